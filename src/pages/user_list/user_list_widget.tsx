import { memo, useCallback, useEffect, useMemo, useState } from 'react';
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
import type { UserRecord } from '../../backend/schema';
import { UserListModel, UserListPager, newUserListModel, otherPeople, startChatBox } from './user_list_model';

function SignedOutNotice({ onSignIn }: { onSignIn: () => void }) {
  return (
    <View style={styles.notice} testID="user-list-signed-out">
      <Text style={styles.noticeText}>Sign in to see the people you can chat with.</Text>
      <FFButtonWidget
        text="Sign In"
        testID="user-list-sign-in"
        options={{ height: 48, width: 200, color: '#F3CE13', textStyle: { color: '#000000', fontSize: 16 }, borderRadius: 8 }}
        onPressed={onSignIn}
      />
    </View>
  );
}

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
  // The same list and row drawer while neither changed, so that a page read in, or an app-state
  // change, draws only the new rows rather than every row on the way.
  const people = useMemo(() => (users === null ? [] : otherPeople(users, viewerUid)), [users, viewerUid]);
  const onStarted = useCallback(() => setRound((r) => r + 1), []);
  const renderItem = useCallback(({ item }: { item: UserRecord }) => <PersonRow person={item} onStarted={onStarted} />, [onStarted]);
  let body;
  if (signedInUid === '') {
    body = <SignedOutNotice onSignIn={() => router.goNamed('SIgnIn')} />;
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
          data={people}
          keyExtractor={(u) => u.reference.path}
          onEndReached={() => pager.loadMore()}
          onEndReachedThreshold={1}
          renderItem={renderItem}
          windowSize={ROW_WINDOW}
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

/** Screens of rows kept drawn on each side of the visible one: two, rather than the list's default of ten. */
const ROW_WINDOW = 5;

const PersonRow = memo(function PersonRow({ person, onStarted }: { person: UserRecord; onStarted: () => void }) {
  return (
    <Pressable
      onPress={() => {
        startChatBox(person).then(onStarted, (error: unknown) => debugLog('Starting a chat failed:', String(error)));
      }}
      accessibilityRole="button"
      accessibilityLabel={`Start a chat with ${person.displayName ?? ''}`}
      style={styles.row}
      testID={`user-list-row-${person.reference.id}`}
    >
      <Avatar uri={person.photoUrl} name={person.displayName} size={40} />
      <View style={styles.rowText}>
        <Text style={styles.uid} numberOfLines={1}>
          {person.uid}
        </Text>
        <Text style={styles.name} numberOfLines={1}>
          {person.displayName}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1 },
  uid: { color: '#FFFFFF', fontSize: 15 },
  name: { color: '#B8B8B9', fontSize: 13, marginTop: 2 },
  notice: { alignItems: 'center', gap: 16, padding: 24 },
  noticeText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
