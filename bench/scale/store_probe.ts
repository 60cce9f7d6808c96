// Document-store figures over real WebSocket connections to the stand-in store: how long one write
// takes to reach its listener among K people listening to their own inbox, how many bytes one box
// changing in a large inbox sends, an inbox query among many other boxes, and a page of the
// all-users list among many people.
import WebSocket from 'ws';
import type { Stack } from '../../e2e/harness';
import {
  type DocumentStore,
  type QuerySnapshot,
  Timestamp,
  type WebSocketConstructor,
  createRemoteDocumentStore,
} from '../../src/platform/document_store';
import { type CommitWrite, StoredReference } from '../../shared/document_store/engine';
import { type Figure, type ScaleProbe, median, p90 } from './figures';
import type { ScaleStep } from './steps';

/**
 * Must rise: fanOut opens only the connections missing at each size (1, then 99 more, then 900
 * more) and takes the last entry as the largest.
 */
const LISTENERS = [1, 100, 1_000];
const RUNS = 15;
const FAN_OUT_GOAL_MS = 10;
const CHANGE_GOAL_BYTES = 2_048;
const OWN_BOXES = 10;
const PAGE = 30;
const WAIT_GOAL_MS = 5;

const person = (i: number | string) => `person${i}@scale.example`;
/**
 * Server-side commits hold this where a client query passes `store.doc('User/...')`. The inbox
 * filter on `users` has to match it, so both must name the same path.
 */
export const ref = (uid: string) => new StoredReference(`User/${uid}`);

/** Counts the bytes each client receives, to weigh what a change costs on the wire. */
function countingSocket(counter: { bytes: number }): WebSocketConstructor {
  // Each call makes a class bound to its own counter, so clients are weighed apart. The listener
  // is added in the constructor, ahead of any the store adds, so a message is already counted when
  // the snapshot it causes is delivered.
  return class extends WebSocket {
    constructor(url: string) {
      super(url);
      this.on('message', (data: Buffer) => (counter.bytes += data.length));
    }
  } as unknown as WebSocketConstructor;
}

interface Clients {
  open(uid: string, counter?: { bytes: number }): DocumentStore;
  close(): void;
}

function clients(stack: Stack): Clients {
  // Only the leading "http" is swapped, so an https base becomes wss and an http base becomes ws.
  const url = `${stack.baseUrl.replace(/^http/, 'ws')}/store`;
  const open: DocumentStore[] = [];
  return {
    open(uid, counter = { bytes: 0 }) {
      // The token comes straight from the server object in this process, so these people need no
      // account or login. The uid doubles as the email.
      const token = stack.server.torva.tokens.createIdToken({ uid, email: uid });
      const store = createRemoteDocumentStore({ url, getIdToken: () => token, WebSocket: countingSocket(counter) });
      open.push(store);
      return store;
    },
    close() {
      for (const s of open) s.close();
    },
  };
}

/** A chat box document between `a` and `b` as the app writes it, last written to at `at`. */
export function chatBoxData(a: string, b: string, lastText: string, at: number, unreadA: number, unreadB: number) {
  // `users` repeats both sides in one array, so a single array-contains filter finds the box from
  // either person's inbox.
  return {
    user_a: ref(a),
    user_b: ref(b),
    users: [ref(a), ref(b)],
    unread_a_count: unreadA,
    unread_b_count: unreadB,
    last_text: lastText,
    last_message_at: Timestamp.fromMillis(at),
  };
}

/**
 * The id depends on the order of `a` and `b`. The updates further down rebuild the same path, so
 * they must name the pair in the order used here.
 */
function box(a: string, b: string, at: number): CommitWrite {
  return { op: 'set', path: `ChatBox/${a}~${b}`, data: chatBoxData(a, b, `hello from ${a}`, at, 0, 1) };
}

/** Writes in batches, each one transaction, as a grown store would hold them. */
export function writeAll(stack: Stack, writes: CommitWrite[]): void {
  // 1,200 writes go in as 500, 500 and 200; an empty list commits nothing. A failure in a later
  // batch leaves the earlier ones in place.
  for (let i = 0; i < writes.length; i += 500) stack.server.torva.store.commit(writes.slice(i, i + 500));
}

/** The step's people, each with a User document, as the all-users list shows them (written again, they stay the same). */
export function writePeople(stack: Stack, count: number): void {
  writeAll(stack, Array.from({ length: count }, (_, i): CommitWrite => ({ op: 'set', path: `User/${person(`u${String(i).padStart(6, '0')}`)}`, data: { uid: person(`u${i}`), display_name: `Person ${i}`, photo_url: '' } })));
}

function inbox(store: DocumentStore, uid: string) {
  return store.collection('ChatBox').where('users', 'array-contains', store.doc(`User/${uid}`)).orderBy('last_message_at', 'desc');
}

/** Resolves with the next snapshot after `write`, and the time it took. */
function timeToSnapshot(listen: (onNext: (s: QuerySnapshot) => void) => () => void, write: () => void): Promise<number> {
  // The first snapshot only shows what is already there, so the write waits for it and the second
  // snapshot stops the clock. The write's own time is included. It must change the listened
  // query's result, or the promise never settles.
  return new Promise((resolve) => {
    let first = true;
    let start = 0;
    const stop = listen(() => {
      if (first) {
        first = false;
        start = performance.now();
        write();
        return;
      }
      stop();
      resolve(performance.now() - start);
    });
  });
}

async function fanOut(stack: Stack, c: Clients): Promise<Figure[]> {
  const most = LISTENERS[LISTENERS.length - 1];
  // Every box exists before the first round, so the rounds differ in the number of listeners and
  // not in the amount of data.
  writeAll(stack, Array.from({ length: most }, (_, i) => box(person(`k${i}`), person(`k${i}-friend`), i)));
  const figures: Figure[] = [];
  const stops: (() => void)[] = [];
  let listening = 0;
  let n = 0;
  for (const k of LISTENERS) {
    // K people, each on their own connection, each listening to their own inbox.
    const ready: Promise<void>[] = [];
    // `listening` carries over between rounds, so earlier listeners stay on. Each promise settles
    // at its listener's first snapshot; later calls to `resolve` do nothing.
    for (; listening < k; listening++) {
      const uid = person(`k${listening}`);
      const store = c.open(uid);
      ready.push(new Promise((resolve) => stops.push(inbox(store, uid).onSnapshot(() => resolve()))));
    }
    await Promise.all(ready);
    // k0 gets a second connection for timing, beside the one already listening. Each run below
    // attaches a fresh listener to it, and `n` keeps rising across rounds so every write puts a
    // new text and time in the box.
    const watcher = c.open(person('k0'));
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      times.push(
        await timeToSnapshot(
          (onNext) => inbox(watcher, person('k0')).onSnapshot(onNext),
          () => stack.server.torva.store.update(`ChatBox/${person('k0')}~${person('k0-friend')}`, { last_text: `run ${n++}`, last_message_at: Timestamp.fromMillis(1e9 + n) }),
        ),
      );
    }
    figures.push({ name: `store ms: write to snapshot, ${k} listening`, value: median(times), goal: FAN_OUT_GOAL_MS });
  }
  // Has to run before the listeners are stopped, since they are the load being measured. Its times
  // start at 2e9, above the 1e9 range used by the runs before it.
  figures.push({ name: `REST p90 ms while writes reach ${most} listeners`, value: await restDuringWrites(stack, most, () => n++), goal: WAIT_GOAL_MS });
  stops.forEach((s) => s());
  return figures;
}

/** A REST call's time while a write lands in a different listener's inbox every millisecond. */
async function restDuringWrites(stack: Stack, listeners: number, next: () => number): Promise<number> {
  let writing = true;
  // Runs beside the requests below on the same event loop; the one-millisecond wait gives them
  // their turn. With 1,000 listeners, write 1,000 comes back to k0.
  const writer = (async () => {
    for (let i = 0; writing; i++) {
      const who = person(`k${i % listeners}`);
      stack.server.torva.store.update(`ChatBox/${who}~${person(`k${i % listeners}-friend`)}`, { last_message_at: Timestamp.fromMillis(2e9 + next()) });
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  })();
  const times: number[] = [];
  for (let r = 0; r < 40; r++) {
    const t0 = performance.now();
    await (await fetch(`${stack.baseUrl}/api/hashtags`)).arrayBuffer();
    times.push(performance.now() - t0);
  }
  writing = false;
  // Lets the last write finish, so none lands after the caller stops its listeners.
  await writer;
  return p90(times);
}

async function oneBoxChange(stack: Stack, c: Clients, boxes: number): Promise<Figure> {
  const owner = person('owner');
  // Boxes are a second apart. The updates below use times from 1e10, later than any of these, so a
  // changed box moves to the top of the inbox.
  writeAll(stack, Array.from({ length: boxes }, (_, i) => box(owner, person(`o${i}`), i * 1000)));
  const counter = { bytes: 0 };
  const store = c.open(owner, counter);
  const sizes: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    let before = 0;
    await timeToSnapshot(
      (onNext) => inbox(store, owner).onSnapshot(onNext),
      () => {
        // Read after the first snapshot has arrived, so loading the whole inbox is left out and
        // only the change is weighed. With 10 boxes, run 10 changes box o0 again.
        before = counter.bytes;
        stack.server.torva.store.update(`ChatBox/${owner}~${person(`o${r % boxes}`)}`, { last_text: `new ${r}`, last_message_at: Timestamp.fromMillis(1e10 + r) });
      },
    );
    sizes.push(counter.bytes - before);
  }
  return { name: 'store bytes: one box changes in an inbox (store / 10 boxes)', value: median(sizes), goal: CHANGE_GOAL_BYTES };
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  // An untimed first run keeps connection and other first-use costs out of the median.
  await run();
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export const storeProbe: ScaleProbe = {
  name: 'store',
  async measure(stack: Stack, step: ScaleStep): Promise<Figure[]> {
    const c = clients(stack);
    try {
      const others = step.store;
      // The data of the step: boxes of other people, and people with User documents.
      writeAll(stack, Array.from({ length: others }, (_, i) => box(person(`x${i}`), person(`y${i}`), i)));
      writePeople(stack, others);
      const viewer = person('viewer');
      writeAll(stack, Array.from({ length: OWN_BOXES }, (_, i) => box(viewer, person(`v${i}`), i)));
      const store = c.open(viewer);
      const figures: Figure[] = [];
      figures.push({ name: `store ms: inbox query, ${OWN_BOXES} own boxes among the step's others`, value: await timed(() => inbox(store, viewer).get()) });
      const users = store.collection('User');
      const counter = { bytes: 0 };
      const counted = c.open(viewer, counter);
      await counted.doc(`User/${viewer}`).get();
      const before = counter.bytes;
      await counted.collection('User').limit(PAGE).get();
      figures.push({ name: `store bytes: all-users page of ${PAGE}`, value: counter.bytes - before });
      figures.push({ name: 'store ms: all-users first page', value: await timed(() => users.limit(PAGE).get()) });
      const halfway = (await users.limit(Math.floor(others / 2)).get()).docs;
      const far = halfway[halfway.length - 1];
      figures.push({ name: 'store ms: all-users page halfway down', value: await timed(() => users.startAfter(far).limit(PAGE).get()) });
      figures.push(await oneBoxChange(stack, c, others / 10));
      figures.push(...(await fanOut(stack, c)));
      return figures;
    } finally {
      c.close();
    }
  },
};
