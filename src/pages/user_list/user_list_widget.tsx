import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { map } from 'rxjs';
import { useFFAppState } from '../../app_state';
import { currentUserUid } from '../../auth/auth_util';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { debugLog } from '../../platform/debug_log';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { buildLoadingSpinner } from '../../components/loading_spinner';
import { FFButtonWidget } from '../../brevant/widgets';
import { authService } from '../../platform/auth/auth';
import { Avatar, ChatPage, TitleHeader } from '../../components/chat_parts';
import { useLiveValue } from '../../backend/live_value';
import { UserListModel, UserListPager, newUserListModel, otherPeople, startChatBox } from './user_list_model';

export function UserListWidget() {
  const model = createModel(UserListModel, newUserListModel);
  useScreenView('UserList');
  useAfterFirstFrame(() => model.rebuild());
  useFFAppState();
  const router = useRouter();
  const [, setShown] = useState(0);
  // Set when the store refused or could not answer the first page: then there is nothing to wait for.
  const [failed, setFailed] = useState(false);
  const [pager] = useState(
    () =>
      new UserListPager(
        () => setShown((n) => n + 1),
        (error) => {
          debugLog('Reading the users failed:', String(error));
          setFailed(true);
        },
      ),
  );
  useEffect(() => () => pager.dispose(), [pager]);
  // Read again from the top after each person tapped; the shown rows stay until the new read is in.
  const [round, setRound] = useState(0);
  // The page is open to everybody, so it may come up before a remembered sign-in is restored;
  // the list is read once the person is known (null: not known yet, "": nobody signed in).
  const signedInUid = useLiveValue('auth', () => authService().authStateChanges().pipe(map((u) => u?.uid ?? '')));
  useEffect(() => {
    // The store shows the people only to someone signed in.
    if (!signedInUid) return;
    pager.restart();
  }, [pager, round, signedInUid]);
  const users = pager.rows;
  const viewerUid = currentUserUid();
  let body;
  if (signedInUid === '') {
    body = (
      <View style={styles.notice} testID="user-list-signed-out">
        <Text style={styles.noticeText}>Sign in to see the people you can chat with.</Text>
        <FFButtonWidget
          text="Sign In"
          testID="user-list-sign-in"
          options={{ height: 48, width: 200, color: '#F3CE13', textStyle: { color: '#000000', fontSize: 16 }, borderRadius: 8 }}
          onPressed={() => router.goNamed('SIgnIn')}
        />
      </View>
    );
  } else if (users === null && failed) {
    body = (
      <View style={styles.notice} testID="user-list-empty">
        <Text style={styles.noticeText}>Nobody to show right now.</Text>
      </View>
    );
  } else if (users === null) {
    body = buildLoadingSpinner('user-list-loading');
  } else {
    body = (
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
              <Avatar uri={item.photoUrl} name={item.displayName} size={40} />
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
    );
  }
  return (
    <ChatPage testID="user-list-page">
      <TitleHeader title="User List" testID="user-list" backTapEvent="USER_LIST_PAGE_Icon_ie2q7nzx_ON_TAP" />
      {body}
    </ChatPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1 },
  uid: { color: '#FFFFFF', fontSize: 15 },
  name: { color: '#B8B8B9', fontSize: 13, marginTop: 2 },
  notice: { alignItems: 'center', gap: 16, padding: 24 },
  noticeText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
