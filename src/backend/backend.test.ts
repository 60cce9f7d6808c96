/*
 * Runs the live and one-shot document queries, and the sign-in step that creates a User document,
 * against an in-memory store. A typical live test writes documents, subscribes through `collect`,
 * and calls `flush` so that pending deliveries land in plain arrays before it asserts. Comparing
 * the whole array of lists checks how often a query delivered as well as what it delivered. The
 * debug log is mocked because a live query reports its failures there and not to its listener.
 */
import type { Observable } from 'rxjs';
import {
  createMemoryDocumentStore,
  setDocumentStore,
  Timestamp,
  type DocumentStore,
} from '../platform/document_store';
import {
  maybeCreateUser,
  queryChatBoxRecord,
  queryChatBoxRecordOnce,
  queryChatMessageRecord,
  queryCollection,
  queryCollectionOnce,
  queryUserRecordOnce,
  queryWXLSettingRecord,
} from './backend';
import { UserRecord, WXLSettingRecord, type ChatMessageRecord } from './schema';

// Jest lifts this call above the imports, so modules loaded by them get the mock too. The require
// below returns the same mocked module, which is how the tests can read its calls.
jest.mock('../platform/debug_log', () => ({ debugLog: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module, for its calls
const { debugLog } = require('../platform/debug_log') as { debugLog: jest.Mock };

let store: DocumentStore;
// A new store for each test keeps documents from leaking between tests. The log mock is shared by
// the whole file, so its calls must be cleared or the checks for exactly one call would count
// earlier ones.
beforeEach(() => {
  store = createMemoryDocumentStore();
  setDocumentStore(store);
  debugLog.mockClear();
});

async function flush(): Promise<void> {
  // Five turns of the microtask queue let short promise chains settle without real timers. A
  // delivery that needs a longer chain would be missed.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Every list a live query delivers until the test reads them. */
function collect<T>(stream: Observable<T>): { lists: T[]; errors: unknown[]; stop: () => void } {
  // The arrays keep filling while the subscription lasts, so a test can read `lists[0]`, write
  // again, flush, and then find the next delivery in `lists[1]`. They stay readable after `stop`.
  const lists: T[] = [];
  const errors: unknown[] = [];
  const sub = stream.subscribe({ next: (v) => lists.push(v), error: (e) => errors.push(e) });
  return { lists, errors, stop: () => sub.unsubscribe() };
}

async function addSettings(n: number): Promise<void> {
  // The ids ascend from s0, which lets a test tell which document a single-record query picked.
  for (let i = 0; i < n; i++) await store.doc(`WXLSetting/s${i}`).set({ shareBaseUrl: `https://s${i}` });
}

describe('limits', () => {
  // Each row gives the name, the limit, the single-record flag and the expected length over five
  // documents. With limit 3 and the flag set, one record comes back, so the flag outranks the
  // limit.
  test.each<[string, number, boolean, number]>([
    ['limit -1 applies none', -1, false, 5],
    ['limit 0 applies none', 0, false, 5],
    ['limit 2', 2, false, 2],
    ['a single record whatever the limit', 3, true, 1],
    ['a single record without limit', -1, true, 1],
  ])('%s', async (_name, limit, single, expected) => {
    await addSettings(5);
    const live = collect(queryCollection(WXLSettingRecord.collection, WXLSettingRecord.serializer, undefined, limit, single));
    await flush();
    live.stop();
    // One number in the array also means one delivery: the documents were all written before the
    // subscription began.
    expect(live.lists.map((l) => l.length)).toEqual([expected]);
  });

  // With no documents the query still delivers one list, an empty one, so a listener is not left
  // waiting.
  test.each([
    [0, 0],
    [3, 1],
  ])('the settings query over %s documents gives %s', async (n, expected) => {
    await addSettings(n);
    const live = collect(queryWXLSettingRecord());
    await flush();
    live.stop();
    expect(live.lists.map((l) => l.length)).toEqual([expected]);
    if (expected) expect(live.lists[0][0].shareBaseUrl).toBe('https://s0');
  });

  test('messages come at most 20 at a time, newest first by the caller\'s order', async () => {
    const box = store.doc('ChatBox/b');
    // The dates run from 0 to 20 seconds. Newest first, the limit of 20 keeps texts 20 down to 1
    // and cuts off 0.
    for (let i = 0; i < 21; i++) {
      await box.collection('ChatMessage').doc(`m${String(i).padStart(2, '0')}`).set({ text: `${i}`, created_at: Timestamp.fromMillis(i * 1000) });
    }
    // Ordering by `created_at` leaves out a document without that field, so this one takes none of
    // the 20 places.
    await box.collection('ChatMessage').doc('undated').set({ text: 'no time' });
    const live = collect(queryChatMessageRecord(box, (q) => q.orderBy('created_at', 'desc')));
    await flush();
    const first = live.lists[0] as ChatMessageRecord[];
    expect(first).toHaveLength(20);
    expect(first[0].text).toBe('20');
    expect(first[19].text).toBe('1');
    // Two steps up from a message, through its collection, lies the chat box it belongs to.
    expect(first.map((m) => m.reference.parent.parent!.path)).toEqual(Array(20).fill('ChatBox/b'));
    live.stop();
  });
});

describe('failures', () => {
  test('a document that does not fit is printed and skipped; the others arrive', async () => {
    await store.doc('User/a').set({ uid: 'a' });
    // A text where `reward_point` needs a number makes this one document unreadable.
    await store.doc('User/b').set({ uid: 'b', reward_point: 'lots' });
    await store.doc('User/c').set({ uid: 'c' });
    const live = collect(queryCollection(UserRecord.collection, UserRecord.serializer));
    await flush();
    expect(live.lists[0].map((u) => u.uid)).toEqual(['a', 'c']);
    expect(debugLog).toHaveBeenCalledTimes(1);
    expect(debugLog.mock.calls[0][0]).toMatch(/^Error serializing doc User\/b:\n.*reward_point/);
    // Once the field holds a number, the same subscription delivers the document with the others.
    await store.doc('User/b').update({ reward_point: 4 });
    await flush();
    expect(live.lists[1].map((u) => u.uid)).toEqual(['a', 'b', 'c']);
    live.stop();
    // A missing `reward_point` reads as 0.
    expect((await queryUserRecordOnce()).map((u) => u.rewardPoint)).toEqual([0, 4, 0]);
  });

  test('a query error is printed and never reaches the listener', async () => {
    // The store itself refuses a limit of 0, which provokes the error here. Passed as
    // `queryCollection`'s own limit argument, 0 means no limit instead.
    const live = collect(queryCollection(UserRecord.collection, UserRecord.serializer, (q) => q.limit(0)));
    await flush();
    expect(live.lists).toEqual([]);
    expect(live.errors).toEqual([]);
    expect(debugLog).toHaveBeenCalledTimes(1);
    expect(debugLog.mock.calls[0][0]).toMatch(/^Error querying CollectionReference\(User\): \[invalid-argument\]/);
  });

  test('a failed one-shot read fails its promise', async () => {
    await expect(queryCollectionOnce(UserRecord.collection, UserRecord.serializer, (q) => q.limit(0))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

test('the live list follows every write, in query order', async () => {
  const me = store.doc('User/me');
  const live = collect(queryChatBoxRecord((q) => q.where('users', 'array-contains', me).orderBy('last_message_at', 'desc')));
  // Without `last_message_at` the box is outside the ordered query, so this write adds nothing to
  // the lists. The update that sets the field brings it in.
  await store.doc('ChatBox/1').set({ users: [me], unread_a_count: 0 });
  await store.doc('ChatBox/1').update({ last_message_at: new Date(1000), last_text: 'one' });
  await store.doc('ChatBox/2').set({ users: [me], last_message_at: new Date(2000), last_text: 'two' });
  await flush();
  live.stop();
  expect(live.lists.map((l) => l.map((b) => b.lastText))).toEqual([[], ['one'], ['two', 'one']]);
  // This query has no order on the date, and the boxes come as 1, 2 instead of newest first.
  const once = await queryChatBoxRecordOnce((q) => q.where('users', 'array-contains', me));
  expect(once.map((b) => b.reference.id)).toEqual(['1', '2']);
});

test('a change in a live list builds a new record for that document only', async () => {
  const me = store.doc('User/me');
  for (const id of ['1', '2', '3']) await store.doc(`ChatBox/${id}`).set({ users: [me], last_message_at: new Date(Number(id) * 1000), last_text: id });
  const live = collect(queryChatBoxRecord((q) => q.where('users', 'array-contains', me).orderBy('last_message_at', 'desc')));
  await flush();
  await store.doc('ChatBox/1').update({ last_message_at: new Date(9000), last_text: 'new' });
  await flush();
  live.stop();
  // The first list reads 3, 2, 1 and the second new, 3, 2, so the unchanged records each move down
  // one place.
  const [before, after] = live.lists;
  expect(after.map((b) => b.lastText)).toEqual(['new', '3', '2']);
  expect(after.slice(1)).toEqual(before.slice(0, 2));
  // Identity matters here, not just equal content: an unchanged document must keep its record
  // object.
  expect(after[1]).toBe(before[0]);
  expect(after[2]).toBe(before[1]);
  expect(after[0]).not.toBe(before[2]);
});

describe('maybeCreateUser', () => {
  const authUser = {
    uid: 'mia@example.com',
    email: 'mia@example.com',
    displayName: 'Mia',
    photoURL: null,
    phoneNumber: null,
  };

  test('a first sign-in writes the User document; a later one writes nothing', async () => {
    const first = await maybeCreateUser(authUser);
    const doc = store.doc('User/mia@example.com');
    const stored = (await doc.get()).data()!;
    // The null photo and phone number leave no keys behind, and the order of the keys is checked
    // as well.
    expect(Object.keys(stored)).toEqual(['email', 'display_name', 'uid', 'created_time']);
    expect(stored).toMatchObject({ email: 'mia@example.com', display_name: 'Mia', uid: 'mia@example.com' });
    expect(stored.created_time).toBeInstanceOf(Timestamp);
    expect(first.ffRef).toBeNull();
    expect([first.displayName, first.photoUrl, first.rewardPoint]).toEqual(['Mia', '', 0]);

    // The value 12 exists only in the store, so finding it in the later result shows that the
    // record was read back, not built from the sign-in.
    await doc.update({ reward_point: 12 });
    const writes: unknown[] = [];
    const stop = doc.onSnapshot((s) => writes.push(s.data()));
    await flush();
    const later = await maybeCreateUser({ ...authUser, displayName: 'Changed' });
    await flush();
    stop();
    // The one entry is the listener's initial snapshot; a write by the second sign-in would have
    // added another.
    expect(writes).toHaveLength(1);
    expect(later.reference.isEqual(doc)).toBe(true);
    expect([later.displayName, later.rewardPoint]).toEqual(['Mia', 12]);
  });

  test('every field the authentication user has is written', async () => {
    await maybeCreateUser({ uid: 'u1', email: 'e@x', displayName: 'D', photoURL: 'https://p', phoneNumber: '+1' });
    const stored = (await store.doc('User/u1').get()).data()!;
    expect(Object.keys(stored)).toEqual(['email', 'display_name', 'photo_url', 'uid', 'created_time', 'phone_number']);
  });

  // An unsigned token of the given claims: only its payload is read.
  const tokenOf = (claims: object) => `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;

  // Each row gives the changes to the sign-in user, the token's claims and the fields expected in
  // the document. An `app_uid` of 7 is stored, while the text '7' is left out.
  test.each([
    ['app_uid and the e-mail from the claims', { email: null }, { app_uid: 7, app_email: 'mia@example.com' }, { app_uid: 7, email: 'mia@example.com' }],
    ['the sign-in\'s own e-mail before the claim', {}, { app_uid: 7, app_email: 'other@example.com' }, { app_uid: 7, email: 'mia@example.com' }],
    ['no app_uid without the claim', {}, { app_email: 'mia@example.com' }, { app_uid: undefined, email: 'mia@example.com' }],
    ['no app_uid from a claim that is no number', {}, { app_uid: '7' }, { app_uid: undefined, email: 'mia@example.com' }],
  ])('a first sign-in with a token of claims writes %s', async (_name, user, claims, expected) => {
    await maybeCreateUser({ ...authUser, ...user, getIdToken: async () => tokenOf(claims) });
    const stored = (await store.doc('User/mia@example.com').get()).data()!;
    expect({ app_uid: stored.app_uid, email: stored.email }).toEqual(expected);
  });

  test('the user stream waits for the document that the first sign-in writes', async () => {
    const live = collect(UserRecord.getDocument(store.doc('User/mia@example.com')));
    await flush();
    // A missing document produces neither a null record nor an error, only silence until it is
    // written.
    expect(live.lists).toEqual([]);
    await maybeCreateUser(authUser);
    await flush();
    live.stop();
    expect(live.lists.map((u) => u.displayName)).toEqual(['Mia']);
    expect(live.errors).toEqual([]);
  });
});
