/*
 * Shows either the viewer's conversations or the creators matching the search field, depending on
 * whether the typed text is long enough to search. The field and the debounced search text share
 * one controller kept on the page model. Conversations come from a live query, and each row then
 * loads the other person by itself. Tapping a conversation opens its box directly, while tapping a
 * search result first finds or creates a box through the model file.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useFFAppState } from '../../app_state';
import { currentUserReference } from '../../backend/signed_in_user';
import { queryChatBoxRecord } from '../../backend/backend';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { type ChatBoxRecord, UserRecord } from '../../backend/schema';
import { useCreatorSearch } from '../../backend/users';
import { debugLog } from '../../platform/debug_log';
import { isSearchable, useDebouncedText } from '../../brevant/debounced_text';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { LoadingRing } from '../../brevant/paged_list';
import { buildLoadingSpinner } from '../../components/loading_spinner';
import { pictureUrl, shownText, trimmedOr } from '../../components/profile_view_data';
import { dateTimeFormat } from '../../brevant/formatting';
import { TextEditingController, useTextInputBinding } from '../../brevant/text_controller';
import { useFieldFocus } from '../../brevant/field_focus';
import { ownUnreadCount } from '../../custom_code/actions/get_user_unread_message_count';
import type { DocumentReference } from '../../platform/document_store';
import { settings } from '../../settings';
import { ACCENT, Avatar, ChatPage, TitleHeader, otherOf } from '../../components/chat_parts';
import { useLiveValue } from '../../backend/live_value';
import { InboxModel, chatWithFoundUser, newInboxModel, openConversation } from './inbox_model';

export function InboxWidget() {
  const model = createModel(InboxModel, newInboxModel);
  useScreenView('Inbox');
  // A state initializer runs once, during the first render, so the controller exists before it is
  // read a few lines below. An effect would run too late for that. The state value itself is not
  // used.
  useState(() => {
    model.textController ??= new TextEditingController();
  });
  useAfterFirstFrame(() => model.rebuild());
  useFFAppState();
  const controller = model.textController!;
  const binding = useTextInputBinding(controller);
  const focus = useFieldFocus();
  // The field shows each keystroke at once, while this text follows after a pause, so a search is
  // not started for every letter.
  const searchText = useDebouncedText(controller);
  // Only one of the two lists is mounted at a time. Starting a search unmounts the conversations,
  // and clearing the field mounts them afresh. The limit is set by isSearchable; the number in the
  // placeholder is just text.
  return (
    <ChatPage testID="inbox-page">
      <TitleHeader title="Inbox" testID="inbox" backTapEvent="INBOX_PAGE_Icon_26q07c87_ON_TAP" />
      <View style={[styles.searchBox, focus.boxStyle]}>
        <View style={styles.searchText}>
          <Text style={styles.label}>Search Creators to Chat</Text>
          <TextInput
            {...binding}
            {...focus.inputProps}
            autoFocus
            placeholder="Search Creators ( Min 4 Letters )"
            placeholderTextColor="#8A8A8A"
            style={[styles.input, focus.inputProps.style]}
            accessibilityLabel="Search Creators to Chat"
            testID="inbox-search"
          />
        </View>
        <MaterialIcons name="search" size={22} color="#B8B8B9" />
      </View>
      {isSearchable(searchText) ? (
        <SearchResults model={model} name={searchText} />
      ) : (
        <ConversationList viewer={currentUserReference()} />
      )}
    </ChatPage>
  );
}

/**
 * Screens of rows kept drawn around the visible one. A new message moves a box to the top, which
 * lays out and paints every drawn row again, twice (the row's person arrives a moment later), so
 * the list keeps two screens on each side rather than ten.
 */
const ROW_WINDOW = 5;

/**
 * Lists the boxes whose users include the viewer, the latest message first. The key is null
 * without a viewer, and the viewer! in the query relies on that function not being called for a
 * null key.
 */
function ConversationList({ viewer }: { viewer: DocumentReference | null }) {
  const boxes = useLiveValue(viewer?.path ?? null, () =>
    queryChatBoxRecord((q) => q.where('users', 'array-contains', viewer!).orderBy('last_message_at', 'desc')),
  );
  // The list's cells draw on every new result; rows draw again only when their own box changed,
  // or a change in a long inbox would redraw every row.
  const renderItem = useCallback(
    ({ item }: { item: ChatBoxRecord }) => <ConversationRow chatBox={item} viewer={viewer!} />,
    [viewer],
  );
  // This return has to stay below the hooks, which must run in the same order in each render. A
  // missing viewer shows the same spinner as a pending query; an empty result passes and gives an
  // empty list.
  if (boxes === null || viewer === null) return buildLoadingSpinner('inbox-loading');
  // Keyed by the box's path and not by its position, so a box that moves to the top keeps its row
  // and the person already loaded in it.
  return (
    <FlatList
      data={boxes}
      keyExtractor={(b) => b.reference.path}
      renderItem={renderItem}
      windowSize={ROW_WINDOW}
      testID="inbox-conversations"
    />
  );
}

/**
 * sameRow looks at exactly these two props. A prop added here must be added there as well, or its
 * changes will not redraw the row.
 */
interface ConversationRowProps {
  chatBox: ChatBoxRecord;
  viewer: DocumentReference;
}

/** The records of boxes a change left alone stay the same objects, so their rows are skipped. */
const sameRow = (a: ConversationRowProps, b: ConversationRowProps) => a.chatBox === b.chatBox && a.viewer.isEqual(b.viewer);

const ConversationRow = memo(function ConversationRow({ chatBox, viewer }: ConversationRowProps) {
  const router = useRouter();
  const otherRef = otherOf(chatBox, viewer);
  // A box holds only a reference to the other person, so the name and picture need this second
  // lookup per row. It is keyed by the person's path, and null when otherOf finds nobody.
  const other = useLiveValue(otherRef?.path ?? null, () => UserRecord.getDocument(otherRef!));
  // Until the person is there, the row is just a ring and can't be tapped.
  if (other === null) return <LoadingRing />;
  const unread = ownUnreadCount(chatBox, viewer);
  // A box without a last message time shows '-', and the badge appears only from one unread
  // message up. A missing display name leaves the accessibility label ending after 'with'.
  return (
    <Pressable
      onPress={() => {
        logFirebaseEvent('INBOX_PAGE_Container_758cstue_ON_TAP');
        logFirebaseEvent('Container_navigate_to');
        openConversation(router, chatBox.reference);
      }}
      accessibilityRole="button"
      accessibilityLabel={`Conversation with ${other.displayName ?? ''}`}
      style={styles.row}
      testID={`inbox-row-${chatBox.reference.id}`}
    >
      <Avatar uri={other.photoUrl} name={other.displayName} size={40} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {other.displayName}
        </Text>
        <Text style={styles.subline} numberOfLines={1} testID="inbox-last-text">
          {chatBox.lastText}
        </Text>
      </View>
      <View style={styles.rowEnd}>
        <Text style={styles.time}>{chatBox.lastMessageAt ? dateTimeFormat('relative', chatBox.lastMessageAt) : '-'}</Text>
        {unread > 0 ? (
          <View style={styles.badge} testID="inbox-unread-badge">
            <Text style={styles.badgeText}>{unread}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}, sameRow);

/**
 * Null from the search means it is still running and shows the spinner. Results are keyed by
 * position, so a new answer reuses the rows in place.
 */
function SearchResults({ model, name }: { model: InboxModel; name: string }) {
  const router = useRouter();
  const users = useCreatorSearch(name);
  if (users === null) return buildLoadingSpinner('inbox-loading');
  return (
    <FlatList
      data={users}
      keyExtractor={(_m, i) => String(i)}
      renderItem={({ item, index }) => {
        // This is the found person's name and hides the outer name, which is the search text.
        const name = shownText(item.name);
        return (
          <Pressable
            onPress={() => {
              // The promise rejects when nobody is signed in or the box can't be found or created.
              // The error is logged here and the results stay on screen, as navigation comes only
              // after the lookup.
              chatWithFoundUser(model, router, shownText(item.email)).catch((error: unknown) =>
                debugLog('Opening the conversation failed:', String(error)),
              );
            }}
            accessibilityRole="button"
            accessibilityLabel={`Chat with ${name}`}
            style={[styles.row, styles.resultRow]}
            testID={`inbox-result-${index}`}
          >
            <Avatar uri={pictureUrl(item, settings.portraitPlaceholderUrl)} name={name} size={40} />
            <View style={styles.rowText}>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              <Text style={styles.subline} numberOfLines={1}>
                {trimmedOr(item.bio, '')}
              </Text>
            </View>
          </Pressable>
        );
      }}
      testID="inbox-results"
    />
  );
}

/**
 * resultRow comes after row in the style array, so its zero border width wins and results have no
 * dividing line.
 */
const styles = StyleSheet.create({
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    margin: 16,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#474747',
    backgroundColor: '#111111',
  },
  searchText: { flex: 1 },
  label: { color: '#8A8A8A', fontSize: 10 },
  input: { color: '#FFFFFF', fontSize: 14, paddingVertical: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#4F8BD9',
  },
  resultRow: { borderBottomWidth: 0 },
  rowText: { flex: 1 },
  name: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  subline: { color: '#FFFFFF', fontSize: 13, marginTop: 2 },
  rowEnd: { alignItems: 'flex-end', gap: 4 },
  time: { color: '#B8B8B9', fontSize: 11 },
  badge: { width: 16, height: 16, borderRadius: 8, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#000000', fontSize: 9, fontWeight: '600' },
});
