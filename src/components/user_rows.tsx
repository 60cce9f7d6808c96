// Users as rows that open their public profiles.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ApiUserJson } from '../backend/api_requests/api_shapes';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { withoutNulls, type FFRouter } from '../brevant/nav/router';
import { ParamType, serializeParam } from '../brevant/nav/serialization_util';
import { pictureUrl, shownText, trimmedOr } from './profile_view_data';

/**
 * The profile replaces the location through `goNamed` instead of being pushed over the current
 * page. A user without an id still navigates, with `creatorId` left out of the query.
 */
export function openPublicProfile(router: FFRouter, user: ApiUserJson): void {
  router.goNamed('PublicProfile', {
    queryParameters: withoutNulls({ creatorId: serializeParam(user.id, ParamType.int) }),
  });
}

/** A user row: picture, name and a second line; a tap logs `events` and opens the profile. */
export function UserRow({
  user,
  events,
  router,
  placeholder,
  withBio,
}: {
  user: ApiUserJson;
  /**
   * Exactly two event names, logged in the order given.
   */
  events: [string, string];
  router: FFRouter;
  placeholder: string;
  /**
   * Chooses both the look and the second line: true gives the dark rounded card with the bio,
   * false the plain row with an empty second line.
   */
  withBio: boolean;
}) {
  // Also read out as the label of the row and of its picture, so all three stay the same.
  const name = shownText(user.name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`user-row-${String(user.id)}`}
      style={withBio ? styles.searchRow : styles.row}
      onPress={() => {
        // Both events are logged before the navigation starts, so they precede whatever the
        // profile page logs itself.
        for (const event of events) logFirebaseEvent(event);
        openPublicProfile(router, user);
      }}
    >
      <Image source={{ uri: pictureUrl(user, placeholder) }} style={styles.picture} contentFit="cover" accessibilityLabel={name} />
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.second}>{withBio ? trimmedOr(user.bio, '') : ''}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  searchRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#121212', padding: 8, marginBottom: 5, borderRadius: 8 },
  picture: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#333333' },
  texts: { marginStart: 12, flex: 1 },
  name: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  second: { color: '#B8B8B9', fontSize: 12 },
});
