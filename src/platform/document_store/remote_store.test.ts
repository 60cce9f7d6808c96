/*
 * Drives the remote store through a socket worked by hand and a fake clock, then checks both the
 * messages put on the wire and what callers receive. A test typically asks the store for
 * something, opens the latest socket, lets promises run with settle() and answers by request id.
 * Ids count up from 1 within a store, in the order of asking, so the expected lists also show
 * which requests were repeated or left out. The sockets made and the token settings are shared by
 * the tests and reset before each one.
 */
import { DocumentStoreError, type DocumentSnapshot } from '.';
import { createRemoteDocumentStore, type WebSocketLike } from './remote_store';

type Sent = { op: string; id?: number; token?: string | null; path?: string };

/** A socket the test opens, drops and answers by hand. */
class FakeSocket implements WebSocketLike {
  /**
   * In order of creation, so its length tells whether the store has connected again.
   */
  static made: FakeSocket[] = [];
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  readonly sent: Sent[] = [];

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  /**
   * Reports the closing at once, within the store's own call, just as drop() does when the test
   * ends the connection.
   */
  close(): void {
    this.onclose?.({});
  }

  open(): void {
    this.onopen?.({});
  }

  drop(): void {
    this.onclose?.({});
  }

  /**
   * Runs the store's handler synchronously, which is why tests can check snapshots right after a
   * reply without settling first.
   */
  reply(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /**
   * Shortens messages to "auth:token-1" or "get:2"; paths and written data are not part of the
   * comparison.
   */
  ops(): string[] {
    return this.sent.map((m) => (m.op === 'auth' ? `auth:${m.token}` : `${m.op}:${m.id}`));
  }
}

const latest = () => FakeSocket.made[FakeSocket.made.length - 1];

/**
 * Lets chains of promises, such as fetching the token before sending, run to their end. The fake
 * clock does not move here, so no reconnection falls due.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let token: string | null;
/** While set, the token provider fails (no network for a renewal, say). */
let tokenUnavailable: boolean;
function makeStore() {
  return createRemoteDocumentStore({
    url: 'ws://store.test/store',
    // Reads the variables at the time of the call, so a test can change the token or make the
    // provider fail midway.
    getIdToken: async () => {
      if (tokenUnavailable) throw new Error('no token now');
      return token;
    },
    WebSocket: FakeSocket,
    reconnectDelayMs: 100,
    maxReconnectDelayMs: 400,
  });
}

const doc = (path: string, data: object | null) => ({ path, data });

/** A request the test leaves unanswered; closing the store at the end cancels it. */
function pending(request: Promise<unknown>): void {
  // Without a handler, the rejection on closing the store would be an unhandled one.
  request.catch(() => undefined);
}

// The fake clock must be in place before a store is made, as its reconnection delays are stepped
// by hand.
beforeEach(() => {
  jest.useFakeTimers();
  FakeSocket.made = [];
  token = 'token-1';
  tokenUnavailable = false;
});
afterEach(() => jest.useRealTimers());

test('requests wait for the connection and follow the current token, sent once', async () => {
  const store = makeStore();
  const got = store.doc('User/a').get();
  await settle();
  expect(FakeSocket.made).toHaveLength(1);
  expect(latest().sent).toEqual([]);
  latest().open();
  await settle();
  expect(latest().ops()).toEqual(['auth:token-1', 'get:1']);
  latest().reply({ op: 'result', id: 1, doc: doc('User/a', { uid: 'a' }) });
  expect((await got).get('uid')).toBe('a');

  pending(store.doc('User/a').get());
  // The get of User/a was asked before this change but has not gone out yet, so it too follows the
  // new token: auth:token-2 comes before both get:2 and get:3.
  token = 'token-2';
  store.idTokenChanged();
  pending(store.doc('User/b').get());
  await settle();
  // Whatever goes out goes with the token of the moment it goes out.
  expect(latest().ops()).toEqual(['auth:token-1', 'get:1', 'auth:token-2', 'get:2', 'get:3']);
  store.close();
});

test('a dropped connection: writes under way fail, reads and listens go again, unchanged snapshots are not repeated', async () => {
  const store = makeStore();
  const seen: unknown[] = [];
  const errors: unknown[] = [];
  store.doc('User/a').onSnapshot((s: DocumentSnapshot) => seen.push(s.get('n') ?? null), (e) => errors.push(e));
  const write = store.doc('User/a').set({ n: 2 });
  const read = store.doc('User/b').get();
  latest().open();
  await settle();
  const first = latest();
  expect(first.ops()).toEqual(['auth:token-1', 'listen:1', 'set:2', 'get:3']);
  first.reply({ op: 'snapshot', id: 1, doc: doc('User/a', { n: 1 }) });

  first.drop();
  // The client can't know whether the service applied the set before the drop, so the caller is
  // told and set:2 is missing from the second connection. The listen and the get have no such
  // doubt and go again under their old ids.
  await expect(write).rejects.toMatchObject({ code: 'unavailable' });
  expect(FakeSocket.made).toHaveLength(1);
  jest.advanceTimersByTime(100);
  expect(FakeSocket.made).toHaveLength(2);
  latest().open();
  await settle();
  expect(latest().ops()).toEqual(['auth:token-1', 'listen:1', 'get:3']);
  latest().reply({ op: 'result', id: 3, doc: doc('User/b', null) });
  expect((await read).exists).toBe(false);
  latest().reply({ op: 'snapshot', id: 1, doc: doc('User/a', { n: 1 }) }); // the same state again
  latest().reply({ op: 'snapshot', id: 1, doc: doc('User/a', { n: 3 }) });
  expect(seen).toEqual([1, 3]);
  expect(errors).toEqual([]);
  store.close();
});

describe('a token that cannot be had when the connection opens', () => {
  type Store = ReturnType<typeof makeStore>;
  const renewalTold = (store: Store) => store.idTokenChanged();
  // 100 ms is the first reconnection delay; here its passing is enough for the token to be asked
  // for again, without a call to idTokenChanged.
  const retried = () => jest.advanceTimersByTime(100);
  // [name, had a token before?, what the new connection is sent while the provider fails, how the token comes back]
  test.each<[string, boolean, string[], (store: Store) => void]>([
    ['the last token stays in force on the new connection', true, ['auth:token-1', 'listen:1'], renewalTold],
    ['without any token yet, nothing is sent that would be refused', false, [], retried],
  ])('%s', async (_name, hadToken, whileFailing, comesBack) => {
    const store = makeStore();
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    store.doc('User/a').onSnapshot((s: DocumentSnapshot) => seen.push(s.get('n')), (e) => errors.push(e));
    // Gets token-1 accepted for use on a first connection, then moves to a second socket, whose
    // list of sent messages starts empty.
    if (hadToken) {
      latest().open();
      await settle();
      latest().drop();
      jest.advanceTimersByTime(100);
    }
    // Set before the socket opens, so the provider already fails when the store asks for a token
    // for this connection.
    tokenUnavailable = true;
    latest().open();
    await settle();
    expect(latest().ops()).toEqual(whileFailing);

    // The token comes back: the listen is (still) there and delivers.
    tokenUnavailable = false;
    token = 'token-2';
    comesBack(store);
    await settle();
    // With an earlier token the listen already went out on this connection and only the new auth
    // follows. Without one it was held back, so it comes right after the first auth.
    expect(latest().ops()).toEqual([...whileFailing, 'auth:token-2', ...(hadToken ? [] : ['listen:1'])]);
    latest().reply({ op: 'snapshot', id: 1, doc: doc('User/a', { n: 5 }) });
    expect([seen, errors]).toEqual([[5], []]);
    store.close();
  });
});

test('reconnection waits longer after each failed attempt, up to the limit', async () => {
  const store = makeStore();
  store.doc('User/a').onSnapshot(() => undefined, () => undefined);
  await settle();
  const waits: number[] = [];
  for (let attempt = 0; attempt < 4; attempt++) {
    const count = FakeSocket.made.length;
    // From the second round on, the socket dropped here was never opened, which counts as a failed
    // attempt. The delay doubles from 100 to 200 to 400 and then stays at the limit instead of
    // reaching 800.
    latest().drop();
    let waited = 0;
    while (FakeSocket.made.length === count) {
      jest.advanceTimersByTime(50);
      waited += 50;
    }
    waits.push(waited);
  }
  expect(waits).toEqual([100, 200, 400, 400]);
  // A connection that opens sets the delay back to 100 ms. This socket sends its auth and listen,
  // so an empty list afterwards can only belong to a newer one.
  latest().open();
  await settle();
  latest().drop();
  jest.advanceTimersByTime(100);
  expect(latest().sent).toEqual([]); // a new socket after the first delay again
  store.close();
});

test('without anything to do, a dropped connection is reopened only on the next use', async () => {
  const store = makeStore();
  const got = store.doc('User/a').get();
  latest().open();
  await settle();
  latest().reply({ op: 'result', id: 1, doc: doc('User/a', null) });
  await got;
  latest().drop();
  // Far beyond the 400 ms limit, so a reconnection that was planned would have happened by now.
  jest.advanceTimersByTime(10_000);
  expect(FakeSocket.made).toHaveLength(1);
  pending(store.doc('User/a').get());
  expect(FakeSocket.made).toHaveLength(2);
  store.close();
});

test('a refused listen reports its error once and is not sent again', async () => {
  const store = makeStore();
  const errors: DocumentStoreError[] = [];
  store.doc('ChatBox/x').onSnapshot(() => undefined, (e) => errors.push(e));
  latest().open();
  await settle();
  latest().reply({ op: 'error', id: 1, code: 'permission-denied', message: 'no' });
  expect(errors.map((e) => e.code)).toEqual(['permission-denied']);
  // Gives the store a reason to reconnect; with the listen gone and nothing waiting, it would stay
  // disconnected and there would be no second connection to look at.
  pending(store.doc('User/a').get());
  latest().drop();
  jest.advanceTimersByTime(100);
  latest().open();
  await settle();
  expect(latest().ops()).toEqual(['auth:token-1', 'get:2']);
  store.close();
});

test('unsubscribing sends "unlisten" only for a listen the service knows of', async () => {
  const store = makeStore();
  const early = store.doc('User/a').onSnapshot(() => undefined);
  // Ended before the socket opened, so neither its listen nor an unlisten is sent. It still used
  // up id 1, hence listen:2 for the next.
  early();
  const late = store.doc('User/b').onSnapshot(() => undefined);
  latest().open();
  await settle();
  late();
  await settle();
  expect(latest().ops()).toEqual(['auth:token-1', 'listen:2', 'unlisten:2']);
  store.close();
});

test('listens of one document share one listen on the wire; a late one gets the current state', async () => {
  const store = makeStore();
  const seen: string[] = [];
  const errors: string[] = [];
  const listen = (who: string) =>
    store.doc('User/a').onSnapshot((s: DocumentSnapshot) => seen.push(`${who}:${String(s.get('n'))}`), (e) => errors.push(`${who}:${e.code}`));
  const first = listen('one');
  const second = listen('two');
  latest().open();
  await settle();
  latest().reply({ op: 'snapshot', id: 1, doc: doc('User/a', { n: 1 }) });
  // Joins after the first snapshot and is given n = 1 from what the store already holds, before
  // the reply with n = 2 and without a second listen on the wire.
  const third = listen('three');
  await settle();
  latest().reply({ op: 'snapshot', id: 1, doc: doc('User/a', { n: 2 }) });
  expect(seen).toEqual(['one:1', 'two:1', 'three:1', 'one:2', 'two:2', 'three:2']);
  // Two of three listeners leave and nothing is sent; the unlisten goes out when the last one
  // does.
  first();
  second();
  await settle();
  expect(latest().ops()).toEqual(['auth:token-1', 'listen:1']);
  third();
  await settle();
  expect(latest().ops()).toEqual(['auth:token-1', 'listen:1', 'unlisten:1']);

  // A refused listen reaches everyone on it; the next listener asks anew.
  listen('four');
  listen('five');
  await settle();
  latest().reply({ op: 'error', id: 2, code: 'permission-denied', message: 'no' });
  // The refusal ended listen 2 for both of its listeners, so this one starts afresh as listen:3
  // and does not inherit their error.
  listen('six');
  await settle();
  expect(errors).toEqual(['four:permission-denied', 'five:permission-denied']);
  expect(latest().ops().slice(3)).toEqual(['listen:2', 'listen:3']);
  store.close();
});

test('closing the store cancels what is waiting', async () => {
  const store = makeStore();
  const got = store.doc('User/a').get();
  // The socket was never opened, so the get is still waiting to be sent when it is rejected. A get
  // asked after closing is rejected too, with the code "cancelled".
  store.close();
  await expect(got).rejects.toBeInstanceOf(DocumentStoreError);
  await expect(store.doc('User/a').get()).rejects.toMatchObject({ code: 'cancelled' });
});
