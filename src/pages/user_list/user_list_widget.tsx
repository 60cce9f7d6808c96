import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { map } from 'rxjs';
import { useFFAppState } from '../../app_state';
import { currentUserUid } from '../../auth/auth_util';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { debugLog } from '../../platform/debug_log';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { LoadingRing } from '../../brevant/paged_list';
import { authService } from '../../platform/auth/auth';
import { Avatar, ChatPage, TitleHeader, useLiveValue } from '../../components/chat_parts';
import { UserListModel, UserListPager, newUserListModel, otherPeople, startChatBox } from './user_list_model';

export function UserListWidget() {
  const model = createModel(UserListModel, newUserListModel);
  useScreenView('UserList');
  useAfterFirstFrame(() => model.rebuild());
  useFFAppState();
  const [, setShown] = useState(0);
  const [pager] = useState(
    () => new UserListPager(() => setShown((n) => n + 1), (error) => debugLog('Reading the users failed:', String(error))),
  );
  // Read again from the top after each person tapped; the shown rows stay until the new read is in.
  const [round, setRound] = useState(0);
  // The page is open to everybody, so it may come up before a remembered sign-in is restored:
  // the store then answers as to a visitor, and the list is read again once the person is known.
  const signedInUid = useLiveValue('auth', () => authService().authStateChanges().pipe(map((u) => u?.uid ?? ''))) ?? '';
  useEffect(() => pager.restart(), [pager, round, signedInUid]);
  const users = pager.rows;
  const viewerUid = currentUserUid();
  return (
    <ChatPage testID="user-list-page">
      <TitleHeader title="User List" testID="user-list" backTapEvent="USER_LIST_PAGE_Icon_ie2q7nzx_ON_TAP" />
      {users === null ? (
        <LoadingRing testID="user-list-loading" />
      ) : (
        <FlatList
          data={otherPeople(users, viewerUid)}
          keyExtractor={(u) => u.reference.path}
          onEndReached={() => pager.loadMore()}
          onEndReachedThreshold={1}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => {
                startChatBox(item).then(
                  () => setRound((r) => r + 1),
                  (error: unknown) => debugLog('Starting a chat failed:', String(error)),
                );
              }}
              accessibilityRole="button"
              accessibilityLabel={`Start a chat with ${item.displayName ?? ''}`}
              style={styles.row}
              testID={`user-list-row-${item.reference.id}`}
            >
              <Avatar uri={item.photoUrl} size={40} />
              <View style={styles.rowText}>
                <Text style={styles.uid} numberOfLines={1}>
                  {item.uid}
                </Text>
                <Text style={styles.name} numberOfLines={1}>
                  {item.displayName}
                </Text>
              </View>
            </Pressable>
          )}
          testID="user-list"
        />
      )}
    </ChatPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1 },
  uid: { color: '#FFFFFF', fontSize: 15 },
  name: { color: '#B8B8B9', fontSize: 13, marginTop: 2 },
});
