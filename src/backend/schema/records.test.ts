/*
 * Exercises the records and value conversions by passing plain store data in one direction or the
 * other and comparing the outcome. Reading cases go through mapFromFirestore and then the
 * serializer registry; writing cases compare the produced keys and values. The shared in-memory
 * store serves only to make references: no case writes a document, so the cases do not depend on
 * each other or on their order.
 */
import { LatLng } from '../../brevant/lat_lng';
import {
  createMemoryDocumentStore,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type DocumentReference,
} from '../../platform/document_store';
import {
  ChatBoxRecord,
  ChatBoxRecordBuilder,
  ChatMessageRecord,
  ColorSerializer,
  DOCUMENT_REFERENCE_FIELD,
  FirestoreUtilData,
  UserRecord,
  WXLSettingRecord,
  createChatBoxRecordData,
  createChatMessageRecordData,
  createUserRecordData,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  serializers,
} from '.';

const store = createMemoryDocumentStore();
/**
 * Builds a reference only; the document it points to does not exist, and no case needs it to.
 */
const user = (id: string): DocumentReference => store.doc(`User/${id}`);

/** What a record reads from a stored document (the key/value form of a snapshot). */
function read<R>(serializer: Parameters<typeof serializers.deserializeWith<R>>[0], data: DocumentData, ref?: DocumentReference): R {
  // The reference is added after the conversion, under the reserved key that the deserializer
  // looks for. Without `ref` the key is absent altogether, and the record's ffRef stays null.
  return serializers.deserializeWith(serializer, { ...mapFromFirestore(data), ...(ref ? { [DOCUMENT_REFERENCE_FIELD]: ref } : {}) });
}

describe('reading records: defaults and null-dropping', () => {
  // Each case passes a function, so that the reading happens inside its own test; a throw while
  // the table is built would break the whole group instead.
  test.each<[string, () => object, Record<string, unknown>]>([
    [
      'a User document with only "uid"',
      () => read(UserRecord.serializer, { uid: 'u1' }),
      { email: '', displayName: '', photoUrl: '', uid: 'u1', createdTime: null, phoneNumber: '', rewardPoint: 0, appUid: 0, bannedUsers: [] },
    ],
    ['a stored null reads as the default', () => read(UserRecord.serializer, { reward_point: null, display_name: null }), { rewardPoint: 0, displayName: '' }],
    [
      'a chat box without "last_message_at"',
      () => read(ChatBoxRecord.serializer, { user_a: user('a') }),
      { lastMessageAt: null, lastText: '', unreadACount: 0, unreadBCount: 0, users: [], userB: null },
    ],
    ['a message without flags', () => read(ChatMessageRecord.serializer, { text: 'hi' }), { seenByA: false, seenByB: false, hiddenBy: [], author: null, createdAt: null }],
    ['keys that are not fields are ignored', () => read(WXLSettingRecord.serializer, { shareBaseUrl: 'https://x', extra: 5, 'odd.key': 1 }), { shareBaseUrl: 'https://x', rewardPageUrl: '' }],
    ['timestamps read as dates', () => read(ChatMessageRecord.serializer, { created_at: Timestamp.fromMillis(86_400_000) }), { createdAt: new Date(86_400_000) }],
  ])('%s', (_name, make, expected) => {
    // The fields are prototype getters, not own properties, so they are read one by one by name.
    // Only the names listed in `expected` are checked.
    const record = make() as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(expected)) {
      // Spreading null throws, so a list field that came back as null cannot pass for an empty
      // list.
      if (Array.isArray(v)) expect([...(record[k] as unknown[])]).toEqual(v);
      else expect(record[k]).toEqual(v);
    }
  });

  test('references and lists of references read as they were stored', () => {
    const box = read(ChatBoxRecord.serializer, { user_a: user('a'), user_b: user('b'), users: [user('a'), user('b')] }, store.doc('ChatBox/x'));
    expect(box.userA!.isEqual(user('a'))).toBe(true);
    expect(box.users!.map((r) => r.path)).toEqual(['User/a', 'User/b']);
    expect(box.reference.path).toBe('ChatBox/x');
  });
});

describe('reading records: values of the wrong type fail', () => {
  // The patterns follow the two message forms of the deserializer: the stored key for single
  // values, the class and field for lists. The last case fails earlier, in mapFromFirestore: its
  // first element is a timestamp, so the text after it is refused, whether or not "l" is a field.
  test.each<[string, () => unknown, RegExp]>([
    ['text where an integer belongs', () => read(UserRecord.serializer, { reward_point: '5' }), /reward_point/],
    ['a fraction where an integer belongs', () => read(ChatBoxRecord.serializer, { unread_a_count: 1.5 }), /unread_a_count/],
    ['a number where a text belongs', () => read(UserRecord.serializer, { uid: 7 }), /uid/],
    ['text where a reference belongs', () => read(ChatBoxRecord.serializer, { user_a: 'User/a' }), /user_a/],
    ['a non-reference in "bannedUsers"', () => read(UserRecord.serializer, { bannedUsers: [user('a'), 'b'] }), /"UserRecord".*"bannedUsers"/],
    ['a non-reference in "users"', () => read(ChatBoxRecord.serializer, { users: ['a'] }), /"ChatBoxRecord".*"users"/],
    ['a non-reference in "hiddenBy"', () => read(ChatMessageRecord.serializer, { hiddenBy: [1] }), /"ChatMessageRecord".*"hiddenBy"/],
    ['a text where a list belongs', () => read(ChatBoxRecord.serializer, { users: 'x' }), /"ChatBoxRecord".*"users"/],
    ['a list that starts with a timestamp and holds a text', () => read(UserRecord.serializer, { l: [Timestamp.now(), 'x'] }), /timestamp/],
  ])('%s', (_name, make, message) => {
    expect(make).toThrow(message);
  });

  test('reference of a record without one fails', () => {
    // The getter itself throws, so the access has to sit inside the function given to expect.
    expect(() => UserRecord.create().reference).toThrow(/UserRecord/);
  });
});

describe('writers', () => {
  // Writers start from the given values without the defaults, and null fields are not serialized.
  // A new chat box therefore has no "last_text" and no "users", while its counters are present
  // because they are set to 0 explicitly.
  test.each<[string, () => DocumentData, DocumentData]>([
    ['a chat box: the two people and both counters', () => createChatBoxRecordData({ userA: user('a'), userB: user('b') }), { user_a: user('a'), user_b: user('b'), unread_a_count: 0, unread_b_count: 0 }],
    ['a user without e-mail', () => createUserRecordData({ email: null, uid: 'u', displayName: 'D' }), { display_name: 'D', uid: 'u' }],
    [
      'a user with every argument',
      () => createUserRecordData({ email: 'e', displayName: 'd', photoUrl: 'p', uid: 'u', createdTime: new Date(5), phoneNumber: '1' }),
      { email: 'e', display_name: 'd', photo_url: 'p', uid: 'u', created_time: new Date(5), phone_number: '1' },
    ],
    ['a user with empty texts keeps them', () => createUserRecordData({ email: '', photoUrl: '' }), { email: '', photo_url: '' }],
    [
      'a message',
      () => createChatMessageRecordData({ author: user('a'), createdAt: new Date(9), seenByA: true, seenByB: false, text: 'hi' }),
      { text: 'hi', created_at: new Date(9), seen_by_a: true, seen_by_b: false, author: user('a') },
    ],
    ['a message with nulls leaves them out', () => createChatMessageRecordData({ text: 'x', seenByB: null }), { text: 'x' }],
  ])('%s', (_name, make, expected) => {
    const data = make();
    // toEqual ignores the order of keys and skips undefined entries, so the keys are compared on
    // their own. Their order is that of the field table, not of the arguments: the message case
    // passes the author first and expects it last.
    expect(Object.keys(data)).toEqual(Object.keys(expected));
    expect(data).toEqual(expected);
  });

  test('written data reads back as an equal record with the new reference', () => {
    const ref = store.doc('ChatBox/b/ChatMessage/m');
    // "created_at" is a Date here, not a Timestamp; mapFromFirestore leaves it as it is, and the
    // date field accepts it.
    const data = createChatMessageRecordData({ author: user('a'), createdAt: new Date(9), text: 'hi' });
    const record = ChatMessageRecord.getDocumentFromData(data, ref);
    expect(record.reference.isEqual(ref)).toBe(true);
    expect(record.text).toBe('hi');
    // "hiddenBy" was not written, so reading falls back to the default, an empty list and not
    // null.
    expect(record.hiddenBy).toEqual([]);
    expect(ChatMessageRecord.createDoc(store.doc('ChatBox/b')).parent.path).toBe('ChatBox/b/ChatMessage');
  });
});

describe('equality and hash', () => {
  // Shared by the cases below. Reading leaves it unchanged, since it has no dotted keys and no
  // nested maps for mergeNestedFields to rewrite in place.
  const data = { user_a: user('a'), users: [user('a'), user('b')], last_text: 't', last_message_at: Timestamp.fromMillis(1000) };
  // Makes a new record at each call, so equality cannot come from comparing an object with itself.
  const one = () => read(ChatBoxRecord.serializer, data, store.doc('ChatBox/1'));

  test('records of the same contents and reference are equal with equal hashes', () => {
    // One reference comes from a second store, which shows that equality looks at the contents of
    // references and not at object identity.
    const other = read(ChatBoxRecord.serializer, { ...data, users: [createMemoryDocumentStore().doc('User/a'), user('b')] }, store.doc('ChatBox/1'));
    expect(one().equals(other)).toBe(true);
    expect(one().hashCode).toBe(other.hashCode);
    // jenkinsFinish masks its result to 29 bits, which gives this upper bound.
    expect(one().hashCode).toBeLessThan(2 ** 29);
  });

  // Each case differs from `one()` in a single point. In the last, a null "last_text" reads as ''
  // where the original holds 't'.
  test.each<[string, DocumentData, string]>([
    ['another reference', data, 'ChatBox/2'],
    ['another list order', { ...data, users: [user('b'), user('a')] }, 'ChatBox/1'],
    ['a shorter list', { ...data, users: [user('a')] }, 'ChatBox/1'],
    ['another time', { ...data, last_message_at: Timestamp.fromMillis(1001) }, 'ChatBox/1'],
    ['a field left to its default', { ...data, last_text: null }, 'ChatBox/1'],
  ])('%s is not equal', (_name, changed, path) => {
    const other = read(ChatBoxRecord.serializer, changed, store.doc(path));
    expect(one().equals(other)).toBe(false);
    // Unequal records may share a hash in principle; these inputs do not. A change to the hash
    // functions could make a case fail here without breaking the rule that equal records have
    // equal hashes.
    expect(one().hashCode).not.toBe(other.hashCode);
  });

  test('records of different classes are never equal', () => {
    expect(UserRecord.create().equals(WXLSettingRecord.create())).toBe(false);
    // Neither record has a reference, and two missing references count as equal.
    expect(UserRecord.create().equals(UserRecord.create())).toBe(true);
  });
});

describe('builders and text form', () => {
  test('the factory starts from the defaults; builders set fields and lists', () => {
    const box = ChatBoxRecord.create((b) => {
      b.lastText = 'hello';
      // The factory has already put an empty ListBuilder in `users`, and `add` returns the
      // builder, so calls can be chained.
      b.users.add(user('a')).add(user('b'));
    });
    expect([box.lastText, box.unreadACount, box.users!.length]).toEqual(['hello', 0, 2]);
    // A bare builder has no defaults: everything not set, the list included, is null after
    // build(). The arrow returns 3, which update ignores.
    const built = new ChatBoxRecordBuilder().update((b) => (b.unreadBCount = 3)).build();
    expect([built.unreadBCount, built.lastText, built.users]).toEqual([3, null, null]);
    expect(Object.isFrozen(box)).toBe(true);
  });

  test('the text form lists the non-null fields in order', () => {
    // userB and lastMessageAt have neither a stored value nor a default, so they are missing from
    // the text; both counters appear because their default is 0.
    const record = read(ChatBoxRecord.serializer, { user_a: user('a'), users: [user('a')], last_text: 'hi' }, store.doc('ChatBox/1'));
    const withoutDefaults = new ChatBoxRecordBuilder().update((b) => (b.lastText = 'x')).build();
    expect(record.toString()).toBe(
      [
        'ChatBoxRecord {',
        '  userA=DocumentReference(User/a),',
        '  users=[DocumentReference(User/a)],',
        '  lastText=hi,',
        '  unreadACount=0,',
        '  unreadBCount=0,',
        '  ffRef=DocumentReference(ChatBox/1),',
        '}',
      ].join('\n'),
    );
    expect(withoutDefaults.toString()).toBe('ChatBoxRecord {\n  lastText=x,\n}');
  });
});

describe('store value conversions', () => {
  test('mergeNestedFields nests dotted keys over an existing map', () => {
    // Both dotted keys share the head "a". They are gathered as { b: 1, 'c.d': 2 }, nested again
    // to { b: 1, c: { d: 2 } }, and spread over the existing { x: 0 }.
    const data: Record<string, unknown> = { 'a.b': 1, 'a.c.d': 2, a: { x: 0 } };
    // The merge works in place: the very object passed in comes back.
    expect(mergeNestedFields(data)).toBe(data);
    expect(data).toEqual({ a: { x: 0, b: 1, c: { d: 2 } } });
    // The entries the map already had come first, then the nested ones in the order they were met.
    expect(Object.keys(data.a as object)).toEqual(['x', 'b', 'c']);
  });

  // The nested entries are spread last, so 'a.b': 2 replaces the b: 0 already in the map while k
  // stays. A plain 5 under "a" has no entries to merge and gives way to the new map.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a value that is no map is lost', { 'a.b': 1, a: 5 }, { a: { b: 1 } }],
    ['dotted keys win over equal keys', { a: { b: 0, k: 1 }, 'a.b': 2 }, { a: { b: 2, k: 1 } }],
    ['maps without dotted keys are searched too', { m: { 'x.y': 1 } }, { m: { x: { y: 1 } } }],
    ['other entries stay', { n: 1, 'p.q': 2 }, { n: 1, p: { q: 2 } }],
  ])('mergeNestedFields: %s', (_name, input, expected) => {
    expect(mergeNestedFields(input)).toEqual(expected);
  });

  test('mapFromFirestore converts timestamps, geo points and nested maps, and drops the marker', () => {
    // Covers each kind alone and as a list. An empty list has no first element to judge by and
    // comes back as it is; the reference is no plain object, so it is not searched as a map.
    const out = mapFromFirestore({
      t: Timestamp.fromMillis(1000),
      ts: [Timestamp.fromMillis(1), Timestamp.fromMillis(2)],
      g: new GeoPoint(1, 2),
      gs: [new GeoPoint(3, 4)],
      m: { t: Timestamp.fromMillis(3) },
      ms: [{ g: new GeoPoint(5, 6) }],
      empty: [],
      firestoreUtilData: new FirestoreUtilData(),
      r: user('a'),
    });
    expect(out).toEqual({
      t: new Date(1000),
      ts: [new Date(1), new Date(2)],
      g: new LatLng(1, 2),
      gs: [new LatLng(3, 4)],
      m: { t: new Date(3) },
      ms: [{ g: new LatLng(5, 6) }],
      empty: [],
      r: user('a'),
    });
  });

  // The first element decides the kind of the list, and the second breaks it. In the third case {}
  // counts as a map because its prototype is Object.prototype.
  test.each<[string, unknown[]]>([
    ['a timestamp list with a text', [Timestamp.now(), 'x']],
    ['a geo point list with a number', [new GeoPoint(0, 0), 1]],
    ['a map list with a text', [{}, 'x']],
  ])('mapFromFirestore fails on %s', (_name, list) => {
    expect(() => mapFromFirestore({ l: list })).toThrow(TypeError);
  });

  test('mapToFirestore turns LatLng into geo points and keeps the rest', () => {
    const date = new Date(7);
    // The marker is dropped by its key alone, so a plain 1 under it disappears too. Dates are not
    // turned into timestamps on the way out.
    const out = mapToFirestore({ p: new LatLng(1, 2), ps: [new LatLng(3, 4)], m: { p: new LatLng(5, 6) }, d: date, r: user('a'), firestoreUtilData: 1 });
    expect(out).toEqual({ p: new GeoPoint(1, 2), ps: [new GeoPoint(3, 4)], m: { p: new GeoPoint(5, 6) }, d: date, r: user('a') });
  });

  test('safeGet gives null and tells the error handler', () => {
    const seen: unknown[] = [];
    expect(safeGet(() => 5)).toBe(5);
    expect(
      safeGet(
        () => {
          throw new Error('boom');
        },
        (e) => seen.push(e),
      ),
    ).toBeNull();
    expect(String(seen[0])).toContain('boom');
  });
});

describe('serializer registry', () => {
  test.each(['UserRecord', 'ChatBoxRecord', 'ChatMessageRecord', 'WXLSettingRecord', 'DocumentReference', 'DateTime', 'LatLng', 'FirestoreUtilData', 'Color'])(
    'knows "%s"',
    (wireName) => {
      // With the optional access, an unknown name fails the comparison instead of throwing.
      expect(serializers.serializerForWireName(wireName)?.wireName).toBe(wireName);
    },
  );

  test('finds a record serializer by the class of its records', () => {
    // The record class is made inside defineRecord and not exposed by name, so it is reached
    // through a record's constructor. The serializer lists that same class in its `types`.
    expect(serializers.serializerForType(UserRecord.create().constructor as never)).toBe(UserRecord.serializer);
  });

  // Alpha moves from the front to the end and is left out when it is ff. When every remaining
  // channel has two equal digits, each shrinks to one: 0x88112233 becomes 11 22 33 88 and then
  // #1238, while the 80 in 0x80ff0000 keeps the long form.
  test.each<[number, string]>([
    [0xffaabbcc, '#abc'],
    [0x80ff0000, '#ff000080'],
    [0xff123456, '#123456'],
    [0x88112233, '#1238'],
  ])('colour %s travels as %s', (argb, css) => {
    expect(ColorSerializer.serialize(argb)).toBe(css);
    // The way back must restore the full number, so the short form is doubled digit by digit and a
    // missing alpha becomes ff.
    expect(ColorSerializer.deserialize(css)).toBe(argb);
  });
});
