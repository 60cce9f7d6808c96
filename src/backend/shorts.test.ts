/*
 * Checks how loosely shaped JSON becomes short records, using tables of inputs that run from a
 * single record up to a whole answer. Expected records start from an all-missing base and name
 * just the fields that differ, so a case also proves that the other fields stayed null, or false
 * for `likedByMe`. The list cases compare ids alone, because field decoding is covered by the
 * single-record cases. Bodies are built in memory, so no request is sent.
 */
import { ApiCallResponse } from './api_requests/api_manager';
import type { ShortJson } from './api_requests/api_shapes';
import { decodeShort, decodeShortCollection, decodeShortList, isSeeMoreEntry, shortIds } from './shorts';

/** A record with every key missing, changed by `fields`. */
const record = (fields: Partial<ShortJson> = {}): ShortJson => ({
  id: null,
  url: null,
  thumbnail: null,
  title: null,
  views: null,
  likedByMe: false,
  creator: null,
  categories: null,
  ...fields,
});

describe('one short record', () => {
  test('reads every field of a whole record and nothing else', () => {
    const whole: ShortJson = {
      id: 42,
      url: 'https://cdn.example/42.mp4',
      thumbnail: 'https://cdn.example/42.jpg',
      title: 'Sunset',
      views: 12345,
      likedByMe: true,
      creator: { id: 7, name: 'Ann', profilePicture: { profilePicture_profile: 'https://cdn.example/ann.jpg' } },
      categories: [{ title: 'Nature' }, { title: 'Travel' }],
    };
    // `extra` must not come through: the decoder builds a new object from the keys it knows, and
    // `toEqual` would fail on an additional defined key.
    expect(decodeShort({ ...whole, extra: 'ignored' })).toEqual(whole);
  });

  // Each row holds a test name, the input and the expected record. Ids are the strictest field:
  // the text "0" reads as 0, while "42" and 4.5 read as null. Titles are looser, so 12 becomes
  // "12" and false becomes "false", but an object gives null.
  test.each<[string, unknown, ShortJson]>([
    ['an empty object', {}, record()],
    ['null', null, record()],
    ['a number', 5, record()],
    ['an array', [{ id: 1 }], record()],
    ['null values', { id: null, title: null, views: null, creator: null, categories: null }, record()],
    ['the see-more entry', { id: 0, thumbnail: null, title: '' }, record({ id: 0, title: '' })],
    ['the see-more id as text', { id: '0' }, record({ id: 0 })],
    ['another id as text', { id: '42' }, record()],
    ['a fractional id', { id: 4.5 }, record()],
    ['a negative id', { id: -3 }, record({ id: -3 })],
    ['a number as title', { title: 12 }, record({ title: '12' })],
    ['a boolean as title', { title: false }, record({ title: 'false' })],
    ['an object as title', { title: { en: 'x' } }, record()],
    ['an empty title, kept for the tiles to replace', { title: '' }, record({ title: '' })],
    ['views as text', { views: '7' }, record()],
    ['fractional views', { views: 2.5 }, record({ views: 2.5 })],
    ['zero views', { views: 0 }, record({ views: 0 })],
    ['a number as thumbnail or url', { thumbnail: 5, url: 6 }, record()],
    ['likedByMe as text', { likedByMe: 'true' }, record()],
    ['likedByMe false', { likedByMe: false }, record()],
    ['a creator that is text', { creator: 'Ann' }, record()],
    [
      'a creator without keys',
      { creator: {} },
      record({ creator: { id: null, name: null, profilePicture: null } }),
    ],
    [
      'a creator with an id as text and an empty picture',
      { creator: { id: '7', name: 3, profilePicture: {} } },
      record({ creator: { id: null, name: '3', profilePicture: { profilePicture_profile: null } } }),
    ],
    ['categories that are no list', { categories: { title: 'x' } }, record()],
    [
      'categories with odd entries, each in its place',
      { categories: [{ title: 'A' }, 'B', { title: null }, {}] },
      record({ categories: [{ title: 'A' }, { title: null }, { title: null }, { title: null }] }),
    ],
  ])('%s', (_name, json, expected) => {
    // `toEqual` tells null from undefined, so a decoder that left a missing key undefined would
    // fail here.
    expect(decodeShort(json)).toEqual(expected);
  });
});

test.each<[unknown, boolean]>([
  [{ id: 0 }, true],
  [{ id: '0' }, true],
  [{ id: 7 }, false],
  [{ id: null }, false],
  [{}, false],
  [{ id: '00' }, false],
  [{ id: 0.5 }, false],
  [{ id: false }, false],
])('%j is the see-more entry: %s', (json, expected) => {
  // Decoding comes first because `isSeeMoreEntry` compares strictly with the number 0; "0" matches
  // after `shortId` has turned it into 0, whereas "00" has become null.
  expect(isSeeMoreEntry(decodeShort(json))).toBe(expected);
});

describe('lists of shorts', () => {
  test.each<[string, unknown, (number | null)[]]>([
    ['an array, in order, odd entries kept in their place', [{ id: 3 }, null, { id: 1 }], [3, null, 1]],
    ['an object', { 'hydra:member': [{ id: 1 }] }, []],
    ['null', null, []],
  ])('%s', (_name, json, ids) => {
    expect(decodeShortList(json).map((short) => short.id)).toEqual(ids);
  });

  test('the ids leave out the records without one', () => {
    // The 0 must survive: the filter drops null ids, and a truthiness test would lose it along
    // with "x" and the empty object.
    expect(shortIds(decodeShortList([{ id: 9 }, { id: 'x' }, {}, { id: 0 }, { id: 2 }]))).toEqual([9, 0, 2]);
  });

  // Null and an empty list mean different things to paging: null yields no page, so it is tried
  // again, while an empty list ends it. The body decides, not the status, as the plain array with
  // status 200 shows.
  test.each<[string, unknown, number, (number | null)[] | null]>([
    ['a collection', { 'hydra:member': [{ id: 5 }, { id: 6 }], 'hydra:totalItems': 2 }, 200, [5, 6]],
    ['an empty collection', { 'hydra:member': [] }, 200, []],
    ['an error answer', { 'hydra:description': 'boom' }, 500, null],
    ['a plain array', [{ id: 5 }], 200, null],
  ])('the members of %s', (_name, body, status, ids) => {
    const shorts = decodeShortCollection(new ApiCallResponse(body, status));
    expect(shorts === null ? null : shorts.map((short) => short.id)).toEqual(ids);
  });
});
