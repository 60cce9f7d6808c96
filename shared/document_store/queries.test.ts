// The engine's indexes and listener matching against a plain scan: after every one of many seeded
// random writes, each query and each live listen holds what a full scan and sort would give.
import { type CommitWrite, DocumentEngine, type QuerySpec, type StoredDocument, StoredReference, type WriteMap } from './engine';
import { compareDocuments, matches } from './queries';
import { FieldValue, Timestamp } from './values';

/**
 * Repeats the same sequence for the same seed. The product stays below 2^53, so it is exact, and
 * results lie in [0, 1): seed 7 first gives about 0.2388.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const ref = (id: string) => new StoredReference(`User/${id}`);
const spec = (collection: string, more: Partial<QuerySpec> = {}): QuerySpec => ({ collection, group: false, filters: [], orders: [], limit: null, ...more });

/**
 * A `startAfter` holds one value per order, then a reference to the document that breaks ties.
 */
const SPECS: [string, QuerySpec][] = [
  ['inbox of a: array-contains, newest first', spec('ChatBox', { filters: [{ field: 'users', op: 'array-contains', value: ref('a') }], orders: [{ field: 'at', direction: 'desc' }] })],
  ['two filters', spec('ChatBox', { filters: [{ field: 't', op: '==', value: 'x' }, { field: 'users', op: 'array-contains', value: ref('b') }] })],
  ['equality on a nested field', spec('ChatBox', { filters: [{ field: 'm.k', op: '==', value: 1 }] })],
  ['no filter, ordered, limited', spec('ChatBox', { orders: [{ field: 'at', direction: 'asc' }], limit: 3 })],
  ['no filter, by path, after a cursor', spec('ChatBox', { limit: 4, startAfter: [new StoredReference('ChatBox/b3')] })],
  ['ordered, after a cursor', spec('ChatBox', { orders: [{ field: 'at', direction: 'desc' }], limit: 2, startAfter: [Timestamp.fromMillis(5000), new StoredReference('ChatBox/b5')] })],
  ['messages of one box, newest first, 5', spec('ChatBox/b1/ChatMessage', { orders: [{ field: 'n', direction: 'desc' }], limit: 5 })],
  ['a collection group', { ...spec('ChatMessage', { orders: [{ field: 'n', direction: 'asc' }], limit: 6 }), group: true }],
];

/**
 * Works out the expected paths without the engine's indexes: it reads each written path with
 * `get`, then filters, sorts and cuts.
 */
function scan(engine: DocumentEngine, paths: Iterable<string>, q: QuerySpec): string[] {
  const inScope = (p: string) => {
    const parent = p.slice(0, p.lastIndexOf('/'));
    return q.group ? parent.endsWith(`/${q.collection}`) || parent === q.collection : parent === q.collection;
  };
  const docs = [...paths].filter(inScope).map((p) => engine.get(p)).filter((d): d is StoredDocument & { data: object } => d.data !== null && matches(q, d.data));
  const compare = compareDocuments(q);
  docs.sort(compare);
  const cursor = q.startAfter;
  // The cursor becomes a made-up document to compare with: [5000 ms, ChatBox/b5] turns into path
  // ChatBox/b5 with `at` 5000. Only documents strictly after it stay, and the limit is applied
  // after this cut.
  const after = cursor
    ? docs.filter((d) => compare(d, { path: (cursor[cursor.length - 1] as StoredReference).path, data: Object.fromEntries(q.orders.map((o, i) => [o.field, cursor[i]])), version: 0 }) > 0)
    : docs;
  return after.slice(0, q.limit ?? Infinity).map((d) => d.path);
}

// Several writes of one commit reach a listen at once, which it must take all together.
test.each([
  ['one write', 1],
  ['up to three writes', 3],
])('indexed queries and live listens agree with a full scan after every commit of %s', async (_name, most) => {
  const next = random(7);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const engine = new DocumentEngine();
  const written = new Set<string>();
  const heard = SPECS.map(() => [] as string[]);
  // Each delivery replaces the whole list, so `heard[i]` is the latest result for `SPECS[i]`.
  SPECS.forEach(([, q], i) => engine.listenQuery(q, (docs) => (heard[i] = docs.map((d) => d.path))));

  const randomWrite = (): CommitWrite => {
    const box = `ChatBox/b${Math.floor(next() * 12)}`;
    const kind = next();
    if (kind < 0.35) {
      // Both picks may name the same user, and about one box in five has no `at`. Only ten times
      // are possible, so ties are frequent.
      const data: WriteMap = {
        users: [pick(['a', 'b', 'c']), pick(['a', 'b', 'c'])].map(ref),
        t: pick(['x', 'y']),
        m: { k: pick([1, 2]) },
        ...(next() < 0.8 ? { at: Timestamp.fromMillis(Math.floor(next() * 10) * 1000) } : {}),
      };
      return { op: 'set', path: box, data };
    }
    // An update of an absent document would throw and fail the whole commit, so a box not written
    // by an earlier commit falls through to a message write instead.
    if (kind < 0.7 && written.has(box)) {
      // All five candidates are built before one is picked, so each call uses up their random
      // draws; changing one shifts every later write.
      const data = pick<WriteMap>([
        { at: Timestamp.fromMillis(Math.floor(next() * 10) * 1000) },
        { users: FieldValue.arrayRemove(ref(pick(['a', 'b']))) },
        { users: FieldValue.arrayUnion(ref(pick(['a', 'b', 'c']))) },
        { t: pick(['x', 'y']), 'm.k': pick([1, 2, 3]) },
        { at: FieldValue.delete() },
      ]);
      return { op: 'update', path: box, data };
    }
    // Messages under Other/o1 belong to the collection group but not to the listen on box b1.
    const path = `${pick(['ChatBox/b1', 'ChatBox/b2', 'Other/o1'])}/ChatMessage/m${Math.floor(next() * 15)}`;
    return { op: 'set', path, data: { n: Math.floor(next() * 6) } };
  };

  for (let step = 0; step < 400; step++) {
    const writes = Array.from({ length: 1 + Math.floor(next() * most) }, randomWrite);
    engine.commit(writes);
    for (const w of writes) written.add(w.path);
    // The engine queued its deliveries as a microtask before this await, so they have run when the
    // test continues.
    await Promise.resolve();
    SPECS.forEach(([name, q], i) => {
      const expected = scan(engine, written, q);
      expect([name, engine.query(q).map((d) => d.path)]).toEqual([name, expected]);
      // A commit that leaves a result unchanged triggers no delivery, so the list heard earlier
      // must still match.
      expect([name, heard[i]]).toEqual([name, expected]);
    });
  }
});
