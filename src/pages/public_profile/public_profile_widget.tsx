/*
 * Loads a creator's profile and lays out header, counts, buttons and shorts around it.
 * `useUserById` supplies the profile, the model carries out follow, block and message, and the
 * object from `profileHost` gives those actions the router, the profile shown and the means to
 * reload and redraw. After the first frame the model may send the visitor away from their own
 * profile; otherwise the page renders once more. While the user is null, a spinner takes the place
 * of the content.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFFAppState } from '../../app_state';
import { currentJwtToken } from '../../auth/auth_util';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { useRouter, type RouteArgs } from '../../brevant/nav/nav';
import { FFButtonWidget } from '../../brevant/widgets';
import { CreatorShortsList } from '../../components/creator_shorts_list';
import { PageBackChevron } from '../../components/page_back_chevron';
import { PageSurface } from '../../components/page_surface';
import { ACCENT, CARD, CountsCard, FollowMeRow, ProfileIdentity, openFollowerList, profileStyles as ps } from '../../components/profile_parts';
import { shownText } from '../../components/profile_view_data';
import { useFollowMutation } from '../../backend/follows';
import { useUserById } from '../../backend/users';
import { buildLoadingSpinner } from '../../components/loading_spinner';
import { MyPopupMenuButton } from './my_popup_menu_button';
import { PublicProfileModel, followButtonText, newPublicProfileModel, profileHost } from './public_profile_model';

/**
 * Handed to the shorts controller as a function, so the token can be read when it is needed and is
 * not fixed at render time.
 */
const token = () => currentJwtToken() ?? '';

/**
 * The message button shows an icon and no text, so `accessibilityLabel` is what gives it a name
 * for screen readers.
 */
function ProfileButtons({ followText, onFollow, onMessage }: { followText: string; onFollow: () => Promise<void>; onMessage: () => Promise<void> }) {
  return (
    <View style={styles.buttons}>
      <FFButtonWidget
        text={followText}
        testID="follow-button"
        options={{ width: 130, height: 40, color: ACCENT, textStyle: { color: '#000000', fontSize: 14 }, borderRadius: 8 }}
        onPressed={onFollow}
      />
      <FFButtonWidget
        text=""
        accessibilityLabel="Message"
        testID="message-button"
        icon={<FontAwesome5 name="comment-alt" size={20} color="#FFFFFF" />}
        options={{ height: 40, color: CARD, borderRadius: 8, padding: { left: 16, right: 16 } }}
        onPressed={onMessage}
      />
    </View>
  );
}

/** Another user's profile, with follow, block and message. */
export function PublicProfileWidget({ creatorId }: RouteArgs<'PublicProfile'>) {
  const model = createModel(PublicProfileModel, newPublicProfileModel);
  const router = useRouter();
  useFFAppState();
  const profile = useUserById(creatorId, true);
  const follow = useFollowMutation();
  // Stays the same function for as long as the model does, so passing it down does not look like a
  // changed prop on each render.
  const rebuild = useCallback(() => model.rebuild(), [model]);
  // The number itself is never read; raising it only forces a render.
  const [, setTick] = useState(0);

  useScreenView('PublicProfile');
  // Runs after the first frame because it may navigate, which must not happen during render. A
  // true result means the page is being left, so no further render is asked for: stored user 3
  // opening `creatorId=3` ends on the private profile.
  useAfterFirstFrame(() => {
    if (!model.leaveOwnProfile(creatorId, router)) setTick((t) => t + 1);
  });

  const controller = model.shortsController(creatorId, token);
  // Only null keeps the spinner. An undefined user passes the check below, which is why the name
  // is read with `?.`.
  const answer = profile.user;

  // Built on each render, so a tap acts on the profile that was on screen when it was made.
  const host = profileHost({ router, profile: answer, follow, reload: profile.reload, rebuild });

  // Returns the handler, so the calls in the markup below only prepare the taps and do not
  // navigate while rendering.
  const openList = (event: string, isFollowerList: boolean) => () => {
    logFirebaseEvent(event);
    logFirebaseEvent('Column_navigate_to');
    openFollowerList(router, creatorId, isFollowerList);
  };

  return (
    <PageSurface testID="public-profile">
      {answer === null ? (
        buildLoadingSpinner()
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={ps.header}>
            <PageBackChevron icon="chevron-left" tapEvent="PUBLIC_PROFILE_PAGE_Icon_ljoffzy7_ON_TAP" testID="public-profile-back" />
            <Text style={ps.headerText}>{shownText(answer?.name)}</Text>
            <MyPopupMenuButton onBlock={() => void model.block(host)} />
          </View>

          <ProfileIdentity user={answer} bioFallback="" />

          <CountsCard
            user={answer}
            taps={{
              onFollowers: openList('PUBLIC_PROFILE_Column_nnmyyj6x_ON_TAP', true),
              onFollowing: openList('PUBLIC_PROFILE_Column_bj6ptxv4_ON_TAP', false),
            }}
          />

          <ProfileButtons
            followText={followButtonText(answer)}
            onFollow={() => model.follow(host)}
            onMessage={() => model.message(host)}
          />

          <FollowMeRow model={model.profileSocialIconsModel} user={answer} rebuild={rebuild} />
          <CreatorShortsList controller={controller} />
        </ScrollView>
      )}
    </PageSurface>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 16, paddingBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginVertical: 8 },
});
