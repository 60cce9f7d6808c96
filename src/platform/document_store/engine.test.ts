/*
 * Drives the document engine, mostly through the in-process store, to check that commits are
 * atomic, that transactions keep their reads valid and that listeners and storage see only
 * finished states. The commit table seeds an engine, builds writes against it and compares the
 * error code and what is left behind. Failures are read through errorCode, which yields "ok" on
 * success. Snapshot checks wait with flush, because listeners run in a later microtask.
 */
import {
  DocumentReference,
  DocumentStoreError,
  FieldValue,
  GeoPoint,
  Timestamp,
  createMemoryDocumentStore,
  type DocumentData,
} from '.';
import { type CommitWrite, DocumentEngine, type DocumentStorage, type StoredDocument } from '../../../shared/document_store/engine';
import { describeStoreContract, errorCode } from './store_contract_test_support';

/**
 * Gives pending promise callbacks five turns; the engine calls listeners from such a callback, so
 * checking right after a write could be too early.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describeStoreContract({ make: () => createMemoryDocumentStore(), settle: flush });

describe('the engine\'s clock', () => {
  test('dates are stored as timestamps; server timestamps take the store clock', async () => {
    // A fixed clock makes the server timestamp predictable: it must read back as exactly 42,000
    // ms.
    const engine = new DocumentEngine({ now: () => Timestamp.fromMillis(42_000) });
    const store = createMemoryDocumentStore(engine);
    const doc = store.doc('Doc/x');
    await doc.set({ at: new Date(1500), server: FieldValue.serverTimestamp(), geo: new GeoPoint(1.5, -2) });
    const data = (await doc.get()).data()!;
    expect(data.at).toEqual(new Timestamp(1, 500_000_000));
    expect((data.at as Timestamp).toDate()).toEqual(new Date(1500));
    expect((data.server as Timestamp).toMillis()).toBe(42_000);
    expect((data.geo as GeoPoint).isEqual(new GeoPoint(1.5, -2))).toBe(true);
  });
});

describe('references and paths', () => {
  const store = createMemoryDocumentStore();

  test('a reference knows its id, path and parent, and equals by path', () => {
    const msg = store.collection('ChatBox').doc('abc').collection('ChatMessage').doc('xyz');
    expect([msg.id, msg.path, msg.parent.path, msg.parent.parent?.path]).toEqual([
      'xyz',
      'ChatBox/abc/ChatMessage/xyz',
      'ChatBox/abc/ChatMessage',
      'ChatBox/abc',
    ]);
    expect(store.collection('User').parent).toBeNull();
    expect(msg.isEqual(store.doc('/ChatBox/abc/ChatMessage/xyz'))).toBe(true);
    // Equality ignores which store made the reference; the same path is enough.
    expect(msg.isEqual(createMemoryDocumentStore().doc('ChatBox/abc/ChatMessage/xyz'))).toBe(true);
    expect(msg.isEqual(store.doc('ChatBox/abc'))).toBe(false);
  });

  test('automatic ids are 20 letters and digits and differ', () => {
    const made = new Set(Array.from({ length: 200 }, () => store.collection('ChatBox').doc().id));
    expect(made.size).toBe(200);
    for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // A document path needs an even number of segments, so one or three fail; empty segments, ".."
  // and names wrapped in double underscores fail as well.
  test.each(['User', 'User/a/b', '', 'User//a', 'User/../a', 'User/__x__'])('"%s" is not a document path', (path) => {
    expect(() => store.doc(path)).toThrow(DocumentStoreError);
  });
});


describe('commits and transactions', () => {
  // Cases take the engine because versions are known only after C/a is seeded. That first write
  // gives version 1, so the older-version case asks for 0 and the verify case for 2. In the
  // version 0 case C/b passes, being absent, but C/a fails, so the staged C/b is dropped too.
  type Setup = (engine: DocumentEngine) => CommitWrite[];
  // [name, writes against C/a = {n: 1} (C/b absent), error code or "ok", C/a and C/b afterwards]
  const cases: [string, Setup, string, [DocumentData | undefined, DocumentData | undefined]][] = [
    ['all writes apply, in order', (): CommitWrite[] => [
      { op: 'update', path: 'C/a', data: { n: FieldValue.increment(1) } },
      { op: 'create', path: 'C/b', data: { m: 1 } },
      { op: 'update', path: 'C/b', data: { m: FieldValue.increment(1) } },
    ], 'ok', [{ n: 2 }, { m: 2 }]],
    ['a failing write leaves every other undone', (): CommitWrite[] => [
      { op: 'update', path: 'C/a', data: { n: 5 } },
      { op: 'update', path: 'C/b', data: { m: 1 } },
    ], 'not-found', [{ n: 1 }, undefined]],
    ['a write held to the version read applies while it holds', (e): CommitWrite[] => [
      { op: 'update', path: 'C/a', data: { n: 2 }, ifVersion: e.get('C/a').version },
    ], 'ok', [{ n: 2 }, undefined]],
    ['a write held to an older version is aborted', (e): CommitWrite[] => [
      { op: 'update', path: 'C/a', data: { n: 2 }, ifVersion: e.get('C/a').version - 1 },
    ], 'aborted', [{ n: 1 }, undefined]],
    ['version 0 holds only while the document is absent', (): CommitWrite[] => [
      { op: 'set', path: 'C/b', data: { m: 1 }, ifVersion: 0 },
      { op: 'set', path: 'C/a', data: { n: 9 }, ifVersion: 0 },
    ], 'aborted', [{ n: 1 }, undefined]],
    ['a document only read must not have changed either', (e): CommitWrite[] => [
      { op: 'verify', path: 'C/a', ifVersion: e.get('C/a').version + 1 },
      { op: 'set', path: 'C/b', data: { m: 1 } },
    ], 'aborted', [{ n: 1 }, undefined]],
  ];

  test.each(cases)('%s', async (_name, setup, code, [a, b]) => {
    const engine = new DocumentEngine();
    engine.set('C/a', { n: 1 });
    const store = createMemoryDocumentStore(engine);
    expect(await errorCode(store.backend.commit(setup(engine)))).toBe(code);
    expect([(await store.doc('C/a').get()).data(), (await store.doc('C/b').get()).data()]).toEqual([a, b]);
  });

  test('a commit check sees every change at once and can refuse them all', () => {
    const engine = new DocumentEngine();
    engine.set('C/a', { n: 1 });
    const seen: unknown[] = [];
    const refuse = () => {
      throw new DocumentStoreError('permission-denied', 'no');
    };
    const writes: CommitWrite[] = [
      { op: 'update', path: 'C/a', data: { n: 2 } },
      { op: 'set', path: 'C/b', data: { m: 1 } },
      { op: 'update', path: 'C/a', data: { n: 3 } },
    ];
    // Two writes of C/a fold into one change, from the stored n: 1 to the last n: 3, and it stays
    // ahead of C/b because C/a was written first.
    engine.commit(writes, (changes) => seen.push(...changes));
    expect(seen).toEqual([
      { path: 'C/a', before: { n: 1 }, after: { n: 3 } },
      { path: 'C/b', before: null, after: { m: 1 } },
    ]);
    // The check runs before anything is stored or placed, so a throw leaves n at 3.
    expect(() => engine.commit([{ op: 'update', path: 'C/a', data: { n: 4 } }], refuse)).toThrow('no');
    expect(engine.get('C/a').data).toEqual({ n: 3 });
  });

  test('listeners see a commit once, in its final state', async () => {
    const store = createMemoryDocumentStore();
    const seen: unknown[] = [];
    store.collection('C').onSnapshot((s) => seen.push(s.docs.map((d) => d.data())));
    await flush();
    await store.backend.commit([
      { op: 'set', path: 'C/a', data: { n: 1 } },
      { op: 'set', path: 'C/b', data: { n: 2 } },
      { op: 'update', path: 'C/a', data: { n: 3 } },
    ]);
    await flush();
    // The first entry is the empty result at subscription. The three writes then cause one
    // delivery, ordered by path, with C/a already at 3 and never seen at 1.
    expect(seen).toEqual([[], [{ n: 3 }, { n: 2 }]]);
  });

  test('transactions that race run again on fresh reads, so no change is lost', async () => {
    const store = createMemoryDocumentStore();
    const counter = store.doc('C/counter');
    await counter.set({ n: 0 });
    let runs = 0;
    const add = () =>
      store.runTransaction(async (tx) => {
        runs++;
        const n = (await tx.get(counter)).get('n') as number;
        tx.update(counter, { n: n + 1 });
        return n;
      });
    const before = await Promise.all([add(), add(), add()]);
    expect((await counter.get()).get('n')).toBe(3);
    // Each transaction returns the value its successful run read, so 0, 1 and 2 show that no two
    // built on the same one.
    expect([...before].sort()).toEqual([0, 1, 2]);
    expect(runs).toBeGreaterThan(3);
  });

  test('a transaction gives up with "aborted" when its reads never hold', async () => {
    const store = createMemoryDocumentStore();
    const doc = store.doc('C/x');
    let runs = 0;
    const code = await errorCode(
      store.runTransaction(async (tx) => {
        runs++;
        await tx.get(doc);
        await doc.set({ other: runs }); // somebody else writes after every read
        tx.set(doc, { mine: true });
      }),
    );
    // Each run's outside write moves the version past the one read, so all five attempts abort and
    // the caller gets the error.
    expect([code, runs]).toEqual(['aborted', 5]);
    // Reads must come before writes inside a transaction; breaking that order is an argument
    // error, not a conflict.
    expect(await errorCode(store.runTransaction(async (tx) => {
      tx.set(doc, {});
      await tx.get(doc);
    }))).toBe('invalid-argument');
  });
});

describe('storage', () => {
  test('documents come back from storage; a batch the storage refuses changes nothing', async () => {
    const kept = new Map<string, StoredDocument>();
    let refuse = false;
    const storage: DocumentStorage = {
      load: () => kept.values(),
      commit(docs) {
        // Throws before the loop, so a refused batch keeps none of its documents, as the engine
        // expects of a storage.
        if (refuse) throw new DocumentStoreError('unavailable', 'disk full');
        for (const d of docs) kept.set(d.path, d);
      },
    };
    const first = createMemoryDocumentStore(new DocumentEngine({ storage }));
    await first.doc('User/a').set({ n: 1, at: Timestamp.fromMillis(5), m: { l: [first.doc('User/b')] } });
    refuse = true;
    expect(await errorCode(first.doc('User/a').update({ n: 2 }))).toBe('unavailable');
    // The engine stores before it changes its own memory, so after the refusal it still answers
    // with the old 1.
    expect((await first.doc('User/a').get()).get('n')).toBe(1);

    const second = createMemoryDocumentStore(new DocumentEngine({ storage }));
    const again = await second.doc('User/a').get();
    expect(again.get('n')).toBe(1);
    expect((again.get('m.l') as DocumentReference[])[0].path).toBe('User/b');
  });
});

describe('nesting', () => {
  const dotted = (n: number) => Array.from({ length: n }, (_, i) => `f${i}`).join('.');
  // nested(2) is { k: { k: { leaf: 1 } } }, so the leaf lies at depth + 1: 20 for nested(19), 21
  // for nested(20). Under a 12-segment path, nested(9) puts it at 12 + 10 = 22, too deep although
  // path and value each pass alone.
  const nested = (depth: number): DocumentData => (depth === 0 ? { leaf: 1 } : { k: nested(depth - 1) });
  // [name, write, outcome]: the document's own fields count as depth 1, as readers count them.
  test.each<[string, (doc: DocumentReference) => Promise<void>, string]>([
    ['a 20-segment field path', (d) => d.update({ [dotted(20)]: 1 }), 'ok'],
    ['a 21-segment field path', (d) => d.update({ [dotted(21)]: 1 }), 'invalid-argument'],
    ['a 100,000-segment field path', (d) => d.update({ [dotted(100_000)]: 1 }), 'invalid-argument'],
    ['a value 20 deep', (d) => d.set(nested(19)), 'ok'],
    ['a value 21 deep', (d) => d.set(nested(20)), 'invalid-argument'],
    ['a short path holding a deep value', (d) => d.update({ [dotted(12)]: nested(9) }), 'invalid-argument'],
  ])('%s', async (_name, write, outcome) => {
    const store = createMemoryDocumentStore();
    const doc = store.doc('C/x');
    // The document must exist, or the update cases within the limit would end in "not-found".
    await doc.set({});
    expect(await errorCode(write(doc))).toBe(outcome);
  });

  test('a query on a field path too deep is refused', async () => {
    const store = createMemoryDocumentStore();
    // The field path is checked before documents are matched, so an empty collection is enough to
    // see the refusal.
    expect(await errorCode(store.collection('C').where(dotted(3_000), '==', 1).get())).toBe('invalid-argument');
  });
});
