/*
 * Runs the document store service over real connections and checks what clients may read and
 * write, what live listens deliver, and how races, dropped connections and bad messages end. One
 * fixture serves all the tests: two signed-in clients and a signed-out one go through the
 * service's rules, while `fx.engine` reads or writes the stored data directly, past those rules.
 * The tests share its documents and depend on their order, because later ones count the boxes and
 * messages that earlier ones left. Raw sockets take the place of the client where a message must
 * be malformed or a single reply inspected.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DocumentReference,
  DocumentSnapshot,
  DocumentStoreError,
  FieldValue,
  QuerySnapshot,
  type DocumentStore,
} from '../../src/platform/document_store';
import { toWriteMap } from '../../src/platform/document_store/store';
import { chatBoxRoles } from '../../shared/chat_box_id';
import { Recorder, rawSocket, startStore, tokenFor, type StoreFixture } from './test_support';

const GUARD = { timeout: 10_000 };

/**
 * Turns an outcome into a word that can be compared: "ok" or the store's error code. An error of
 * another class fails the test here, so that a plain bug cannot pass for a refusal.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (err) {
    assert.ok(err instanceof DocumentStoreError, String(err));
    return err.code;
  }
}

/**
 * The order of the arguments sets the roles: `a` becomes user_a and `b` user_b, and the unread
 * counters and message flags follow those roles.
 */
function boxData(store: DocumentStore, a: string, b: string): Record<string, unknown> {
  const ua = store.doc(`User/${a}`);
  const ub = store.doc(`User/${b}`);
  return { user_a: ua, user_b: ub, users: [ua, ub], unread_a_count: 0, unread_b_count: 0 };
}

// Messages are dated by the sender's clock, which the service holds near its own.
const BASE_MS = Date.now() - 60_000;

/** A new message of box "mia-noah" (user_a mia, user_b noah) as the app writes it. */
function messageData(store: DocumentStore, author: 'mia' | 'noah', text: string, at: number): Record<string, unknown> {
  // `at` is an offset in ms from a minute before loading: 500 dates a message 59.5 seconds before
  // load, 2000 dates it 58 seconds before. The offsets thus set the order of messages while all
  // dates stay close to the service's clock. An author has seen their own message, so just that
  // side's flag starts true.
  return {
    text,
    created_at: new Date(BASE_MS + at),
    author: store.doc(`User/${author}`),
    seen_by_a: author === 'mia',
    seen_by_b: author === 'noah',
  };
}

/** A message into a box of user_a mia and user_b noah, together with its send step. */
function send(store: DocumentStore, box: string, id: string, author: 'mia' | 'noah', text: string, at: number): Promise<void> {
  const data = messageData(store, author, text, at);
  // The preview repeats the message's own text, date and id, and the counter raised is the other
  // person's: a message by mia raises unread_b_count, because noah is user_b.
  const step = { last_text: text, last_message_at: data.created_at, last_message_id: id, [author === 'mia' ? 'unread_b_count' : 'unread_a_count']: FieldValue.increment(1) };
  // One commit carries both writes, because the box step alone is refused, as the case that counts
  // up without a message shows.
  return store.batch().set(store.doc(`${box}/ChatMessage/${id}`), data).update(store.doc(box), step).commit();
}

describe('document store service', GUARD, () => {
  let fx: StoreFixture;
  let mia: DocumentStore;
  let noah: DocumentStore;
  let visitor: DocumentStore;

  before(async () => {
    fx = await startStore([{ uid: 'lena@example.com', email: 'lena@example.com', displayName: 'Lena', appUid: 4 }]);
    mia = fx.client('mia').store;
    noah = fx.client('noah').store;
    visitor = fx.client(null).store;
    // The User documents of both people come before the boxes, which are then created through the
    // rules. Noah's has no display_name, which the transaction test relies on.
    await mia.doc('User/mia').set({ uid: 'mia', display_name: 'mia' });
    await noah.doc('User/noah').set({ uid: 'noah' });
    // Boxes written as the rules see them; Omar has no User document, so his goes straight into the engine.
    await mia.doc('ChatBox/mia-noah').set(boxData(mia, 'mia', 'noah'));
    // A second box for the same pair takes the message sent by the rules cases, so the first box
    // keeps a known number of messages for the reconnect test.
    await mia.doc('ChatBox/mia-noah-2').set(boxData(mia, 'mia', 'noah'));
    const omarsBox = boxData(noah, 'noah', 'omar');
    // The box data holds the client's reference objects; toWriteMap changes them into the form for
    // writing before the engine gets them.
    fx.engine.set('ChatBox/noah-omar', toWriteMap(omarsBox));
    // This message, "hi" at offset 500, is the first entry the reconnect test expects.
    await send(mia, 'ChatBox/mia-noah', 'm1', 'mia', 'hi', 500);
  });

  after(() => fx.close());

  test('seeds the settings record with the share placeholders and the reward page', async () => {
    const snap = await visitor.collection('WXLSetting').limit(1).get();
    assert.equal(snap.size, 1);
    const s = snap.docs[0].data()!;
    assert.equal(s.rewardPageUrl, 'http://torva.test/reward');
    assert.equal(s.shareBaseUrl, 'http://torva.test');
    // Single quotes keep each ${...} as literal text: the stored settings must still hold the
    // placeholders, not values filled in for them.
    for (const p of ['${shortTitle}', '${shortShareCode}', '${shareBaseUrl}', '${dailyHashTags}']) {
      assert.ok(String(s.shortShareMessage).includes(p), p);
    }
    for (const p of ['${referralCode}', '${name}', '${shareBaseUrl}', '${dailyHashTags}']) {
      assert.ok(String(s.referralShareMessage).includes(p), p);
    }
    assert.ok(String(s.shortShareUrl).includes('${shortShareCode}'));
    // Read as Mia, because a signed-out client may not read User documents.
    const lena = await mia.doc('User/lena@example.com').get();
    assert.equal(lena.get('app_uid'), 4);
  });

  test('two people see each other\'s writes live', async () => {
    const seen = new Recorder<DocumentSnapshot>();
    const stop = noah.doc('User/mia').onSnapshot(seen.next, seen.error);
    // Waits for the state before the writes; otherwise the first snapshot could already contain
    // them and the list of three names below would not hold.
    await seen.until((r) => r.values.length >= 1);
    await mia.doc('User/mia').set({ uid: 'mia', display_name: 'Mia' });
    await mia.doc('User/mia').update({ display_name: 'Mia L.', bannedUsers: FieldValue.arrayUnion(mia.doc('User/omar')) });
    await seen.until((r) => r.last?.get('display_name') === 'Mia L.');
    // One snapshot for the start and one per write: the update changes two fields but arrives as a
    // single step.
    assert.deepEqual(
      seen.values.map((s) => s.get('display_name') ?? null),
      ['mia', 'Mia', 'Mia L.'],
    );
    assert.deepEqual((seen.last!.get('bannedUsers') as DocumentReference[]).map((r) => r.path), ['User/omar']);
    stop();

    const users = new Recorder<QuerySnapshot>();
    const stopUsers = mia.collection('User').onSnapshot(users.next, users.error);
    await users.until((r) => r.values.length >= 1);
    // Omar had no User document until now, so his own write makes a new entry appear in Mia's open
    // query.
    await fx.client('omar').store.doc('User/omar').set({ uid: 'omar' });
    await users.until((r) => r.last!.docs.some((d) => d.id === 'omar'));
    stopUsers();
    assert.deepEqual(users.errors, []);
  });

  // Who may do what, with Mia signed in unless stated.
  const cases: { name: string; as?: 'visitor'; run: (s: DocumentStore) => Promise<unknown>; expect: string }[] = [
    { name: 'read another person\'s User document', run: (s) => s.doc('User/noah').get(), expect: 'ok' },
    { name: 'write another person\'s User document', run: (s) => s.doc('User/noah').set({ uid: 'mia' }), expect: 'permission-denied' },
    { name: 'update another person\'s User document', run: (s) => s.doc('User/noah').update({ bannedUsers: FieldValue.arrayUnion(s.doc('User/mia')) }), expect: 'permission-denied' },
    { name: 'write the own User document', run: (s) => s.doc('User/mia').update({ bannedUsers: FieldValue.arrayUnion(s.doc('User/omar')) }), expect: 'ok' },
    { name: 'read the settings', run: (s) => s.doc('WXLSetting/settings').get(), expect: 'ok' },
    { name: 'write the settings', run: (s) => s.doc('WXLSetting/settings').update({ rewardPageUrl: 'x' }), expect: 'permission-denied' },
    { name: 'read the own chat box', run: (s) => s.doc('ChatBox/mia-noah').get(), expect: 'ok' },
    { name: 'read a chat box of others', run: (s) => s.doc('ChatBox/noah-omar').get(), expect: 'permission-denied' },
    { name: 'look for the own chat box that does not exist yet', run: (s) => s.doc(`ChatBox/${chatBoxRoles('mia', 'lena').id}`).get(), expect: 'ok' },
    { name: 'update a chat box of others', run: (s) => s.doc('ChatBox/noah-omar').update({ last_text: 'x' }), expect: 'permission-denied' },
    { name: 'replace a chat box of others', run: (s) => s.doc('ChatBox/noah-omar').set(boxData(s, 'mia', 'omar')), expect: 'permission-denied' },
    { name: 'create a chat box without oneself', run: (s) => s.doc('ChatBox/x1').set(boxData(s, 'noah', 'omar')), expect: 'permission-denied' },
    { name: 'leave the own chat box', run: (s) => s.doc('ChatBox/mia-noah').update({ users: [s.doc('User/noah')] }), expect: 'permission-denied' },
    { name: 'count up the own chat box without a message', run: (s) => s.doc('ChatBox/mia-noah').update({ unread_b_count: FieldValue.increment(1), last_text: 'x', last_message_at: new Date() }), expect: 'permission-denied' },
    { name: 'send a message into the own chat box', run: (s) => send(s, 'ChatBox/mia-noah-2', 'case1', 'mia', 'x', 600), expect: 'ok' },
    { name: 'query the own chat boxes', run: (s) => s.collection('ChatBox').where('users', 'array-contains', s.doc('User/mia')).get(), expect: 'ok' },
    { name: 'query all chat boxes', run: (s) => s.collection('ChatBox').get(), expect: 'permission-denied' },
    { name: 'query another person\'s chat boxes', run: (s) => s.collection('ChatBox').where('users', 'array-contains', s.doc('User/noah')).get(), expect: 'permission-denied' },
    { name: 'read messages of the own chat box', run: (s) => s.collection('ChatBox/mia-noah/ChatMessage').orderBy('text').limit(20).get(), expect: 'ok' },
    { name: 'read messages of others', run: (s) => s.collection('ChatBox/noah-omar/ChatMessage').get(), expect: 'permission-denied' },
    { name: 'write a message into a chat box of others', run: (s) => s.doc('ChatBox/noah-omar/ChatMessage/x').set({ text: 'x' }), expect: 'permission-denied' },
    { name: 'read a message of others', run: (s) => s.doc('ChatBox/noah-omar/ChatMessage/x').get(), expect: 'permission-denied' },
    { name: 'query every message', run: (s) => s.collectionGroup('ChatMessage').get(), expect: 'permission-denied' },
    { name: 'touch another collection', run: (s) => s.doc('Other/x').set({ a: 1 }), expect: 'permission-denied' },
    { name: 'signed out: read the settings', as: 'visitor', run: (s) => s.collection('WXLSetting').get(), expect: 'ok' },
    { name: 'signed out: read a User document', as: 'visitor', run: (s) => s.doc('User/mia').get(), expect: 'permission-denied' },
    { name: 'signed out: list the users', as: 'visitor', run: (s) => s.collection('User').get(), expect: 'permission-denied' },
    { name: 'signed out: write', as: 'visitor', run: (s) => s.doc('User/mia').set({ uid: 'x' }), expect: 'permission-denied' },
  ];
  // These run in order on the shared documents. The refusals matter to later tests too: had Mia
  // managed to leave "mia-noah", the listing in the next test would lack that box.
  for (const c of cases) {
    test(`rules: ${c.name} -> ${c.expect}`, async () => {
      // The client is chosen inside the test body, because before() assigns `mia` and `visitor`
      // after the cases have been registered.
      assert.equal(await codeOf(c.run(c.as === 'visitor' ? visitor : mia)), c.expect);
    });
  }

  test('a live listen on another person\'s chat box is refused; the own one is delivered', async () => {
    const foreign = new Recorder<DocumentSnapshot>();
    // onSnapshot does not throw for a refused listen; the refusal arrives later through the error
    // callback.
    mia.doc('ChatBox/noah-omar').onSnapshot(foreign.next, foreign.error);
    const own = new Recorder<QuerySnapshot>();
    const stop = mia
      .collection('ChatBox')
      .where('users', 'array-contains', mia.doc('User/mia'))
      .onSnapshot(own.next, own.error);
    await foreign.until((r) => r.errors.length === 1);
    assert.equal((foreign.errors[0] as DocumentStoreError).code, 'permission-denied');
    assert.equal(foreign.values.length, 0);
    await own.until((r) => r.values.length >= 1);
    // No order is requested, and the boxes come by id. The test that creates "race" runs after
    // this one, so just the two boxes from the setup match.
    assert.deepEqual(own.last!.docs.map((d) => d.id), ['mia-noah', 'mia-noah-2']);
    const users = own.last!.docs[0].get('users') as DocumentReference[];
    // References cross the wire as data and must come back as the client's own class, able to
    // compare themselves with others.
    assert.ok(users[0] instanceof DocumentReference && users[0].isEqual(mia.doc('User/mia')));
    stop();
  });

  test('create-if-absent lets exactly one of two simultaneous creations through', async () => {
    const a = mia.doc('ChatBox/race').create(boxData(mia, 'mia', 'noah'));
    // Started before the first creation is awaited, from another connection and for the same path,
    // so the two really compete.
    const b = noah.doc('ChatBox/race').create(boxData(noah, 'mia', 'noah'));
    // Sorted because either side may win; what counts is one success and one refusal.
    assert.deepEqual([await codeOf(a), await codeOf(b)].sort(), ['already-exists', 'ok']);
    // Nor does a late one replace what the box holds by then.
    await send(mia, 'ChatBox/race', 'first', 'mia', 'first', 700);
    assert.equal(await codeOf(noah.doc('ChatBox/race').create(boxData(noah, 'mia', 'noah'))), 'already-exists');
    // New box data has no last_text, so a box replaced by the late creation would have lost the
    // text from the send step.
    assert.equal(fx.engine.get('ChatBox/race').data!.last_text, 'first');
  });

  test('transactions over the wire: racing devices both count, and a refused commit writes nothing', async () => {
    // The own display name stands in for a counter every device adds 1 to.
    const counter = 'User/mia';
    await mia.doc(counter).update({ display_name: '0' });
    // Three connections of the same person, since the rules let only Mia write this document.
    const devices = [mia, fx.client('mia').store, fx.client('mia').store];
    await Promise.all(
      devices.map((store) =>
        store.runTransaction(async (tx) => {
          // The name is text, so it is converted to add 1 and written back as text. Two devices
          // that both read "0" would both write "1", so a commit resting on an outdated read must
          // not stand; the work has to run again on the newer value.
          const n = Number((await tx.get(store.doc(counter))).get('display_name'));
          tx.update(store.doc(counter), { display_name: String(n + 1) });
        }),
      ),
    );
    // Starting from "0", three devices adding 1 each must give "3"; a lost update would leave a
    // smaller number.
    assert.equal(fx.engine.get(counter).data!.display_name, '3');
    const refused = mia.runTransaction(async (tx) => {
      await tx.get(mia.doc(counter));
      tx.update(mia.doc(counter), { display_name: '100' });
      // The write before this one is allowed and this one is not, so the commit mixes both kinds,
      // and the allowed one must fall with the other.
      tx.update(mia.doc('User/noah'), { display_name: '100' });
    });
    assert.equal(await codeOf(refused), 'permission-denied');
    assert.equal(fx.engine.get(counter).data!.display_name, '3');
    // Noah's document was created without a display_name, so undefined means that it was not
    // touched.
    assert.equal(fx.engine.get('User/noah').data!.display_name, undefined);
  });

  test('signing out ends live listens the visitor may not see', async () => {
    const client = fx.client('omar');
    const rec = new Recorder<DocumentSnapshot>();
    client.store.doc('User/mia').onSnapshot(rec.next, rec.error);
    await rec.until((r) => r.values.length === 1);
    // The same client becomes a visitor while its listen is open. Signed in, Omar could read this
    // document, so the right to it has to be judged again and not just once at the start.
    client.signIn(null);
    await rec.until((r) => r.errors.length === 1);
    assert.equal((rec.errors[0] as DocumentStoreError).code, 'permission-denied');
  });

  test('a dropped connection reconnects and resubscribes without repeating a snapshot', async () => {
    const rec = new Recorder<QuerySnapshot>();
    const query = mia.collection('ChatBox/mia-noah/ChatMessage').orderBy('created_at');
    const stop = query.onSnapshot(rec.next, rec.error);
    await send(noah, 'ChatBox/mia-noah', 'r1', 'noah', 'one', 1000);
    // Two messages: "hi" from the setup and this one.
    await rec.until((r) => r.last?.size === 2);
    // Taken before the connections drop, so that a snapshot repeated after reconnecting would show
    // as one too many.
    const before = rec.values.length;
    fx.dropConnections();
    // A write under way when a connection drops fails ("unavailable"); write from a fresh client.
    const fresh = fx.client('noah').store;
    await send(fresh, 'ChatBox/mia-noah', 'r2', 'noah', 'two', 2000);
    await rec.until((r) => r.last?.size === 3);
    assert.equal(rec.values.length, before + 1, 'the state from before the loss is not delivered again');
    // Ordered by created_at, at offsets 500, 1000 and 2000.
    assert.deepEqual(rec.last!.docs.map((d) => d.get('text')), ['hi', 'one', 'two']);
    assert.deepEqual(rec.errors, []);
    stop();
    // Reads under way when the connection drops are sent again on the next one.
    fx.dropConnections();
    // Asked right after the second drop, so the read has to outlive the lost connection instead of
    // failing with it.
    assert.equal((await mia.doc('ChatBox/mia-noah').get()).exists, true);
  });

  test('malformed messages are answered with errors and the connection goes on', async () => {
    const { socket, replies, got } = await rawSocket(fx.url);
    const bad = [
      'not json',
      JSON.stringify({ op: 'get' }),
      JSON.stringify({ op: 'get', id: 1, path: 'User' }),
      JSON.stringify({ op: 'get', id: 2, path: '../User/mia' }),
      JSON.stringify({ op: 'set', id: 3, path: 'User/x', data: { a: { $ts: ['x', 0] } } }),
      JSON.stringify({ op: 'set', id: 4, path: 'User/x', data: { a: { $evil: 1 } } }),
      JSON.stringify({ op: 'query', id: 5, query: { collection: 'User', group: false, filters: [], orders: [], limit: -1 } }),
      JSON.stringify({ op: 'explode', id: 6 }),
      JSON.stringify({ op: 'commit', id: 8, writes: [] }),
      JSON.stringify({ op: 'commit', id: 9, writes: [{ op: 'verify', path: 'User/mia' }] }),
      JSON.stringify({ op: 'commit', id: 10, writes: [{ op: 'set', path: 'User/mia', data: {}, ifVersion: -1 }] }),
    ];
    // Signing in first makes the form of each message the reason for its refusal, and not a
    // missing right.
    socket.send(JSON.stringify({ op: 'auth', token: tokenFor('mia') }));
    for (const m of bad) socket.send(m);
    // A well-formed request after all the bad ones: its reply shows that the connection survived
    // them and marks the point where the errors can be counted.
    socket.send(JSON.stringify({ op: 'get', id: 7, path: 'User/mia' }));
    await got.until(() => replies.some((r) => r.id === 7));
    const errors = replies.filter((r) => r.op === 'error');
    // Eleven bad messages, eleven errors. The first two, which carry no id to answer to, are
    // counted as well.
    assert.equal(errors.length, bad.length);
    assert.ok(errors.every((e) => e.code === 'invalid-argument'), JSON.stringify(errors));
    assert.equal(replies.find((r) => r.id === 7)!.op, 'result');
    socket.close();
  });

  test('a token the identity service does not accept counts as signed out', async () => {
    const { socket, replies, got } = await rawSocket(fx.url);
    socket.send(JSON.stringify({ op: 'auth', token: 'forged' }));
    socket.send(JSON.stringify({ op: 'get', id: 1, path: 'User/mia' }));
    // A rejected token leaves the connection open: one error with a null id answers the auth, and
    // the get behind it is then judged as a visitor's, which may not read User documents.
    await got.until(() => replies.length === 2);
    assert.deepEqual(
      replies.map((r) => [r.id, r.code]),
      [
        [null, 'unauthenticated'],
        [1, 'permission-denied'],
      ],
    );
    socket.close();
  });
});
