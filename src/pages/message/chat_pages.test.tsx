/*
 * Drives the conversation, inbox and all-users pages through the real router and chat actions,
 * over an in-memory document store with a fake sign-in and recorded analytics. A test writes its
 * documents, opens a location with renderAt, lets pending work settle with flush or moves the fake
 * clock with wait, then checks the screen, the stored documents and the logged events. The store
 * and the analytics recorder are new for each test. The sign-in is shared by the whole file, so a
 * test that signs out has to sign Mia in again for the tests after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Subscription } from 'rxjs';
import { torvaFirebaseUserStream } from '../../auth/auth_util';
import { GetUserListSearchByNameCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { MessengerHost } from '../../brevant/messenger';
import { AppStateNotifier, RouterView, createRouter, type FFRouter } from '../../brevant/nav/nav';
import { parseLocation } from '../../brevant/nav/router';
import { ParamType, deserializeParam, serializeParam } from '../../brevant/nav/serialization_util';
import * as messageActions from '../../custom_code/actions/chat_message_actions';
import { createOrFindChatBox } from '../../custom_code/actions/create_or_find_chat_box';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { setAuthService } from '../../platform/auth/auth';
import { createFakeAuth } from '../../platform/auth/auth_test_support';
import {
  type DocumentReference,
  DocumentStore,
  DocumentStoreError,
  type StoreBackend,
  Timestamp,
  createMemoryDocumentStore,
  setDocumentStore,
} from '../../platform/document_store';
import { InboxWidget } from '../inbox/inbox_widget';
import { UserListWidget } from '../user_list/user_list_widget';
import { MAX_MESSAGE_TEXT } from '../../../shared/chat_limits';
import { MessageWidget } from './message_widget';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The real module is spread first, so its other calls stay as they are. Jest's Babel plugin lifts
// this above the imports, which is why the mock function is made inside the factory and picked up
// afterwards as searchCall.
jest.mock('../../backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('../../backend/api_requests/api_calls');
  return { ...actual, GetUserListSearchByNameCall: { call: jest.fn() } };
});
const searchCall = GetUserListSearchByNameCall.call as jest.Mock;
// Counts the draws of each person's picture, drawing the real one: a row draws it whenever it draws.
const mockPictureDraws = new Map<string, number>();
jest.mock('../../components/chat_parts', () => {
  const actual = jest.requireActual('../../components/chat_parts');
  return {
    ...actual,
    // Jest lets a lifted factory use an outer variable only if its name starts with "mock", so
    // mockPictureDraws must keep that prefix. The map is touched when a picture is drawn, not when
    // the factory runs, and by then it has been initialised.
    Avatar: (props: { name: string | null | undefined }) => {
      mockPictureDraws.set(String(props.name), (mockPictureDraws.get(String(props.name)) ?? 0) + 1);
      return jest.requireActual('react').createElement(actual.Avatar, props);
    },
  };
});

/**
 * The address serves both as the sign-in uid and as the id of the User document, so user(MIA) is
 * the reference the pages treat as the viewer.
 */
const MIA = 'mia@example.com';
const NOAH = 'noah@example.com';
const auth = createFakeAuth();
auth.backend.addCustomToken('mia-token', { uid: MIA });
setAuthService(auth.service);

let store: DocumentStore;
let analytics: RecordingAnalytics;
let authUsers: Subscription;
/**
 * Reads the store at the time of the call, so the reference belongs to the current test's store.
 * Calling it while the describe blocks are being set up would fail, as no store has been assigned
 * yet.
 */
const user = (id: string): DocumentReference => store.doc(`User/${id}`);
/**
 * An empty async act lets waiting promise callbacks run and applies the state changes they cause.
 * Tests call it twice where one answer starts further work, such as a chat box that has to arrive
 * before the other person can be read.
 */
const flush = () => act(async () => {});
/**
 * Timers due exactly at the end of the step fire too: wait(99) followed by wait(1) runs a 100 ms
 * timer in the second call and not in the first.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

// The user stream is already being listened to when Mia signs in, and it stays subscribed until
// afterAll lets it go.
beforeAll(async () => {
  authUsers = torvaFirebaseUserStream().subscribe();
  await auth.service.signInWithCustomToken('mia-token');
});
afterAll(() => authUsers.unsubscribe());

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears the recorded calls but neither removes spies nor drops lasting mock results, so a test
  // that spies on a shared module must restore it itself.
  jest.clearAllMocks();
  store = createMemoryDocumentStore();
  setDocumentStore(store);
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
  // Mia, Noah and Omar have User documents from the start. Lena has none, and the tests that need
  // hers write it themselves.
  await user(MIA).set({ uid: MIA, display_name: 'Mia Lopez', photo_url: '' });
  await user(NOAH).set({ uid: NOAH, display_name: 'Noah Kim', app_uid: 3 });
  await user('omar@example.com').set({ uid: 'omar@example.com', display_name: 'Omar Haddad' });
});
afterEach(() => jest.useRealTimers());

/**
 * The notifier's logged-in flag is set by hand and does not follow the fake sign-in service, so
 * the router sees a signed-in user even in tests that have signed Mia out. Just three pages are
 * registered; a step to another route is checked by router.location and not by what is drawn.
 * MessengerHost is there to show the dialogs and snack bars.
 */
function renderAt(location: string): FFRouter {
  const notifier = new AppStateNotifier();
  notifier.authUser = { loggedIn: true };
  notifier.showingSplashImage = false;
  const router = createRouter(notifier, location);
  render(
    <>
      <RouterView router={router} pages={{ Inbox: InboxWidget, Message: MessageWidget, UserList: UserListWidget }} />
      <MessengerHost />
    </>,
  );
  return router;
}

/**
 * The chat box travels as a serialised reference in the query string; encoding it keeps characters
 * such as the slash in its path from being read as part of the address.
 */
const messageLocation = (box: DocumentReference) =>
  `/message?chatBoxDoc=${encodeURIComponent(serializeParam(box, ParamType.DocumentReference)!)}`;

/**
 * The reverse of messageLocation: tests compare the decoded path of the box and so do not depend
 * on how a reference is serialised.
 */
const chatBoxArg = (router: FFRouter) => {
  const { path, queryParameters } = parseLocation(router.location);
  return { path, box: (deserializeParam(queryParameters.chatBoxDoc, ParamType.DocumentReference, false, ['ChatBox']) as DocumentReference).path };
};

async function counters(box: DocumentReference) {
  const data = (await box.get()).data()!;
  return { a: data.unread_a_count, b: data.unread_b_count };
}

/** Mia's conversation with Noah: two unseen messages of Noah and one of Mia's own. */
async function conversation() {
  const box = await createOrFindChatBox(user(MIA), NOAH);
  const data = (await box.get()).data()!;
  // Which side of the box Mia is on is read from the document, not assumed. The seen flags and
  // counters below are all derived from it.
  const miaIsA = (data.user_a as DocumentReference).isEqual(user(MIA));
  // A message counts as seen on its author's side and unseen on the other. With Mia as user_a, a
  // message of Noah's gives seen_by_a = (true === false) = false and seen_by_b = (true !== false)
  // = true; with Mia as user_b the two swap.
  const seen = (author: string) => ({ seen_by_a: miaIsA === (author === MIA), seen_by_b: miaIsA !== (author === MIA) });
  // The minute gives both the document id and the creation time, so m1, m2 and m3 are also in
  // order of time, and tests can find a bubble by its id, as in message-bubble-m3.
  const write = (author: string, text: string, minute: number) =>
    box.collection('ChatMessage').doc(`m${minute}`).set({
      author: user(author),
      text,
      created_at: Timestamp.fromDate(new Date(Date.UTC(2026, 11, 16, 10, minute))),
      ...seen(author),
    });
  await write(NOAH, 'hello <b>Mia</b>', 1);
  await write(MIA, 'hi Noah', 2);
  await write(NOAH, 'how are you?', 3);
  // The messages were written straight into the collection, so the counters are set here by hand:
  // 2 for Mia, for m1 and m3. Noah starts at 0, so one message sent by Mia must bring him to
  // exactly 1.
  await box.update({ [miaIsA ? 'unread_a_count' : 'unread_b_count']: 2, [miaIsA ? 'unread_b_count' : 'unread_a_count']: 0 });
  return { box, miaCounter: miaIsA ? 'a' : 'b', noahCounter: miaIsA ? 'b' : 'a' } as const;
}

describe('conversation page', () => {
  test('shows the messages as plain text and marks the unseen ones seen once', async () => {
    const { box, miaCounter, noahCounter } = await conversation();
    renderAt(messageLocation(box));
    await flush();
    await flush();
    expect(screen.getByTestId('message-other-name')).toHaveTextContent('Noah Kim');
    expect(screen.getByText('hello <b>Mia</b>')).toBeTruthy();
    expect(screen.getByText('hi Noah')).toBeTruthy();
    // Marking as seen is a write of its own that follows the drawing of the messages, so it gets
    // another turn to finish. Mia's counter must fall from 2 to 0 while Noah's stays at 0.
    await flush();
    expect((await counters(box))[miaCounter]).toBe(0);
    expect((await counters(box))[noahCounter]).toBe(0);
    // Further snapshots rebuild the rows; nothing is marked twice.
    await act(() => box.update({ last_text: 'poke' }));
    expect((await counters(box))[miaCounter]).toBe(0);
    expect(analytics.names()).toContain('screen_view');
  });

  test('the send button needs two characters; sending writes, counts and empties the composer', async () => {
    const { box, noahCounter } = await conversation();
    renderAt(messageLocation(box));
    await flush();
    await flush();
    const send = () => screen.getByTestId('message-send');
    fireEvent.changeText(screen.getByTestId('message-input'), 'x');
    await wait(100);
    expect(send()).toBeDisabled();
    // Two spaces are enough, because canSend looks at the length and does not trim.
    fireEvent.changeText(screen.getByTestId('message-input'), '  ');
    // At 99 ms the button is still judged by the earlier "x"; the last millisecond completes
    // COMPOSER_DEBOUNCE_MS and the new text counts.
    await wait(99);
    expect(send()).toBeDisabled();
    await wait(1);
    expect(send()).toBeEnabled();
    fireEvent.press(send());
    await flush();
    await flush();
    const messages = (await box.collection('ChatMessage').get()).docs.map((d) => d.data()!);
    expect(messages.filter((m) => m.text === '  ')).toHaveLength(1);
    expect((await box.get()).data()).toMatchObject({ last_text: '  ' });
    expect((await counters(box))[noahCounter]).toBe(1);
    expect(screen.getByTestId('message-input').props.value).toBe('');
    // The order matters: sendMessage logs the tap and the backend call before it writes, and the
    // other two once the write has succeeded. A failed send would end the list after the second
    // event.
    expect(analytics.names().filter((n) => n.startsWith('IconButton_') || n.startsWith('MESSAGE_PAGE_send'))).toEqual([
      'MESSAGE_PAGE_send_outlined_ICN_ON_TAP',
      'IconButton_backend_call',
      'IconButton_custom_action',
      'IconButton_clear_text_fields',
    ]);
  });

  test.each([
    ['more is typed after it', 'on my way, see you', ', see you'],
    ['it is rewritten', 'never mind', 'never mind'],
  ])('while a message is on its way and %s, what it did not send stays in the composer', async (_c, typed, left) => {
    const { box } = await conversation();
    let land = () => undefined as void;
    const landed = new Promise<void>((resolve) => (land = resolve));
    // Taken before the spy replaces it, so that the delayed version can still carry out the real
    // send.
    const actual = messageActions.sendChatMessage;
    // Holds the first send open until land is called, which leaves time to type while the message
    // is on its way. The text to send was already read from the composer when the button was
    // pressed.
    const send = jest.spyOn(messageActions, 'sendChatMessage').mockImplementationOnce(async (...args) => {
      await landed;
      return actual(...args);
    });
    renderAt(messageLocation(box));
    await flush();
    await flush();
    fireEvent.changeText(screen.getByTestId('message-input'), 'on my way');
    await wait(100);
    fireEvent.press(screen.getByTestId('message-send'));
    await flush();
    fireEvent.changeText(screen.getByTestId('message-input'), typed);
    await act(async () => land());
    await flush();
    await flush();
    expect((await box.get()).data()).toMatchObject({ last_text: 'on my way' });
    // Only a leading copy of the sent text is removed. "on my way, see you" starts with the 9
    // characters of "on my way", so slice(9) leaves ", see you"; "never mind" does not start with
    // it and stays whole.
    expect(screen.getByTestId('message-input').props.value).toBe(left);
    // The spy sits on the module shared by the whole file, so it has to be taken off before the
    // next test.
    send.mockRestore();
  });

  // One character past the limit, since sendFailedText compares with "greater than": a text of
  // exactly MAX_MESSAGE_TEXT would get the general sentence. The connection codes are looked at
  // first, so a lost connection is named whatever the length.
  const tooLong = 'x'.repeat(MAX_MESSAGE_TEXT + 1);
  test.each([
    ['the connection is lost', 'unavailable', 'a very long text', 'Your message was not sent: there is no connection. Send it again in a moment.'],
    ['the store refuses it', 'permission-denied', 'a very long text', 'Your message could not be sent.'],
    ['the store refuses a text longer than it takes', 'permission-denied', tooLong, `Your message could not be sent: it is longer than ${MAX_MESSAGE_TEXT} characters.`],
  ] as const)('%s: the text stays, a snack bar says why, and a re-send keeps its id', async (_c, code, text, said) => {
    const { box } = await conversation();
    // Just the first call is refused; later calls go through to the real function, while the spy
    // goes on recording their arguments.
    const send = jest.spyOn(messageActions, 'sendChatMessage').mockRejectedValueOnce(new DocumentStoreError(code, 'not sent'));
    renderAt(messageLocation(box));
    await flush();
    await flush();
    const type = async (text: string) => {
      fireEvent.changeText(screen.getByTestId('message-input'), text);
      // The pause lets the send button be judged by the new text. Without it the press could meet
      // a button still disabled for the empty composer.
      await wait(100);
      fireEvent.press(screen.getByTestId('message-send'));
      await flush();
      await flush();
    };
    await type(text);
    expect(screen.getByText(said)).toBeTruthy();
    expect(screen.getByTestId('message-input').props.value).toBe(text);
    expect((await box.get()).data()).not.toMatchObject({ last_text: text });
    await type(text);
    expect(screen.getByTestId('message-input').props.value).toBe('');
    await type('next one');
    // The fourth argument of sendChatMessage is the message id from messageIdFor. A failed send
    // leaves the unsent text and its id in the model, so the same text finds that id again; a
    // success clears both through markSent.
    const ids = send.mock.calls.map((call) => call[3]);
    // The same text after an unknown outcome goes under the same id; the next message gets its own.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[1]);
    send.mockRestore();
  });

  test.each([
    ['Noah has blocked Mia', NOAH, true],
    ['Mia has blocked Noah', MIA, false],
  ])('%s: the composer is replaced by the notice only when the other person blocked the viewer', async (_c, blocker, notice) => {
    const { box } = await conversation();
    // The blocker's list gets the other person. With Noah as blocker it holds Mia, which is what
    // blocksViewer looks for in the other person's document; with Mia as blocker it holds Noah,
    // and her own list is not consulted.
    await user(blocker).update({ bannedUsers: [user(blocker === MIA ? NOAH : MIA)] });
    renderAt(messageLocation(box));
    await flush();
    await flush();
    expect(screen.queryByText('User Blocked You') !== null).toBe(notice);
    expect(screen.queryByTestId('message-input') === null).toBe(notice);
    // The messages stay readable in both cases; a block takes away the composer, not the history.
    expect(screen.getByText('how are you?')).toBeTruthy();
  });

  test('a long press hides a message for the viewer, and another shows it again', async () => {
    const { box } = await conversation();
    renderAt(messageLocation(box));
    await flush();
    await flush();
    // m3 is Noah's, so the events expected at the end are those of the "other" bubbles: one for a
    // message still shown and one for a message already hidden.
    fireEvent(screen.getByTestId('message-bubble-m3'), 'longPress');
    await flush();
    expect(screen.getByText('Hide Message')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hide-dialog-confirm'));
    await flush();
    await flush();
    expect(screen.queryByText('how are you?')).toBeNull();
    expect(screen.getByText('[ hidden ]')).toBeTruthy();
    // Hiding is recorded on the message as a list of people and its text stays stored, so the
    // second long press can bring it back.
    expect(((await box.collection('ChatMessage').doc('m3').get()).data()!.hiddenBy as DocumentReference[]).map((r) => r.id)).toEqual([MIA]);

    fireEvent(screen.getByTestId('message-bubble-m3'), 'longPress');
    await flush();
    expect(screen.getByText('Unhide Message')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hide-dialog-confirm'));
    await flush();
    await flush();
    expect(screen.getByText('how are you?')).toBeTruthy();
    expect(analytics.names()).toEqual(
      expect.arrayContaining(['MESSAGE_Container_2re1jhvh_ON_LONG_PRESS', 'MESSAGE_Container_9imfs8hc_ON_LONG_PRESS']),
    );
  });

  test('the messages are asked for together with the chat box, not after it has come in', async () => {
    const { box } = await conversation();
    // A store whose document listens never answer: only what the page asks for at once is seen.
    const asked: string[] = [];
    const backend = store.backend;
    // The new object inherits everything from the real backend, and just the two listen methods
    // are replaced on it.
    const watching: StoreBackend = Object.create(backend);
    watching.listenDocument = (path) => {
      asked.push(`doc ${path}`);
      return () => undefined;
    };
    watching.listenQuery = (spec, onNext, onError) => {
      asked.push(`query ${spec.collection}`);
      return backend.listenQuery(spec, onNext, onError);
    };
    // The new store shares the old one's backend, so the conversation written above is still
    // there. The box reference belongs to the old store, but the location carries it in serialised
    // form.
    setDocumentStore(new DocumentStore(watching));
    renderAt(messageLocation(box));
    await flush();
    // The full list is compared. As the box never arrives here, a message query that waited for it
    // would be missing from the list, and the loading sign stays up.
    expect(asked).toEqual([`doc ${box.path}`, `query ${box.path}/ChatMessage`]);
    expect(screen.getByTestId('message-loading')).toBeTruthy();
  });

  test('a conversation with somebody who never signed in says they have not joined yet, until they have', async () => {
    const box = await createOrFindChatBox(user(MIA), 'lena@example.com');
    const router = renderAt(messageLocation(box));
    await flush();
    await flush();
    expect(screen.getByText('This person has not joined the chat yet.')).toBeTruthy();
    expect(screen.queryByTestId('message-loading')).toBeNull();
    expect(screen.queryByTestId('message-input')).toBeNull();
    // The page is already open when Lena's document appears; it has to follow that change by
    // itself and swap the notice for her name and the composer.
    await act(() => user('lena@example.com').set({ uid: 'lena@example.com', display_name: 'Lena Fischer' }));
    await flush();
    await flush();
    expect(screen.getByTestId('message-other-name')).toHaveTextContent('Lena Fischer');
    expect(screen.getByTestId('message-input')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message-back'));
    // The router was started directly on the conversation, with no earlier page to return to, so
    // going back ends at the root.
    expect(router.location).toBe('/');
  });

  // The locations are functions because this table is built before beforeEach has made a store;
  // store.doc would fail if it were called here directly.
  test.each([
    ['no chat box at all', () => '/message'],
    ['a chat box that does not exist', () => messageLocation(store.doc('ChatBox/nowhere'))],
  ])('%s: the page says the conversation cannot be found, with its way back', async (_name, location) => {
    const router = renderAt(location());
    await flush();
    await flush();
    expect(screen.getByText('This conversation cannot be found.')).toBeTruthy();
    expect(screen.queryByTestId('message-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('message-back'));
    expect(router.location).toBe('/');
  });
});

describe('inbox', () => {
  async function box(id: string, a: string, b: string, fields: Record<string, unknown>) {
    const ref = store.doc(`ChatBox/${id}`);
    // The given fields are spread last and so override the zero counters. A box given no
    // last_message_at, like "silent" below, has had no message and is not expected in the inbox.
    await ref.set({ user_a: user(a), user_b: user(b), users: [user(a), user(b)], unread_a_count: 0, unread_b_count: 0, ...fields });
    return ref;
  }
  const at = (minute: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 11, 16, 10, minute)));

  test('lists conversations newest first with the viewer\'s own unread count only', async () => {
    // Mia is user_b here, so her own count is 0 and the 9 belongs to Noah; in "newer" she is
    // user_a and must see the 3, not the 7. The "others" box has the latest time of all, so it
    // would come out on top if boxes of other people were let in.
    await box('older', NOAH, MIA, { last_text: 'old news', last_message_at: at(1), unread_a_count: 9, unread_b_count: 0 });
    await box('newer', MIA, 'omar@example.com', { last_text: 'fresh', last_message_at: at(5), unread_a_count: 3, unread_b_count: 7 });
    await box('silent', MIA, NOAH, {});
    await box('others', NOAH, 'omar@example.com', { last_text: 'not mine', last_message_at: at(9) });
    const router = renderAt('/inbox');
    await flush();
    await flush();
    const rows = screen.getAllByTestId(/^inbox-row-[a-z]+$/).map((r) => r.props.testID);
    expect(rows).toEqual(['inbox-row-newer', 'inbox-row-older']);
    expect(screen.getByTestId('inbox-row-newer')).toHaveTextContent(/Omar Haddad.*fresh.*3/);
    expect(screen.getByTestId('inbox-row-older')).not.toHaveTextContent(/9/);

    fireEvent.press(screen.getByTestId('inbox-row-older'));
    expect(chatBoxArg(router)).toEqual({ path: '/message', box: 'ChatBox/older' });
    // The conversation opened reads its box and marks it seen; the inbox follows inside act.
    await flush();
  });

  test('four typed characters switch to the creator search after a second; a tap opens the conversation', async () => {
    searchCall.mockResolvedValue(
      new ApiCallResponse({ 'hydra:member': [{ email: NOAH, name: 'Noah Kim', bio: ' dancer ' }, { name: 'No Mail' }] }, 200),
    );
    const router = renderAt('/inbox');
    await flush();
    const field = screen.getByTestId('inbox-search');
    fireEvent.changeText(field, 'noa');
    // A whole second passes without a request, which shows that three characters are too few and
    // not merely too early.
    await wait(1000);
    expect(searchCall).not.toHaveBeenCalled();
    fireEvent.changeText(field, 'noah');
    await wait(999);
    expect(searchCall).not.toHaveBeenCalled();
    await wait(1);
    await flush();
    expect(searchCall).toHaveBeenCalledWith(expect.objectContaining({ name: 'noah' }));
    expect(screen.getByTestId('inbox-result-0')).toHaveTextContent(/Noah Kim.*dancer/);

    fireEvent.press(screen.getByTestId('inbox-result-0'));
    await flush();
    await flush();
    // Run after the tap, this finds the box the tap has made for the same pair, so equal paths
    // mean that the search result opened Mia's conversation with Noah.
    const expected = await createOrFindChatBox(user(MIA), NOAH);
    expect(chatBoxArg(router)).toEqual({ path: '/message', box: expected.path });
    // The last three events are compared, so anything logged earlier, during the typing, does not
    // matter.
    expect(analytics.names().filter((n) => n !== 'screen_view').slice(-3)).toEqual([
      'INBOX_PAGE_Container_ogv5zp20_ON_TAP',
      'Container_custom_action',
      'Container_navigate_to',
    ]);
  });

  // Eight conversations of Mia's, newest first: friend 0 on top.
  const friends = Array.from({ length: 8 }, (_, i) => `friend${i}@example.com`);
  // The boxes carry minutes 20 down to 13, so box 7 is the oldest and minute 30 lifts it above
  // friend 0. A changed count alone leaves the order as it was. The value -1 stands for the box
  // between Noah and Omar, whose minute 40 must not affect Mia's list.
  test.each([
    { change: 'a new message moves the oldest box to the top', box: 7, fields: { last_text: 'news', last_message_at: at(30), unread_a_count: 1 }, top: 7, drawn: [7] },
    { change: 'an unread count changes in place', box: 3, fields: { unread_a_count: 4 }, top: 0, drawn: [3] },
    { change: 'a box of somebody else changes', box: -1, fields: { last_text: 'not mine', last_message_at: at(40) }, top: 0, drawn: [] },
  ])('$change: only the rows of changed boxes draw again', async ({ box: which, fields, top, drawn }) => {
    for (const [i, f] of friends.entries()) {
      await user(f).set({ uid: f, display_name: `Friend ${i}` });
      await box(`b${i}`, MIA, f, { last_text: `hello ${i}`, last_message_at: at(20 - i) });
    }
    await box('others', NOAH, 'omar@example.com', { last_text: 'old', last_message_at: at(1) });
    renderAt('/inbox');
    await flush();
    await flush();
    // All eight rows must be present before the draw counts are cleared; a row that came in later
    // would be counted as a redraw.
    expect(screen.getAllByTestId(/^inbox-row-b\d$/)).toHaveLength(friends.length);
    mockPictureDraws.clear();
    await act(() => store.doc(which < 0 ? 'ChatBox/others' : `ChatBox/b${which}`).update(fields));
    await flush();
    expect(screen.getAllByTestId(/^inbox-row-b\d$/)[0].props.testID).toBe(`inbox-row-b${top}`);
    // The names are compared, not how often each was drawn: a changed row may draw more than once,
    // but an unchanged row may not draw at all.
    expect([...mockPictureDraws.keys()].sort()).toEqual(drawn.map((i) => `Friend ${i}`));
  });
});

describe('all-users list', () => {
  test('lists everybody but the viewer; each tap writes one more chat box', async () => {
    renderAt('/userList');
    await flush();
    expect(screen.queryByTestId(`user-list-row-${MIA}`)).toBeNull();
    expect(screen.getByTestId(`user-list-row-${NOAH}`)).toHaveTextContent(/noah@example.com.*Noah Kim/);
    // Two taps on the same person must leave two boxes. This list writes a new one per tap, unlike
    // createOrFindChatBox, which the inbox search is checked against.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId(`user-list-row-${NOAH}`));
      await flush();
    }
    const boxes = (await store.collection('ChatBox').get()).docs.map((d) => d.data()!);
    expect(boxes).toHaveLength(2);
    for (const b of boxes) {
      expect([(b.user_a as DocumentReference).id, (b.user_b as DocumentReference).id]).toEqual([MIA, NOAH]);
      expect(b).toMatchObject({ unread_a_count: 0, unread_b_count: 0 });
    }
  });

  test('a page opened before the sign-in is restored reads the list again once the person is known', async () => {
    await act(() => auth.service.signOut());
    renderAt('/userList');
    await flush();
    expect(screen.queryByTestId('user-list-row-lena@example.com')).toBeNull();
    // Lena is written after the page has opened and before Mia signs in, so her row can come only
    // from a read made later than the first draw.
    await user('lena@example.com').set({ uid: 'lena@example.com', display_name: 'Lena Fischer' });
    await act(() => auth.service.signInWithCustomToken('mia-token'));
    await flush();
    expect(screen.getByTestId('user-list-row-lena@example.com')).toBeTruthy();
  });
});

describe('all-users list without a list to show', () => {
  test.each<[string, () => Promise<void>, string]>([
    ['signed out: the sign-in prompt', () => act(() => auth.service.signOut()), 'user-list-signed-out'],
    [
      'the store refuses the read: an empty state',
      async () => {
        // The refusal is put on this test's own backend and disappears with it, as beforeEach
        // makes a new store; nothing has to be restored.
        jest.spyOn(store.backend, 'query').mockRejectedValue(new DocumentStoreError('permission-denied', 'Refused'));
      },
      'user-list-empty',
    ],
  ])('%s, no endless ring', async (_name, arrange, shown) => {
    await arrange();
    renderAt('/userList');
    await flush();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('user-list-loading')).toBeNull();
    // Puts Mia back for the tests that follow. In the row where the store refuses, she was still
    // signed in.
    await act(() => auth.service.signInWithCustomToken('mia-token'));
  });

  test('the prompt leads to the sign-in page', async () => {
    await act(() => auth.service.signOut());
    const router = renderAt('/userList');
    await flush();
    fireEvent.press(screen.getByTestId('user-list-sign-in'));
    await flush();
    // The sign-in page is not among the registered pages, so the location is what shows that the
    // prompt led there. The comparison is case-sensitive and needs the route's exact spelling.
    expect(router.location).toBe('/sIgnIn');
    await act(() => auth.service.signInWithCustomToken('mia-token'));
  });
});

describe('back chevrons', () => {
  // Each location is an async function because the conversation has to be written to the store
  // before its address is known, and the store exists only once a test is running.
  test.each<[string, () => Promise<string>, string, string]>([
    ['inbox', async () => '/inbox', 'inbox-back', 'INBOX_PAGE_Icon_26q07c87_ON_TAP'],
    ['all-users list', async () => '/userList', 'user-list-back', 'USER_LIST_PAGE_Icon_ie2q7nzx_ON_TAP'],
    ['conversation', async () => messageLocation((await conversation()).box), 'message-back', 'MESSAGE_PAGE_Icon_0cm2osg6_ON_TAP'],
  ])('the %s chevron logs its own tap, then the navigation, and goes back', async (_page, location, testID, tapEvent) => {
    const router = renderAt(await location());
    await flush();
    await flush();
    fireEvent.press(screen.getByTestId(testID));
    // Apart from the screen view, these two events must be the whole log, in this order: opening a
    // page, and marking messages as seen in the conversation, may not add events of their own.
    expect(analytics.names().filter((n) => n !== 'screen_view')).toEqual([tapEvent, 'Icon_navigate_back']);
    expect(router.location).toBe('/');
  });
});
