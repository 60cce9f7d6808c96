/*
 * Shows one conversation on its own page: a header with the other person, the message list, and a
 * composer or a notice that the viewer is blocked. MessageWidget holds the live subscriptions and
 * the page model, and shows a spinner or a notice until the box, the other person's record and the
 * viewer are all there. From then on Conversation gets the data through props and hands single
 * messages to MessageRow. Changes leave through sendMessage, toggleHidden and the seen trigger in
 * each row. The text controller has to be in the model before Composer first renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useFFAppState } from '../../app_state';
import { currentUserReference } from '../../backend/signed_in_user';
import { CHAT_MESSAGE_LIMIT, queryChatMessageRecord } from '../../backend/backend';
import { useScreenView } from '../../backend/firebase_analytics/analytics';
import { loggedTap } from '../../components/logged_tap';
import { ChatBoxRecord, type ChatMessageRecord, UserRecord, presenceStream } from '../../backend/schema';
import { debugLog } from '../../platform/debug_log';
import { useDebouncedText } from '../../brevant/debounced_text';
import { BrevantIconButton } from '../../brevant/icon_button';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { type RouteArgs, withoutNulls } from '../../brevant/nav/router';
import { ParamType, serializeParam } from '../../brevant/nav/serialization_util';
import { LoadingRing } from '../../brevant/paged_list';
import { buildLoadingSpinner } from '../../components/loading_spinner';
import { dateTimeFormat } from '../../brevant/formatting';
import { TextEditingController, useTextInputBinding } from '../../brevant/text_controller';
import { useFieldFocus } from '../../brevant/field_focus';
import { useKeyActivation } from '../../brevant/key_activation';
import { PageBackChevron } from '../../components/page_back_chevron';
import { isHiddenFor } from '../../custom_code/actions/chat_message_actions';
import type { DocumentReference } from '../../platform/document_store';
import { ACCENT, Avatar, ChatPage, Divider, otherOf } from '../../components/chat_parts';
import { useLiveValue } from '../../backend/live_value';
import { IconTap } from '../../components/icon_tap';
import {
  COMPOSER_DEBOUNCE_MS,
  MessageModel,
  blocksViewer,
  canSend,
  newMessageModel,
  sendMessage,
  toggleHidden,
} from './message_model';
import { MessageSeenTrigger } from './message_seen_trigger';

/**
 * Wraps an action so that a rejection ends in the debug log, as in "Send failed: ...", and the
 * returned promise still resolves. Callers can therefore await it or drop it without an unhandled
 * rejection.
 */
function quietly(what: string, action: () => Promise<void>): () => Promise<void> {
  return () => action().catch((error: unknown) => debugLog(`${what} failed:`, String(error)));
}

/**
 * The hooks all run ahead of the first return, so their order stays the same while the page goes
 * from loading to loaded. A missing chatBoxDoc turns the subscription keys into null instead of
 * skipping the hooks.
 */
export function MessageWidget({ chatBoxDoc }: RouteArgs<'Message'>) {
  const model = createModel(MessageModel, newMessageModel);
  useScreenView('Message');
  // The state initializer serves as a step that runs during the first render, before any child is
  // built, because Composer reads the controller without a null check. An effect would come too
  // late. The ??= keeps a controller the model already holds.
  useState(() => {
    model.textFieldSendMessageController ??= new TextEditingController();
  });
  useAfterFirstFrame(() => model.rebuild());
  useFFAppState();
  const viewer = currentUserReference();
  // Two kinds of absence are kept apart here: box is null while nothing has come in, and
  // box.record is null once the answer is that there is no record. The assertion in the callback
  // relies on it not being run for a null key.
  const box = useLiveValue(chatBoxDoc?.path ?? null, () => presenceStream(ChatBoxRecord.serializer, chatBoxDoc!));
  const chatBox = box?.record ?? null;
  // The other person is known only through the box, so this subscription has a null key at first
  // and starts on the render after the box has come in.
  const otherRef = otherOf(chatBox, viewer);
  const other = useLiveValue(otherRef?.path ?? null, () => presenceStream(UserRecord.serializer, otherRef!));
  // The messages need only the box's reference, so they are asked for together with the box
  // rather than after it and the other person have come in.
  const messages = useLiveValue(chatBoxDoc?.path ?? null, () =>
    queryChatMessageRecord(chatBoxDoc!, (q) => q.orderBy('created_at', 'desc')),
  );

  // The messages are not waited for: they may still be null here, and Conversation then shows a
  // spinner in the list area only, with the header and composer already usable.
  if (chatBox && other?.record && viewer) {
    return (
      <ChatPage testID="message-page">
        <Conversation model={model} chatBox={chatBox} other={other.record} viewer={viewer} messages={messages} />
      </ChatPage>
    );
  }
  // The other person's document comes with their first sign-in; the page keeps listening for it.
  const notice = !chatBoxDoc || box?.record === null ? NOT_FOUND : other?.record === null ? NOT_JOINED : null;
  // While the box is loading, box?.record is undefined, which is not null, so notice stays null
  // and the spinner shows. Without a chatBoxDoc the not-found text shows at once. A box whose
  // other person has a null record gives the not-joined text.
  return (
    <ChatPage testID="message-page">
      <View style={styles.fill}>
        <View style={styles.header}>
          <PageBackChevron tapEvent="MESSAGE_PAGE_Icon_0cm2osg6_ON_TAP" testID="message-back" />
        </View>
        {notice === null ? (
          buildLoadingSpinner('message-loading')
        ) : (
          <Text style={styles.notice} testID="message-notice">
            {notice}
          </Text>
        )}
      </View>
    </ChatPage>
  );
}

export const NOT_FOUND = 'This conversation cannot be found.';
export const NOT_JOINED = 'This person has not joined the chat yet.';

/**
 * The box, the other person and the viewer are non-null here because MessageWidget checks them
 * before it renders Conversation; only the messages can still be missing.
 */
interface ConversationProps {
  /**
   * The model belongs to the page, so the text controller in it outlives a Composer that is
   * swapped for the blocked notice and back.
   */
  model: MessageModel;
  chatBox: ChatBoxRecord;
  other: UserRecord;
  viewer: DocumentReference;
  /** null until the first list is in. */
  messages: ChatMessageRecord[] | null;
}

/**
 * Since the other person's record is live, the choice between Composer and BlockedNotice is made
 * again on each render and can change while the page is open. Rows are keyed by document path, so
 * a row keeps its identity when new messages shift the indexes.
 */
function Conversation({ model, chatBox, other, viewer, messages }: ConversationProps) {
  const router = useRouter();
  // The query delivers newest first, so [m3, m2, m1] becomes [m1, m2, m3] and index 0 is the
  // oldest row, which the full-page test below relies on. The copy is needed because reverse works
  // in place and would reorder the array the subscription handed out. The memo gives the list the
  // same array until the messages change.
  const oldestFirst = useMemo(() => (messages === null ? null : [...messages].reverse()), [messages]);
  const stickToEnd = useStickToEnd();
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <PageBackChevron tapEvent="MESSAGE_PAGE_Icon_0cm2osg6_ON_TAP" testID="message-back" />
        <Avatar uri={other.photoUrl} name={other.displayName} size={24} />
        <Text style={styles.name} numberOfLines={1} testID="message-other-name">
          {other.displayName}
        </Text>
        <IconTap
          name="person"
          label="Profile"
          testID="message-profile"
          onPress={loggedTap(['MESSAGE_PAGE_Icon_1v1pclou_ON_TAP', 'Icon_navigate_to'], () =>
            router.goNamed('PublicProfile', {
              queryParameters: withoutNulls({ creatorId: serializeParam(other.appUid ?? 0, ParamType.int) }),
            }),
          )}
        />
      </View>
      <Divider />
      <View style={styles.fill}>
        {oldestFirst === null ? (
          buildLoadingSpinner('message-list-loading')
        ) : (
          // Oldest first, as the screen shows them, so a screen reader reads them in that order.
          <FlatList
            {...stickToEnd}
            data={oldestFirst}
            keyExtractor={(m) => m.reference.path}
            renderItem={({ item, index }) => (
              <MessageRow
                message={item}
                chatBox={chatBox}
                viewer={viewer}
                lastOfFullPage={oldestFirst.length >= CHAT_MESSAGE_LIMIT && index === 0}
              />
            )}
            testID="message-list"
          />
        )}
      </View>
      {blocksViewer(other, viewer) ? (
        <BlockedNotice />
      ) : (
        <Composer model={model} chatBox={chatBox} viewer={viewer} />
      )}
    </View>
  );
}

/**
 * Takes the composer's place, so a blocked viewer can read on but has no field or send button. The
 * box is 70% of the window's width, 280 on a window 400 wide, and follows a rotation.
 */
function BlockedNotice() {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.blocked, { width: width * 0.7 }]} testID="message-blocked">
      <Text style={styles.blockedText}>User Blocked You</Text>
    </View>
  );
}

function Composer({ model, chatBox, viewer }: { model: MessageModel; chatBox: ChatBoxRecord; viewer: DocumentReference }) {
  // Set by MessageWidget during its first render; rendering Composer with a model that lacks the
  // controller would break here.
  const controller = model.textFieldSendMessageController!;
  const binding = useTextInputBinding(controller);
  const focus = useFieldFocus();
  // This copy trails the live text, and the button needs both to pass. After typing "hi" it stays
  // disabled until the pause is over; after a clear the live text is empty at once although this
  // one may still hold "hi".
  const settled = useDebouncedText(controller, COMPOSER_DEBOUNCE_MS);
  // Judged on the settled text; the live one keeps a just-emptied composer from sending nothing.
  const enabled = canSend(settled) && canSend(binding.value);
  // In the field, a prop present in both spreads is taken from focus.inputProps, the later one.
  // The explicit style would replace the one from the spread, so that style is listed again in the
  // array. An undefined onPressed is what turns the send button off.
  return (
    <View style={styles.composer}>
      <View style={[styles.inputBox, focus.boxStyle]}>
        <TextInput
          {...binding}
          {...focus.inputProps}
          autoFocus
          placeholder="Send Message..."
          placeholderTextColor="#8A8A8A"
          style={[styles.input, focus.inputProps.style]}
          accessibilityLabel="Send Message..."
          testID="message-input"
        />
        {binding.value !== '' ? (
          <IconTap
            name="clear"
            size={20}
            color="#B8B8B9"
            label="Clear"
            testID="message-clear"
            onPress={() => {
              // The text is emptied before the rebuild, so the page renders again with the empty
              // field.
              controller.clear();
              model.rebuild();
            }}
          />
        ) : null}
      </View>
      <BrevantIconButton
        icon={<MaterialIcons name="send" size={24} color="#000000" />}
        accessibilityLabel="Send"
        buttonSize={48}
        borderRadius={24}
        fillColor={ACCENT}
        disabledColor="#474747"
        showBusyIndicator
        onPressed={enabled ? quietly('Send', () => sendMessage(model, chatBox, viewer)) : undefined}
        testID="message-send"
      />
    </View>
  );
}

interface MessageRowProps {
  message: ChatMessageRecord;
  chatBox: ChatBoxRecord;
  viewer: DocumentReference;
  /** The oldest row when the list is full: older messages exist that the page never shows. */
  lastOfFullPage: boolean;
}

/**
 * A list that opens at its end and stays there as messages come in, unless the person has
 * scrolled up to read older ones.
 */
function useStickToEnd() {
  // Null until the list is mounted, which is later than the first render while the messages load;
  // hence the optional call below.
  const ref = useRef<FlatList<ChatMessageRecord>>(null);
  // Starts true, so the first content that is laid out scrolls the list to its end. A ref rather
  // than state, because scroll events change it often and nothing drawn depends on it.
  const atEnd = useRef(true);
  return {
    ref,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // The distance still hidden below the viewport. With content 2000 high, a viewport of 600
      // and an offset of 1380 it is 20, which counts as at the end; at offset 1300 it is 100,
      // which does not. Content shorter than the viewport gives a negative distance and counts as
      // at the end.
      atEnd.current = contentSize.height - contentOffset.y - layoutMeasurement.height < END_SLACK;
    },
    // Uses the position noted at the last scroll event, not one measured after the growth:
    // otherwise a new message taller than the slack would itself look like the person having
    // scrolled away.
    onContentSizeChange: () => {
      if (atEnd.current) ref.current?.scrollToEnd({ animated: false });
    },
    scrollEventThrottle: 100,
  };
}

// How near the end counts as at the end, in points.
const END_SLACK = 48;

/**
 * Bubble and stamp are built first and then placed by author: the viewer's own messages have the
 * bubble first and sit at the right, others have the stamp first and sit at the left. The date
 * line is drawn on each row, not only where the day changes.
 */
function MessageRow({ message, chatBox, viewer, lastOfFullPage }: MessageRowProps) {
  const { width } = useWindowDimensions();
  // References are compared with isEqual because two objects can point to the same document. A
  // message without an author counts as someone else's.
  const own = message.author !== null && message.author.isEqual(viewer);
  // Decides both the drawn text and the spoken label, so the text of a hidden message is not read
  // out either.
  const hidden = isHiddenFor(message, viewer);
  const author = useLiveValue(message.author?.path ?? null, () => UserRecord.getDocument(message.author!));
  // One handler serves the long press, the screen reader's activate action and the key activation,
  // so they all toggle in the same way. The last two drop its promise with void, which is fine
  // because quietly has already dealt with a rejection.
  const askToHide = quietly('Hiding', () => toggleHidden(message, viewer));
  const bubbleRef = useRef<View>(null);
  useKeyActivation(bubbleRef, () => void askToHide());
  const time = dateTimeFormat('jm', message.createdAt);
  // Gives, for example, "Hello, Ann, 5:08 PM". The filter drops parts that are missing, so before
  // the author has loaded it reads "Hello, 5:08 PM" without a stray comma.
  const label = [hidden ? 'Hidden message' : message.text, author?.displayName, time].filter(Boolean).join(', ');
  const bubble = (
    <Pressable
      ref={bubbleRef}
      onLongPress={askToHide}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Long press to hide or unhide"
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={() => void askToHide()}
      style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble, { maxWidth: width * 0.8 }]}
      testID={`message-bubble-${message.reference.id}`}
    >
      <Text style={hidden ? (own ? styles.ownHidden : styles.otherHidden) : own ? styles.ownText : styles.otherText}>
        {hidden ? '[ hidden ]' : message.text}
      </Text>
    </Pressable>
  );
  const stamp = <AuthorStamp author={author} time={time} />;
  return (
    <View style={styles.row}>
      <View style={styles.dateLine}>
        <View style={styles.rule} />
        <Text style={styles.dateText}>{dateTimeFormat('MMMMEEEEd', message.createdAt)}</Text>
        <View style={styles.rule} />
      </View>
      <View style={styles.triggerBox}>
        <MessageSeenTrigger chatMessage={message} chatBox={chatBox} currentUserRef={viewer} andOlder={lastOfFullPage} />
      </View>
      <View style={[styles.line, own ? styles.lineEnd : null]}>
        {own ? bubble : stamp}
        {own ? stamp : bubble}
      </View>
    </View>
  );
}

/** The author's picture and the time; the bubble's name already says both. */
function AuthorStamp({ author, time }: { author: UserRecord | null; time: string }) {
  // The time needs no lookup and shows at once, while the ring holds the picture's place as long
  // as the author is null.
  return (
    <View style={styles.stamp} aria-hidden importantForAccessibility="no-hide-descendants">
      {author ? <Avatar uri={author.photoUrl} name={author.displayName} size={24} /> : <LoadingRing />}
      <Text style={styles.time}>{time}</Text>
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they read it only when they
 * render, after the module has finished loading.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingTop: 24, paddingBottom: 12 },
  name: { flex: 1, color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  row: { paddingHorizontal: 12 },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  rule: { flex: 1, height: 1, backgroundColor: '#474747' },
  dateText: { color: '#8A8A8A', fontSize: 12 },
  triggerBox: { width: 100, height: 16 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  lineEnd: { justifyContent: 'flex-end' },
  stamp: { alignItems: 'center', gap: 2 },
  time: { color: '#B8B8B9', fontSize: 10 },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
  otherBubble: { backgroundColor: '#202020', borderTopLeftRadius: 0 },
  ownBubble: { backgroundColor: ACCENT, borderTopRightRadius: 0 },
  otherText: { color: '#B8B8B9', fontSize: 14 },
  otherHidden: { color: '#B8B8B967', fontSize: 14, fontStyle: 'italic' },
  ownText: { color: '#000000', fontSize: 14 },
  ownHidden: { color: '#1C1C1C9A', fontSize: 14, fontStyle: 'italic' },
  composer: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  inputBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    backgroundColor: '#202020',
    paddingHorizontal: 14,
  },
  input: { flex: 1, color: '#FFFFFF', fontSize: 14, paddingVertical: 12 },
  blocked: {
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: '#FF0000',
    borderRadius: 12,
    padding: 12,
    marginVertical: 16,
  },
  blockedText: { color: '#FF0000', textAlign: 'center' },
  notice: { color: '#B8B8B9', fontSize: 16, textAlign: 'center', padding: 24 },
});
