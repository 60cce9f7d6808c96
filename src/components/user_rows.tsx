// Users as rows that open their public profiles, and the paged lists of followers and followees.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { currentJwtToken } from '../auth/auth_util';
import { GetMasterCategoriesCall } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { ApiPagingParams } from '../backend/api_requests/api_paging_params';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { withoutNulls, type FFRouter } from '../brevant/nav/router';
import { ParamType, serializeParam } from '../brevant/nav/serialization_util';
import type { PageFetcher } from '../brevant/paged_list';
import { PagingController } from '../backend/paged_query';
import { getJsonField } from '../brevant/util';
import { fieldOr, fieldText, pictureUrl, userId } from './profile_view_data';

export type UsersController = PagingController<ApiPagingParams, unknown>;
export type UserListCall = (args: { userId: number | null; page: number; token: string }) => Promise<ApiCallResponse>;

/** One page of users; null (the page is tried again) when the answer has no member list. */
export function userPageFetcher(call: UserListCall, creatorId: number | null): PageFetcher<ApiPagingParams, unknown> {
  return async (key) => {
    const answer = await call({ userId: creatorId, page: key.nextPageNumber + 1, token: currentJwtToken() ?? '' });
    const members = GetMasterCategoriesCall.allMasterCategories(answer.jsonBody);
    if (members === null) return null;
    return { items: members, nextKey: key.next(members.length, answer) };
  };
}

/** `listName` tells the lists of one user apart (followers, followees). */
export function newUsersController(listName: string, call: UserListCall, creatorId: number | null): UsersController {
  return new PagingController(['users', listName, creatorId], new ApiPagingParams(), userPageFetcher(call, creatorId));
}

export function openPublicProfile(router: FFRouter, user: unknown): void {
  router.goNamed('PublicProfile', {
    queryParameters: withoutNulls({ creatorId: serializeParam(userId(user), ParamType.int) }),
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
  user: unknown;
  events: [string, string];
  router: FFRouter;
  placeholder: string;
  withBio: boolean;
}) {
  const name = fieldText(user, '$.name');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`user-row-${String(getJsonField(user, '$.id'))}`}
      style={withBio ? styles.searchRow : styles.row}
      onPress={() => {
        for (const event of events) logFirebaseEvent(event);
        openPublicProfile(router, user);
      }}
    >
      <Image source={{ uri: pictureUrl(user, placeholder) }} style={styles.picture} contentFit="cover" accessibilityLabel={name} />
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.second}>{withBio ? fieldOr(user, '$.bio', '') : ''}</Text>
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
