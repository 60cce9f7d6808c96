import {
  DocumentReference,
  DocumentStoreError,
  FieldValue,
  GeoPoint,
  Timestamp,
  createMemoryDocumentStore,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
} from '.';
import { type CommitWrite, DocumentEngine, type DocumentStorage, type StoredDocument } from './engine';

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function ids(snap: QuerySnapshot): string[] {
  return snap.docs.map((d) => d.id);
}

async function errorCode(p: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof p === 'function' ? p() : p);
    return 'ok';
  } catch (err) {
    if (!(err instanceof DocumentStoreError)) throw err;
    return err.code;
  }
}

describe('queries', () => {
  const store = createMemoryDocumentStore();
  const a = store.doc('User/a');
  const b = store.doc('User/b');
  const rows: [string, DocumentData][] = [
    ['b1', { users: [a, b], n: 2, t: 'x', at: Timestamp.fromMillis(3000) }],
    ['b2', { users: [b], n: 1.0, t: 'y', at: Timestamp.fromMillis(1000) }],
    ['b3', { users: [a], n: 3, t: 'x' }],
    ['b4', { users: [], n: null, t: 'z', at: Timestamp.fromMillis(2000), nested: { k: 'v' } }],
    ['b5', { n: 2, t: 'x', at: Timestamp.fromMillis(3000) }],
  ];
  beforeAll(async () => {
    for (const [id, data] of rows) await store.doc(`ChatBox/${id}`).set(data);
    await store.doc('ChatBox/b1/ChatMessage/m1').set({ n: 1 });
    await store.doc('ChatBox/b3/ChatMessage/m2').set({ n: 2 });
    await store.doc('Other/o1/ChatMessage/m3').set({ n: 3 });
  });
  const boxes = () => store.collection('ChatBox');

  test.each<[string, () => Query, string[]]>([
    ['no filter: all, by document id', boxes, ['b1', 'b2', 'b3', 'b4', 'b5']],
    ['array-contains a reference (by path)', () => boxes().where('users', 'array-contains', store.doc('User/a')), ['b1', 'b3']],
    ['array-contains on a missing field matches nothing', () => boxes().where('nope', 'array-contains', a), []],
    ['== text', () => boxes().where('t', '==', 'x'), ['b1', 'b3', 'b5']],
    ['== compares 1 and 1.0 as equal', () => boxes().where('n', '==', 1), ['b2']],
    ['== null matches a stored null, not a missing field', () => boxes().where('n', '==', null), ['b4']],
    ['== on a nested field path', () => boxes().where('nested.k', '==', 'v'), ['b4']],
    ['two filters together', () => boxes().where('t', '==', 'x').where('users', 'array-contains', a), ['b1', 'b3']],
    ['order asc leaves out documents without the field', () => boxes().orderBy('at'), ['b2', 'b4', 'b1', 'b5']],
    ['order desc, ties by document id descending', () => boxes().orderBy('at', 'desc'), ['b5', 'b1', 'b4', 'b2']],
    ['order by number puts null first', () => boxes().orderBy('n'), ['b4', 'b2', 'b1', 'b5', 'b3']],
    ['two orderings', () => boxes().orderBy('t', 'desc').orderBy('n'), ['b4', 'b2', 'b1', 'b5', 'b3']],
    ['limit after ordering', () => boxes().orderBy('at', 'desc').limit(2), ['b5', 'b1']],
    ['filter, order and limit', () => boxes().where('users', 'array-contains', b).orderBy('at', 'desc').limit(1), ['b1']],
    ['sub-collection', () => store.collection('ChatBox/b1/ChatMessage'), ['m1']],
    ['collection group spans parents', () => store.collectionGroup('ChatMessage').orderBy('n'), ['m1', 'm2', 'm3']],
  ])('%s', async (_name, query, expected) => {
    expect(ids(await query().get())).toEqual(expected);
  });

  test('values of different kinds order by kind first', async () => {
    const s = createMemoryDocumentStore();
    const values: [string, unknown][] = [
      ['0null', null],
      ['1bool', true],
      ['2num', -5],
      ['3time', Timestamp.fromMillis(0)],
      ['4text', ''],
      ['5ref', s.doc('A/b')],
      ['6geo', new GeoPoint(0, 0)],
      ['7list', []],
      ['8map', {}],
    ];
    for (const [id, v] of [...values].reverse()) await s.doc(`C/${id}`).set({ v });
    expect(ids(await s.collection('C').orderBy('v').get())).toEqual(values.map(([id]) => id));
  });

  test.each([
    ['a limit of 0', () => boxes().limit(0)],
    ['a negative limit', () => boxes().limit(-1)],
    ['an empty field path', () => boxes().orderBy('a..b')],
  ])('%s is refused', async (_name, query) => {
    expect(await errorCode(query().get())).toBe('invalid-argument');
  });
});

describe('writes', () => {
  type Case = [string, DocumentData | null, DocumentData, DocumentData | string];
  const ref = (s: DocumentStore, id: string) => s.doc(`User/${id}`);
  // [name, document before (null: absent), update, document after or error code]
  const cases: ((s: DocumentStore) => Case)[] = [
    () => ['increment a number', { c: 1 }, { c: FieldValue.increment(1) }, { c: 2 }],
    () => ['increment by -1', { c: 0 }, { c: FieldValue.increment(-1) }, { c: -1 }],
    () => ['increment a missing field starts at 0', {}, { c: FieldValue.increment(3) }, { c: 3 }],
    () => ['increment a text replaces it', { c: 'x' }, { c: FieldValue.increment(1) }, { c: 1 }],
    (s) => ['union adds what is missing, by path', { l: [ref(s, 'a')] }, { l: FieldValue.arrayUnion(s.doc('User/a'), ref(s, 'b')) }, { l: [ref(s, 'a'), ref(s, 'b')] }],
    (s) => ['union twice keeps one entry', { l: [ref(s, 'a')] }, { l: FieldValue.arrayUnion(ref(s, 'a')) }, { l: [ref(s, 'a')] }],
    (s) => ['union on a missing field', {}, { l: FieldValue.arrayUnion(ref(s, 'a')) }, { l: [ref(s, 'a')] }],
    (s) => ['removal takes out every equal entry', { l: [ref(s, 'a'), ref(s, 'b'), ref(s, 'a')] }, { l: FieldValue.arrayRemove(ref(s, 'a')) }, { l: [ref(s, 'b')] }],
    (s) => ['removal on a missing field leaves an empty list', {}, { l: FieldValue.arrayRemove(ref(s, 'a')) }, { l: [] }],
    () => ['dotted path reaches into a map', { m: { x: 0, y: 1 } }, { 'm.x': 5 }, { m: { x: 5, y: 1 } }],
    () => ['dotted path makes the maps it needs', { k: 1 }, { 'm.n.o': true }, { k: 1, m: { n: { o: true } } }],
    () => ['dotted path through a non-map replaces it', { m: 7 }, { 'm.x': 1 }, { m: { x: 1 } }],
    () => ['increment inside a map', { m: { c: 1 } }, { 'm.c': FieldValue.increment(1) }, { m: { c: 2 } }],
    () => ['delete a field', { a: 1, b: 2 }, { a: FieldValue.delete() }, { b: 2 }],
    () => ['a whole map replaces the old one', { m: { x: 1 } }, { m: { y: 2 } }, { m: { y: 2 } }],
    () => ['a field and its child together conflict', { m: {} }, { m: {}, 'm.x': 1 }, 'invalid-argument'],
    () => ['an update of an absent document', null, { a: 1 }, 'not-found'],
    () => ['a transform inside a list', {}, { l: [FieldValue.increment(1)] }, 'invalid-argument'],
    () => ['undefined is no value', {}, { a: undefined }, 'invalid-argument'],
  ];

  test.each(cases.map((c) => [c(createMemoryDocumentStore())[0], c]))('%s', async (_name, make) => {
    const store = createMemoryDocumentStore();
    const [, before, update, after] = make(store);
    const doc = store.doc('Doc/x');
    if (before) await doc.set(before);
    const code = await errorCode(doc.update(update));
    if (typeof after === 'string') {
      expect(code).toBe(after);
      expect((await doc.get()).data()).toEqual(before ?? undefined);
    } else {
      expect(code).toBe('ok');
      expect((await doc.get()).data()).toEqual(after);
    }
  });

  test('set replaces the whole document and keeps dotted keys as they are', async () => {
    const store = createMemoryDocumentStore();
    const doc = store.doc('Doc/x');
    await doc.set({ a: 1, b: { c: 2 } });
    await doc.set({ 'd.e': 3, n: FieldValue.increment(4) });
    expect((await doc.get()).data()).toEqual({ 'd.e': 3, n: 4 });
  });

  test('dates are stored as timestamps; server timestamps take the store clock', async () => {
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

  test('create writes only an absent document', async () => {
    const store = createMemoryDocumentStore();
    const doc = store.doc('ChatBox/x');
    expect(await errorCode(doc.create({ by: 'first' }))).toBe('ok');
    expect(await errorCode(doc.create({ by: 'second' }))).toBe('already-exists');
    expect((await doc.get()).get('by')).toBe('first');
  });

  test('data read back is a copy: changing it changes nothing stored', async () => {
    const store = createMemoryDocumentStore();
    const doc = store.doc('Doc/x');
    const written = { l: [1], m: { a: 1 } };
    await doc.set(written);
    written.l.push(2);
    const read = (await doc.get()).data()!;
    (read.m as { a: number }).a = 9;
    expect((await doc.get()).data()).toEqual({ l: [1], m: { a: 1 } });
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
    expect(msg.isEqual(createMemoryDocumentStore().doc('ChatBox/abc/ChatMessage/xyz'))).toBe(true);
    expect(msg.isEqual(store.doc('ChatBox/abc'))).toBe(false);
  });

  test('automatic ids are 20 letters and digits and differ', () => {
    const made = new Set(Array.from({ length: 200 }, () => store.collection('ChatBox').doc().id));
    expect(made.size).toBe(200);
    for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  test.each(['User', 'User/a/b', '', 'User//a', 'User/../a', 'User/__x__'])('"%s" is not a document path', (path) => {
    expect(() => store.doc(path)).toThrow(DocumentStoreError);
  });
});

describe('live snapshots', () => {
  test('a document listener gets the current state, then every write in order', async () => {
    const store = createMemoryDocumentStore();
    const doc = store.doc('User/a');
    const seen: (DocumentData | undefined)[] = [];
    const stop = doc.onSnapshot((s: DocumentSnapshot) => seen.push(s.data()));
    await flush();
    await doc.set({ n: 1 });
    await doc.update({ n: FieldValue.increment(1) });
    await store.doc('User/b').set({ n: 9 });
    await doc.update({ m: 'x' });
    await flush();
    stop();
    await doc.update({ n: 100 });
    await flush();
    expect(seen).toEqual([undefined, { n: 1 }, { n: 2 }, { n: 2, m: 'x' }]);
  });

  test('a query listener sees each change of its result and nothing else', async () => {
    const store = createMemoryDocumentStore();
    const mine = store.doc('User/me');
    const seen: string[][] = [];
    const stop = store
      .collection('ChatBox')
      .where('users', 'array-contains', mine)
      .orderBy('at', 'desc')
      .limit(2)
      .onSnapshot((s) => seen.push(ids(s)));
    await flush();
    await store.doc('ChatBox/1').set({ users: [mine], at: 1 });
    await store.doc('ChatBox/x').set({ users: [store.doc('User/other')], at: 5 }); // not in the result
    await store.doc('ChatBox/2').set({ users: [mine] }); // no "at": left out
    await store.doc('ChatBox/2').update({ at: 2 });
    await store.doc('ChatBox/3').set({ users: [mine], at: 3 });
    await store.doc('ChatBox/1').update({ at: 4 });
    await store.doc('User/me').set({}); // another collection
    await flush();
    stop();
    expect(seen).toEqual([[], ['1'], ['2', '1'], ['3', '2'], ['1', '3']]);
  });

  test('a listener that writes does not reorder what others see', async () => {
    const store = createMemoryDocumentStore();
    const doc = store.doc('C/x');
    const first: unknown[] = [];
    const second: unknown[] = [];
    doc.onSnapshot((s) => {
      first.push(s.get('n'));
      if (s.get('n') === 1) void doc.update({ n: 2 });
    });
    doc.onSnapshot((s) => second.push(s.get('n')));
    await doc.set({ n: 1 });
    await flush();
    await flush();
    expect(first).toEqual([undefined, 1, 2]);
    expect(second).toEqual([undefined, 1, 2]);
  });

  test('a refused query reports to its error listener', async () => {
    const store = createMemoryDocumentStore();
    const errors: string[] = [];
    store
      .collection('C')
      .limit(0)
      .onSnapshot(
        () => errors.push('snapshot'),
        (e) => errors.push(e.code),
      );
    await flush();
    expect(errors).toEqual(['invalid-argument']);
  });

  test('references read from a snapshot belong to the store they came from', async () => {
    const store = createMemoryDocumentStore();
    await store.doc('C/x').set({ r: store.doc('User/a') });
    const r = (await store.doc('C/x').get()).get('r') as DocumentReference;
    expect(r).toBeInstanceOf(DocumentReference);
    expect(r.store).toBe(store);
  });
});

describe('commits and transactions', () => {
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
    engine.commit(writes, (changes) => seen.push(...changes));
    expect(seen).toEqual([
      { path: 'C/a', before: { n: 1 }, after: { n: 3 } },
      { path: 'C/b', before: null, after: { m: 1 } },
    ]);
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
    expect([code, runs]).toEqual(['aborted', 5]);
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
        if (refuse) throw new DocumentStoreError('unavailable', 'disk full');
        for (const d of docs) kept.set(d.path, d);
      },
    };
    const first = createMemoryDocumentStore(new DocumentEngine({ storage }));
    await first.doc('User/a').set({ n: 1, at: Timestamp.fromMillis(5), m: { l: [first.doc('User/b')] } });
    refuse = true;
    expect(await errorCode(first.doc('User/a').update({ n: 2 }))).toBe('unavailable');
    expect((await first.doc('User/a').get()).get('n')).toBe(1);

    const second = createMemoryDocumentStore(new DocumentEngine({ storage }));
    const again = await second.doc('User/a').get();
    expect(again.get('n')).toBe(1);
    expect((again.get('m.l') as DocumentReference[])[0].path).toBe('User/b');
  });
});

describe('nesting', () => {
  const dotted = (n: number) => Array.from({ length: n }, (_, i) => `f${i}`).join('.');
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
    await doc.set({});
    expect(await errorCode(write(doc))).toBe(outcome);
  });

  test('a query on a field path too deep is refused', async () => {
    const store = createMemoryDocumentStore();
    expect(await errorCode(store.collection('C').where(dotted(3_000), '==', 1).get())).toBe('invalid-argument');
  });
});
