/*
 * Draws a row of social-link icons from one table and opens the matching link of the given user on
 * a tap. Each table row ties an icon to the user field that holds its link and to the two events
 * its tap logs, so the render loop needs no branch per network. A tap logs first, then passes the
 * field's text form to `launchURL`; a refusal ends in the debug log.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, View } from 'react-native';
import { actionEventName, logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { textForm } from '../backend/api_requests/wire_format';
import { debugLog } from '../platform/debug_log';
import { createModel, useAfterFirstFrame } from '../brevant/model';
import { launchURL } from '../brevant/launch_url';
import type { ApiUserJson } from '../backend/api_requests/api_shapes';
import { ProfileSocialIconsModel, newProfileSocialIconsModel } from './profile_social_icons_model';

type BrandIcon = 'facebook' | 'instagram' | 'twitter' | 'youtube';

/**
 * `events` holds the tap event and then the launch event, logged in that order. `label` is also
 * the React key and, in lower case, the test id, so labels must differ: 'Facebook' gives
 * `social-facebook`.
 */
export const SOCIAL_LINKS: readonly { icon: BrandIcon; label: string; field: 'socialFacebookLink' | 'socialInstagramLink' | 'socialTwitterLink' | 'socialYoutubeLink'; events: [string, string] }[] = [
  { icon: 'facebook', label: 'Facebook', field: 'socialFacebookLink', events: ['PROFILE_SOCIAL_ICONS_Facebook_ON_TAP', 'Facebook_launch_u_r_l'] },
  { icon: 'instagram', label: 'Instagram', field: 'socialInstagramLink', events: ['PROFILE_SOCIAL_ICONS_Instagram_ON_TAP', 'Instagram_launch_u_r_l'] },
  { icon: 'twitter', label: 'Twitter', field: 'socialTwitterLink', events: [actionEventName('PROFILE_SOCIAL_ICONS_COMP', 'Twitter', 'ON_TAP'), 'Twitter_launch_u_r_l'] },
  { icon: 'youtube', label: 'Youtube', field: 'socialYoutubeLink', events: [actionEventName('PROFILE_SOCIAL_ICONS_COMP', 'Youtube', 'ON_TAP'), 'Youtube_launch_u_r_l'] },
];

/** The four social-link icons of a user; each opens its link, whatever the field holds. */
export function ProfileSocialIconsWidget({ user }: { user: ApiUserJson | null }) {
  const model = createModel(ProfileSocialIconsModel, newProfileSocialIconsModel);
  useAfterFirstFrame(() => model.rebuild());
  return (
    <View style={styles.row}>
      {SOCIAL_LINKS.map((link) => (
        <Pressable
          key={link.label}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          testID={`social-${link.label.toLowerCase()}`}
          style={styles.icon}
          onPress={() => {
            // Logging comes before the launch, so a tap counts even when the launcher refuses. A
            // null user does not stop the tap: `textForm` then gets undefined, and its text still
            // goes to the launcher.
            for (const event of link.events) logFirebaseEvent(event);
            // A link the launcher refuses ends the action; nothing is shown.
            launchURL(textForm(user?.[link.field])).catch((error: unknown) =>
              debugLog(String(error)),
            );
          }}
        >
          <FontAwesome name={link.icon} size={20} color="#FFFFFF" />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { paddingHorizontal: 6 },
});
