// Live query results travel as changes after their first snapshot: one box changing in a large
// inbox costs one small frame, and the app's client rebuilds the whole, ordered result from them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Timestamp } from '../../src/platform/document_store';
import { StoredReference as Ref } from '../../shared/document_store/engine';
import { encodeQuery } from '../../shared/document_store/wire';
import type { QuerySnapshot } from '../../src/platform/document_store/store';
import { Recorder, rawSocket, startStore, tokenFor } from './test_support';

/**
 * The first frame must pass 30 000 bytes at the end, so 300 boxes have to average a little over
 * 100 bytes each on the wire.
 */
const BOXES = 300;

test('one box changing in a large inbox sends that change only; the client keeps the whole result', { timeout: 20_000 }, async () => {
  const fx = await startStore();
  try {
    const me = new Ref('User/mia');
    for (let i = 0; i < BOXES; i++) {
      // Box i is dated i seconds, so the descending inbox runs from box299 down to box0. The dates
      // used later are picked against this: 10 000 000 ms beats all of them, and 5 500 ms falls
      // between box6 and box5.
      fx.engine.set(`ChatBox/box${i}`, {
        user_a: me,
        user_b: new Ref(`User/p${i}`),
        users: [me, new Ref(`User/p${i}`)],
        unread_a_count: 0,
        unread_b_count: 0,
        last_text: `message number ${i} with some words in it`,
        last_message_at: Timestamp.fromMillis(1_000 * i),
      });
    }
    const { store } = fx.client('mia');
    const inbox = store.collection('ChatBox').where('users', 'array-contains', store.doc('User/mia')).orderBy('last_message_at', 'desc');
    const seen = new Recorder<QuerySnapshot>();
    inbox.onSnapshot(seen.next, seen.error);

    const raw = await rawSocket(fx.url);
    const sizes: number[] = [];
    // Attached before anything is sent, so sizes[0] is the first snapshot and the sizes line up
    // with the replies in `raw.got`.
    raw.socket.on('message', (data: Buffer) => sizes.push(data.length));
    raw.socket.send(JSON.stringify({ op: 'auth', token: tokenFor('mia') }));
    raw.socket.send(JSON.stringify({ op: 'listen', id: 1, query: encodeQuery(inbox.spec) }));
    await raw.got.until((r) => r.values.length === 1);
    await seen.until((r) => r.values.length === 1);

    // [what changes, the box it writes]: a box moves to the top, a box leaves, a box arrives.
    const steps: [string, string, () => void][] = [
      ['an old box gets a new message', 'ChatBox/box10', () => fx.engine.update('ChatBox/box10', { last_text: 'new', last_message_at: Timestamp.fromMillis(10_000_000) })],
      ['a box is no longer the viewer\'s', 'ChatBox/box20', () => fx.engine.update('ChatBox/box20', { users: [new Ref('User/p20')] })],
      ['a new box with a message', 'ChatBox/fresh', () => fx.engine.set('ChatBox/fresh', { users: [me], last_text: 'hi', last_message_at: Timestamp.fromMillis(5_500) })],
    ];
    for (const [name, written, write] of steps) {
      // Read before the write: the count so far is also the index of the one frame this write may
      // cause.
      const frames = sizes.length;
      const delivered = seen.values.length;
      // Kept by path to compare object identity later; equal contents in a new snapshot object
      // would not pass.
      const before = new Map(seen.last!.docs.map((d) => [d.ref.path, d]));
      write();
      await raw.got.until((r) => r.values.length === frames + 1);
      await seen.until((r) => r.values.length === delivered + 1);
      assert.ok(sizes[frames] < 2_048, `${name}: ${sizes[frames]} bytes`);
      // The engine runs the same query afresh, which gives the order the client must have reached
      // by applying changes.
      const expected = fx.engine.query(inbox.spec).map((d) => d.path);
      assert.deepEqual(seen.last!.docs.map((d) => d.ref.path), expected, name);
      // The boxes it left alone keep their snapshots, so the layers above can skip them.
      const renewed = seen.last!.docs.filter((d) => d.ref.path !== written && before.get(d.ref.path) !== d);
      assert.deepEqual(renewed.map((d) => d.ref.path), [], `${name}: snapshots made again`);
    }
    assert.ok(sizes[0] > 30_000, 'the first snapshot is the whole result');
    // box10 carries the newest date, so it still leads after the other two steps.
    assert.equal(seen.last!.docs[0].get('last_text'), 'new');
    assert.deepEqual(seen.errors, []);
    raw.socket.close();
  } finally {
    await fx.close();
  }
});
