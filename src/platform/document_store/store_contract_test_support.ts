// The behaviour every document store backend owes the app, as one table of cases: the in-process
// engine runs all of it; an adapter to a hosted store runs what can run without the service.
import { DocumentReference, DocumentStoreError, FieldValue, GeoPoint, Timestamp, type DocumentData, type DocumentSnapshot, type DocumentStore, type Query, type QuerySnapshot } from '.';

/**
 * What a backend supplies to run the contract. `make` is called many times, also while the tests
 * are still being registered, so it has to return synchronously and work before any `beforeAll`
 * has run. Its stores must not share data: many cases write the same paths, such as `Doc/x` and
 * `ChatBox/x`, and count on finding them absent at the start.
 */
export interface StoreUnderTest {
  /** A fresh, empty store. */
  make(): DocumentStore;
  /** Waits until what was written so far has reached every listener. */
  settle(): Promise<void>;
  /** Cases this store cannot show here, by name. */
  cannot?: readonly string[];
}

/**
 * Keeps the snapshot's order, so comparing the result with `toEqual` checks the ordering of a
 * query as well as its members.
 */
export function ids(snap: QuerySnapshot): string[] {
  return snap.docs.map((d) => d.id);
}

/**
 * Reduces an outcome to a string: 'ok' or the store's error code. The function form also catches
 * what is thrown before a promise exists, as `startAfter` or a batch's `set` can do;
 * `DocumentReference.update` is async, so bad data there already arrives as a rejection.
 */
export async function errorCode(p: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof p === 'function' ? p() : p);
    return 'ok';
  } catch (err) {
    // Any other error, a TypeError for instance, is thrown on and fails the test with its own
    // stack instead of being compared as a code.
    if (!(err instanceof DocumentStoreError)) throw err;
    return err.code;
  }
}

/**
 * Registers the whole contract with the test runner. Names in `cannot` must match the test names
 * exactly. They take effect for the tests made with `testIf` and for the update table under
 * "writes"; the query tables run on every store regardless.
 */
export function describeStoreContract({ make, settle, cannot: skipped = [] }: StoreUnderTest): void {
  const cannot = new Set(skipped);
  const testIf = (name: string, fn: () => Promise<void>) => (cannot.has(name) ? test.skip : test)(name, fn);

  describe('queries', () => {
    // One store serves the whole query table, because those cases only read. It is made while the
    // group is being registered, since `a`, `b` and the rows below need references bound to it.
    const store = make();
    const a = store.doc('User/a');
    const b = store.doc('User/b');
    // Each row has a gap or a tie that some case relies on: b1 and b5 agree on `t`, `n` and `at`,
    // so only the document id separates them; b3 has no `at`; b4 stores `n` as null; b5 has no
    // `users`.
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
      // `Other/o1` itself is never written, so the collection group case also shows that messages
      // are found below a document that does not exist.
      await store.doc('Other/o1/ChatMessage/m3').set({ n: 3 });
    });
    const boxes = () => store.collection('ChatBox');

    // Queries are given as functions, so each is built when its test runs. Worked example for 'two
    // orderings': `t` descending gives z (b4), y (b2), then x for b1, b3 and b5; `n` ascending
    // puts b1 and b5 (2) before b3 (3), and the id settles b1 before b5, hence b4, b2, b1, b5, b3.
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

    // The cursor holds the values of the ordered fields plus the document's path, and the path is
    // what tells ties apart. For `at` descending the pages are b5 b1, then b4 b2, then an empty
    // one that ends the loop.
    test.each<[string, () => Query]>([
      ['by document id', boxes],
      ['ordered, with ties', () => boxes().orderBy('at', 'desc')],
      ['filtered and ordered', () => boxes().where('t', '==', 'x').orderBy('n')],
    ])('pages of 2 after the last document reach every result once, in order: %s', async (_name, query) => {
      const all = ids(await query().get());
      const paged: string[] = [];
      let page = await query().limit(2).get();
      while (!page.empty) {
        paged.push(...ids(page));
        // The next page starts from a fresh `query()`, so filters and orders are the same as for
        // the page before. A cursor that included its own document would return that document
        // again and the loop would not end.
        page = await query().startAfter(page.docs[page.size - 1]).limit(2).get();
      }
      expect(paged).toEqual(all);
    });

    testIf('values of different kinds order by kind first', async () => {
      const s = make();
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
      // Written in reverse, so a store that merely returned documents in the order they were
      // written would fail.
      for (const [id, v] of [...values].reverse()) await s.doc(`C/${id}`).set({ v });
      expect(ids(await s.collection('C').orderBy('v').get())).toEqual(values.map(([id]) => id));
    });

    // `limit` and `orderBy` only copy their arguments into the spec, so the refusal has to come
    // from running the query. An error thrown while building it would escape `errorCode`, because
    // the argument is evaluated first.
    test.each([
      ['a limit of 0', () => boxes().limit(0)],
      ['a negative limit', () => boxes().limit(-1)],
      ['an empty field path', () => boxes().orderBy('a..b')],
    ])('%s is refused', async (_name, query) => {
      expect(await errorCode(query().get())).toBe('invalid-argument');
    });
  });

  describe('writes', () => {
    // A string in last place is the expected error code, an object is the expected document. Null
    // in second place means the document is absent, which differs from `{}`, an existing document
    // without fields.
    type Case = [string, DocumentData | null, DocumentData, DocumentData | string];
    // Takes the store as a parameter because a DocumentReference carries its store; expected and
    // actual references have to come from the same one.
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

    // Each case is built twice: here on a throwaway store just to learn its name, then inside the
    // test on the store it really uses. Cases named in `cannot` are filtered out of the table, so
    // they do not show up as skipped.
    test.each(cases.map((c) => [c(make())[0], c] as const).filter(([name]) => !cannot.has(name)))('%s', async (_name, makeCase) => {
      const store = make();
      const [, before, update, after] = makeCase(store);
      const doc = store.doc('Doc/x');
      // `{}` is truthy, so an empty document is really written; only null leaves the path absent.
      if (before) await doc.set(before);
      const code = await errorCode(doc.update(update));
      if (typeof after === 'string') {
        expect(code).toBe(after);
        // A failed update must leave the document as it was; for an absent one `data()` is
        // undefined, hence the fallback from null.
        expect((await doc.get()).data()).toEqual(before ?? undefined);
      } else {
        expect(code).toBe('ok');
        expect((await doc.get()).data()).toEqual(after);
      }
    });

    testIf('set replaces the whole document and keeps dotted keys as they are', async () => {
      const store = make();
      const doc = store.doc('Doc/x');
      await doc.set({ a: 1, b: { c: 2 } });
      // In `set` a key is a literal field name, while `update` reads 'd.e' as a path into a map.
      // The increment has no earlier `n` to add to, so it counts from 0 and stores 4.
      await doc.set({ 'd.e': 3, n: FieldValue.increment(4) });
      expect((await doc.get()).data()).toEqual({ 'd.e': 3, n: 4 });
    });

    testIf('create writes only an absent document', async () => {
      const store = make();
      const doc = store.doc('ChatBox/x');
      expect(await errorCode(doc.create({ by: 'first' }))).toBe('ok');
      expect(await errorCode(doc.create({ by: 'second' }))).toBe('already-exists');
      expect((await doc.get()).get('by')).toBe('first');
    });

    // The listener watches the messages and reads the box each time it is told of a change, so one
    // entry joins both halves of the batch. An entry of '1 messages, n=0' would mean the message
    // became visible before the counter.
    testIf('a batch lands as one: listeners never see part of it', async () => {
      const store = make();
      const box = store.doc('ChatBox/x');
      await box.set({ n: 0 });
      const seen: string[] = [];
      const stop = store.collection('ChatBox/x/ChatMessage').onSnapshot(async (s) => {
        seen.push(`${s.size} messages, n=${String((await box.get()).get('n'))}`);
      });
      // The first snapshot and the read it starts must finish before the batch, or that read could
      // already find n=1.
      await settle();
      await store.batch().set(box.collection('ChatMessage').doc('m1'), { text: 'hi' }).update(box, { n: FieldValue.increment(1) }).commit();
      await settle();
      // The first wait brings the snapshot to the listener; the second leaves time for the
      // listener's own read, after which it records its entry.
      await settle();
      stop();
      expect(seen).toEqual(['0 messages, n=0', '1 messages, n=1']);
    });

    testIf('a batch with a write that fails writes nothing', async () => {
      const store = make();
      const written = store.doc('ChatBox/x/ChatMessage/m1');
      // The valid write comes first and the failing one second, so a backend that applied them one
      // by one would leave m1 behind.
      const code = await errorCode(store.batch().set(written, { text: 'hi' }).update(store.doc('ChatBox/absent'), { n: 1 }).commit());
      expect(code).toBe('not-found');
      expect((await written.get()).exists).toBe(false);
    });

    testIf('data read back is a copy: changing it changes nothing stored', async () => {
      const store = make();
      const doc = store.doc('Doc/x');
      const written = { l: [1], m: { a: 1 } };
      await doc.set(written);
      // Checks both directions: changing the object passed to `set` afterwards, and changing what
      // `data()` returned, must each leave the stored document alone.
      written.l.push(2);
      const read = (await doc.get()).data()!;
      (read.m as { a: number }).a = 9;
      expect((await doc.get()).data()).toEqual({ l: [1], m: { a: 1 } });
    });
  });

  describe('live snapshots', () => {
    testIf('a document listener gets the current state, then every write in order', async () => {
      const store = make();
      const doc = store.doc('User/a');
      const seen: (DocumentData | undefined)[] = [];
      const stop = doc.onSnapshot((s: DocumentSnapshot) => seen.push(s.data()));
      await settle();
      await doc.set({ n: 1 });
      await doc.update({ n: FieldValue.increment(1) });
      // A write to another document must add no entry to `seen`.
      await store.doc('User/b').set({ n: 9 });
      await doc.update({ m: 'x' });
      await settle();
      stop();
      // Made after `stop()`, so it must not be reported; the wait that follows gives a late
      // snapshot the chance to show up before the comparison.
      await doc.update({ n: 100 });
      await settle();
      expect(seen).toEqual([undefined, { n: 1 }, { n: 2 }, { n: 2, m: 'x' }]);
    });

    // Seven writes lead to four snapshots after the initial empty one. Document x belongs to
    // someone else, 2 first lacks the ordered field, and User/me lies in another collection, so
    // those writes leave the result unchanged and must stay silent.
    testIf('a query listener sees each change of its result and nothing else', async () => {
      const store = make();
      const mine = store.doc('User/me');
      const seen: string[][] = [];
      const stop = store
        .collection('ChatBox')
        .where('users', 'array-contains', mine)
        .orderBy('at', 'desc')
        .limit(2)
        .onSnapshot((s) => seen.push(ids(s)));
      await settle();
      await store.doc('ChatBox/1').set({ users: [mine], at: 1 });
      await store.doc('ChatBox/x').set({ users: [store.doc('User/other')], at: 5 }); // not in the result
      await store.doc('ChatBox/2').set({ users: [mine] }); // no "at": left out
      await store.doc('ChatBox/2').update({ at: 2 });
      await store.doc('ChatBox/3').set({ users: [mine], at: 3 });
      // Document 1 had dropped out when 3 arrived, because of the limit of 2. With `at` 4 it comes
      // back on top and pushes out 2, so the listener has to take account of matches beyond the
      // limit.
      await store.doc('ChatBox/1').update({ at: 4 });
      await store.doc('User/me').set({}); // another collection
      await settle();
      stop();
      expect(seen).toEqual([[], ['1'], ['2', '1'], ['3', '2'], ['1', '3']]);
    });

    testIf('a listener that writes does not reorder what others see', async () => {
      const store = make();
      const doc = store.doc('C/x');
      const first: unknown[] = [];
      const second: unknown[] = [];
      doc.onSnapshot((s) => {
        first.push(s.get('n'));
        // Writes from inside the callback, possibly before the second listener has heard of n=1;
        // delivering the new write at once could show that listener 2 before 1. The test for 1
        // stops the listener from answering its own write.
        if (s.get('n') === 1) void doc.update({ n: 2 });
      });
      doc.onSnapshot((s) => second.push(s.get('n')));
      // There is no wait after subscribing, yet both lists must begin with undefined: the first
      // snapshot shows the state at the time of subscribing, even when a write follows directly.
      await doc.set({ n: 1 });
      await settle();
      await settle();
      expect(first).toEqual([undefined, 1, 2]);
      expect(second).toEqual([undefined, 1, 2]);
    });

    // The refusal must arrive through `onError`, exactly once and with no snapshot, instead of
    // being thrown by `onSnapshot`.
    testIf('a refused query reports to its error listener', async () => {
      const store = make();
      const errors: string[] = [];
      store
        .collection('C')
        .limit(0)
        .onSnapshot(
          () => errors.push('snapshot'),
          (e) => errors.push(e.code),
        );
      await settle();
      expect(errors).toEqual(['invalid-argument']);
    });

    testIf('references read from a snapshot belong to the store they came from', async () => {
      const store = make();
      await store.doc('C/x').set({ r: store.doc('User/a') });
      const r = (await store.doc('C/x').get()).get('r') as DocumentReference;
      expect(r).toBeInstanceOf(DocumentReference);
      // A reference is stored as a path alone and rebuilt on reading through the snapshot's store,
      // so this must be the identical object. `User/a` is never written: a reference may name an
      // absent document.
      expect(r.store).toBe(store);
    });
  });
}
