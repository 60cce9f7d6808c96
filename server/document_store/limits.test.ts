// The store service under hostile use: field paths and values deeper than any reader decodes,
// floods of live listens, a client that stops reading, an ID token that runs out on an open
// connection. Each is refused or ended while everything else keeps being served.
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import WebSocket from 'ws';
import { createRemoteDocumentStore, type DocumentSnapshot, type WebSocketConstructor } from '../../src/platform/document_store';
import { startServer } from '../test_support';
import { Recorder, rawSocket, startStore, tokenFor } from './test_support';

const GUARD = { timeout: 30_000 };
const MIA = 'User/mia@example.com';

/**
 * dotted(3) gives "f0.f1.f2": as an update key, a path three levels deep in one short string.
 */
function dotted(segments: number): string {
  return Array.from({ length: segments }, (_, i) => `f${i}`).join('.');
}

/** One turn of the event loop, so that sockets get to read and write. */
function nextTurn(): Promise<void> {
  // setImmediate stays real even in tests with a mocked clock, since those mock setTimeout alone.
  return new Promise((resolve) => setImmediate(resolve));
}

/** Steps the mocked clock by `stepMs` until `done` holds; fails after a bounded number of steps. */
async function stepTimersUntil(t: TestContext, stepMs: number, done: () => boolean, steps = 200): Promise<void> {
  // The condition is checked before each tick, so nothing is ticked once it holds. With steps of
  // 10 ms the default bound is 2 000 mocked ms.
  for (let i = 0; i < steps && !done(); i++) {
    t.mock.timers.tick(stepMs);
    // A tick runs the timers that are due, but the socket traffic they start needs a real turn
    // before `done` can see its effect.
    await nextTurn();
  }
  assert.ok(done(), `not reached within ${steps} steps of ${stepMs} ms`);
}

/**
 * nested(2) gives { k: { k: 'leaf' } }, built from the inside out, so the helper itself needs no
 * recursion.
 */
function nested(depth: number): unknown {
  let value: unknown = 'leaf';
  for (let i = 0; i < depth; i++) value = { k: value };
  return value;
}

describe('the whole server under a hostile store client', GUARD, () => {
  test('paths and values nested too deep are refused; REST and readers go on', async () => {
    const server = await startServer();
    const token = await server.idToken('mia');
    const { socket, replies, got } = await rawSocket(`${server.base.replace(/^http/, 'ws')}/store`);
    socket.send(JSON.stringify({ op: 'auth', token }));
    // [update or query, as the message sends it]
    const hostile: object[] = [
      { op: 'update', path: MIA, data: { [dotted(100_000)]: 1 } },
      { op: 'update', path: MIA, data: { [dotted(3_000)]: 1 } },
      { op: 'update', path: MIA, data: { [dotted(21)]: 1 } },
      { op: 'update', path: MIA, data: { [dotted(15)]: nested(10) } },
      { op: 'set', path: MIA, data: nested(25) },
      { op: 'query', query: { collection: 'User', group: false, filters: [{ field: dotted(3_000), op: '==', value: 1 }], orders: [], limit: null } },
    ];
    // Ids run from 1 to 6 in sending order. The fourth message shares its depth between a path of
    // 15 segments and a value 10 levels deep, so neither half alone is as deep as the other
    // refused paths and values.
    hostile.forEach((m, i) => socket.send(JSON.stringify({ ...m, id: i + 1 })));
    await got.until((r) => r.values.filter((v) => v.op === 'error').length === hostile.length);
    // Compares the full list of replies: one refusal per message, in order, and no reply to the
    // accepted auth.
    assert.deepEqual(
      replies.map((r) => [r.id, r.code]),
      hostile.map((_, i) => [i + 1, 'invalid-argument']),
    );
    socket.close();

    assert.equal((await server.call('GET', '/api/master_categories')).status, 200);
    const reader = createRemoteDocumentStore({
      url: `${server.base.replace(/^http/, 'ws')}/store`,
      getIdToken: () => token,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
    });
    // Reads the collection the refused writes aimed at, over a new connection, so whatever they
    // might have left behind would pass through this client's decoder.
    const users = await reader.collection('User').get();
    assert.ok(users.size >= 6);
    reader.close();
  });

  test('a flood of listens on one connection is cut at the cap while REST keeps answering', async () => {
    const server = await startServer();
    const token = await server.idToken('mia');
    const { socket, replies, got } = await rawSocket(`${server.base.replace(/^http/, 'ws')}/store`);
    socket.send(JSON.stringify({ op: 'auth', token }));
    // 20 more than the 500 listens a connection may hold.
    const flood = 520;
    // The ids differ but the document is the same, so the cap has to count listens and not
    // documents.
    for (let id = 1; id <= flood; id++) socket.send(JSON.stringify({ op: 'listen', id, path: MIA }));
    // Asked while the flood is being handled.
    const rest = server.call('GET', '/api/master_categories');
    // Every listen gets one reply, a snapshot or a refusal, so 520 replies mean the flood has been
    // handled.
    await got.until((r) => r.values.length >= flood);
    const refused = replies.filter((r) => r.op === 'error');
    assert.equal(replies.filter((r) => r.op === 'snapshot').length, 500);
    assert.deepEqual([...new Set(refused.map((r) => r.code))], ['resource-exhausted']);
    assert.equal(refused.length, flood - 500);
    assert.equal((await rest).status, 200);
    socket.close();
  });
});

describe('connections the service ends', GUARD, () => {
  test('a client that stops reading is dropped; others are still served', async () => {
    // 65 536 bytes, less than one of the 100 000 character values written below.
    const fx = await startStore([], { maxBufferedBytes: 64 * 1024 });
    try {
      const { socket, got } = await rawSocket(fx.url);
      // Fifty listens on one document multiply each later write, so the unread data grows quickly.
      for (let id = 1; id <= 50; id++) socket.send(JSON.stringify({ op: 'listen', id, path: 'WXLSetting/settings' }));
      await got.until((r) => r.values.length === 50);
      // Stops reading: what the service sends piles up on its side once the kernel's buffers are full.
      (socket as unknown as { _socket: { pause(): void } })._socket.pause();
      const big = 'x'.repeat(100_000);
      // Stops as soon as the service has dropped the client; the bound of 100 writes keeps a
      // service that does not drop it from looping here until the timeout.
      for (let i = 0; i < 100 && fx.app.websocketServer.clients.size > 0; i++) {
        // `i` makes each write a real change of the document.
        fx.engine.set('WXLSetting/settings', { big, i });
        await nextTurn();
      }
      assert.equal(fx.app.websocketServer.clients.size, 0);
      const other = fx.client(null).store;
      // A signed-out client may read the settings, so this needs no token; any value of `i` shows
      // that the writes arrived.
      assert.equal((await other.doc('WXLSetting/settings').get()).get('i') !== undefined, true);
      // Ends the socket at once: with reading paused, a closing handshake could not complete.
      socket.terminate();
    } finally {
      await fx.close();
    }
  });

  test('an expired ID token closes the connection, on its next message or when it runs out', async (t) => {
    // The service's clock and its timers are separate here: `now` moves the first, `tick` the
    // second, and each case below chooses which of them moves.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    let now = 1_000;
    const fx = await startStore([], { clock: () => now });
    try {
      // [name, token expiry, what happens next]
      const cases: [string, number, (socket: WebSocket) => void][] = [
        ['the clock passes the expiry; the next message finds it', 5_000, (socket) => {
          // Only the clock moves, with no tick, so the expiry timer stays silent and the next
          // message has to find the expired token. A clock equal to the expiry already counts as
          // expired.
          now = 5_000;
          socket.send(JSON.stringify({ op: 'get', id: 2, path: 'User/mia' }));
        }],
        ['nothing is sent; the expiry itself ends it', 1_030, () => {
          // The token has 1 030 - 1 000 = 30 ms to live, so a tick of 30 fires its timer; the
          // clock moves along to agree with it.
          now = 1_030;
          t.mock.timers.tick(30);
        }],
      ];
      for (const [name, expiresAt, next] of cases) {
        // The previous case left the clock at its own expiry.
        now = 1_000;
        const { socket, replies, got } = await rawSocket(fx.url);
        const closed = new Promise<number>((resolve) => socket.once('close', resolve));
        socket.send(JSON.stringify({ op: 'auth', token: tokenFor('mia', expiresAt) }));
        socket.send(JSON.stringify({ op: 'get', id: 1, path: 'User/mia' }));
        // The first answer proves that the token was accepted while it was still valid.
        await got.until((r) => r.values.length === 1);
        next(socket);
        assert.equal(await closed, 4001, name);
        // The closing error carries a null id because it answers no single request; the get with
        // id 2 receives no result.
        assert.deepEqual(replies.map((r) => [r.id, r.code ?? r.op]), [[1, 'result'], [null, 'unauthenticated']], name);
      }
    } finally {
      await fx.close();
    }
  });

  test('a write sent right behind the message that finds the token expired is not applied', async () => {
    let now = 1_000;
    const fx = await startStore([], { clock: () => now });
    try {
      const { socket, replies, got } = await rawSocket(fx.url);
      const closed = new Promise<number>((resolve) => socket.once('close', resolve));
      socket.send(JSON.stringify({ op: 'auth', token: tokenFor('mia', 5_000) }));
      socket.send(JSON.stringify({ op: 'get', id: 1, path: 'User/mia' }));
      await got.until((r) => r.values.length === 1);
      // From here the token is expired, yet the connection is still open when the next two
      // messages leave together. The set may reach the service before the close does, and it must
      // be dropped.
      now = 5_000;
      socket.send(JSON.stringify({ op: 'get', id: 2, path: 'User/mia' }));
      socket.send(JSON.stringify({ op: 'set', id: 3, path: 'User/mia', data: { uid: 'mia', email: 'mia', display_name: 'late' } }));
      assert.equal(await closed, 4001);
      assert.deepEqual(replies.map((r) => [r.id, r.code ?? r.op]), [[1, 'result'], [null, 'unauthenticated']]);
      // The store started without this document, so null data shows that the set left no trace.
      assert.equal(fx.engine.get('User/mia').data, null);
    } finally {
      await fx.close();
    }
  });

  test('the app\'s client comes back with a fresh token and its listen carries on', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    let now = 1_000;
    const fx = await startStore([], { clock: () => now });
    const connections = new Recorder<void>();
    // Counts connections on the service's side; the second one is the client coming back.
    fx.app.websocketServer.on('connection', () => connections.next());
    let issued = 0;
    // The first token runs out after 30 ms; the renewed one lasts.
    const store = createRemoteDocumentStore({
      url: fx.url,
      // The first call gives an expiry of 1 030; the next, made once the clock stands at 1 030,
      // gives one an hour later. A client that reused its first token would be turned away again.
      getIdToken: () => tokenFor('mia', issued++ === 0 ? now + 30 : now + 3_600_000),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      reconnectDelayMs: 10,
    });
    try {
      const seen = new Recorder<DocumentSnapshot>();
      store.doc('User/mia').onSnapshot(seen.next, seen.error);
      await seen.until((r) => r.values.length === 1);
      // Moves the clock to the expiry before the ticks that fire the expiry timer and then the
      // client's reconnect delay of 10 ms.
      now += 30;
      await stepTimersUntil(t, 10, () => connections.values.length === 2);
      fx.engine.set('User/mia', { display_name: 'after renewal' });
      await seen.until((r) => r.last?.get('display_name') === 'after renewal');
      // The listener hears nothing of the lost connection: a renewal must not surface as an error.
      assert.deepEqual(seen.errors, []);
    } finally {
      store.close();
      await fx.close();
    }
  });
});

describe('conversations one person opens', GUARD, () => {
  test('new chat boxes are held per person and window, whatever their ids', async () => {
    let now = Date.now();
    // Two boxes per person in 60 seconds; the clock is passed in so that the window can be moved
    // past without waiting.
    const server = await startServer({ clock: () => now, limits: { newChatBoxesPerUser: { max: 2, windowMs: 60_000 } } });
    const stores: ReturnType<typeof createRemoteDocumentStore>[] = [];
    const as = async (account: string) => {
      const token = await server.idToken(account);
      const store = createRemoteDocumentStore({
        url: `${server.base.replace(/^http/, 'ws')}/store`,
        getIdToken: () => token,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      });
      stores.push(store);
      return store;
    };
    const open = async (store: ReturnType<typeof createRemoteDocumentStore>, me: string, other: string) => {
      const [a, b] = [store.doc(`User/${me}`), store.doc(`User/${other}`)];
      try {
        // No id is given to doc(), so each attempt names a new document and the limit cannot rest
        // on the id.
        await store.collection('ChatBox').doc().set({ user_a: a, user_b: b, users: [a, b], unread_a_count: 0, unread_b_count: 0 });
        return 'ok';
      } catch (err) {
        return (err as { code: string }).code;
      }
    };
    try {
      const [mia, noah] = [await as('mia'), await as('noah')];
      const seen: string[] = [];
      // Awaited one after another, so that it is the third box that meets the limit.
      for (const other of ['noah@example.com', 'lena@example.com', 'omar@example.com']) seen.push(await open(mia, 'mia@example.com', other));
      // Another person has a count of their own, so this passes while the first person is held.
      seen.push(await open(noah, 'noah@example.com', 'lena@example.com'));
      // 61 seconds is just beyond the 60 second window, which frees the first person's count
      // again.
      now += 61_000;
      seen.push(await open(mia, 'mia@example.com', 'omar@example.com'));
      assert.deepEqual(seen, ['ok', 'ok', 'resource-exhausted', 'ok', 'ok']);
    } finally {
      stores.forEach((s) => s.close());
    }
  });
});
