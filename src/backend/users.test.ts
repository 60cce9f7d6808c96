/*
 * Checks how users and pages of users are decoded from loosely typed JSON, and how the signed-in
 * user is read from the app state, without sending a request. Malformed inputs are compared with a
 * record of nulls, over which each case lays the few fields that should survive. Decoding is also
 * applied to its own result, since the app state may hold a raw answer or a decoded record. The
 * last group writes to the shared app state, so its tests set the user before reading it.
 */
import { FFAppState } from '../app_state';
import type { ApiUserJson } from './api_requests/api_shapes';
import { decodeUser, decodeUserPage, storedUser } from './users';

/**
 * The empty link and the zero count must come back unchanged, so a decoder that tested for
 * truthiness would fail on this record.
 */
const FULL = {
  '@id': '/api/users/3',
  id: 3,
  email: 'noah@example.com',
  name: 'Noah Kim',
  bio: 'Skater',
  walletId: '0xab',
  referral: { referralCode: 'NOAH2024' },
  profilePicture: { profilePicture_profile: 'https://p.example/noah.png' },
  socialFacebookLink: 'https://fb.example/noah',
  socialInstagramLink: null,
  socialTwitterLink: '',
  socialYoutubeLink: 'https://yt.example/noah',
  shortCount: 4,
  followerCount: 1500,
  followeeCount: 0,
  followedByMe: true,
  createdAt: '2024-01-01T00:00:00+00:00',
};

/**
 * The referral is an object even when the input has none, because decodeUser builds it
 * unconditionally; a missing picture reads as null instead.
 */
const NOBODY: ApiUserJson = {
  id: null,
  email: null,
  name: null,
  bio: null,
  walletId: null,
  referral: { referralCode: null },
  profilePicture: null,
  socialFacebookLink: null,
  socialInstagramLink: null,
  socialTwitterLink: null,
  socialYoutubeLink: null,
  shortCount: null,
  followerCount: null,
  followeeCount: null,
  followedByMe: null,
};

test('a full record keeps every field the app reads and drops the rest', () => {
  const { '@id': _at, createdAt: _created, ...read } = FULL;
  expect(decodeUser(FULL)).toEqual(read);
});

// Ids are more lenient than counts: the text '3' matches the digit pattern and becomes 3, while
// the count '12' reads as null. A negative count is still an integer and is kept.
test.each<[string, unknown, Partial<ApiUserJson>]>([
  ['no record', null, {}],
  ['a list', [FULL], {}],
  ['a text', 'Noah', {}],
  ['an empty record', {}, {}],
  // A visitor's answer has neither e-mail nor wallet address.
  ['a visitor\'s answer', { id: 3, name: 'Noah Kim', followedByMe: false }, { id: 3, name: 'Noah Kim', followedByMe: false }],
  ['a text id', { id: '3' }, { id: 3 }],
  ['a text that is no id', { id: '3a' }, {}],
  ['a fractional id', { id: 3.5 }, {}],
  ['a fractional text id', { id: '3.5' }, {}],
  ['a boolean id', { id: true }, {}],
  ['a text count', { followerCount: '12', shortCount: 2.5, followeeCount: -1 }, { followeeCount: -1 }],
  // Texts also come as numbers or booleans; a record or a list is no text.
  ['a number name and a boolean bio', { name: 7, bio: false, email: {}, walletId: ['0xab'] }, { name: '7', bio: 'false' }],
  ['a text for followed', { followedByMe: 'true' }, {}],
  ['no picture', { profilePicture: null }, {}],
  ['a picture without an address', { profilePicture: {} }, { profilePicture: { profilePicture_profile: null } }],
  ['a picture given as a text', { profilePicture: 'https://p.example/noah.png' }, {}],
  ['a picture address of another type', { profilePicture: { profilePicture_profile: { url: 'x' } } }, { profilePicture: { profilePicture_profile: null } }],
  ['a referral without a code', { referral: {} }, {}],
  ['a referral code as a number', { referral: { referralCode: 12 } }, { referral: { referralCode: '12' } }],
  ['a referral given as a text', { referral: 'NOAH2024' }, {}],
])('%s reads as nulls where it has no usable value', (_name, json, fields) => {
  expect(decodeUser(json)).toEqual({ ...NOBODY, ...fields });
});

test('a decoded record decodes to itself, so a stored record of either form reads the same', () => {
  expect(decodeUser(decodeUser(FULL))).toEqual(decodeUser(FULL));
  expect(decodeUser(decodeUser({ id: 2 }))).toEqual(decodeUser({ id: 2 }));
});

// An empty member list is a valid page without users. A missing list gives null, which
// followListPageFetcher passes on instead of a page.
test.each<[string, unknown, number[] | null]>([
  ['members', { 'hydra:member': [{ id: 1 }, { id: 2 }], 'hydra:totalItems': 2 }, [1, 2]],
  ['no members', { 'hydra:member': [] }, []],
  ['no member list', { 'hydra:description': 'Not found' }, null],
  ['no answer', null, null],
])('a page with %s', (_name, body, ids) => {
  // Optional chaining yields undefined for a null page, and toEqual tells that apart from null,
  // hence the fallback.
  expect(decodeUserPage(body)?.map((user) => user.id) ?? null).toEqual(ids);
});

describe('the stored user', () => {
  test.each<[string, unknown, string | null]>([
    ['signed out', null, null],
    ['a stored answer', { id: 2, name: 'Mia' }, 'Mia'],
    ['a stored record', decodeUser({ id: 2, name: 'Mia' }), 'Mia'],
  ])('%s', (_name, stored, name) => {
    FFAppState().user = stored;
    expect(storedUser()?.name ?? null).toBe(name);
  });

  // toBe compares references: the same stored object must give the very same record, and a newly
  // stored object a new one.
  test('is decoded once per stored value', () => {
    FFAppState().user = { id: 2, name: 'Mia' };
    const first = storedUser();
    expect(storedUser()).toBe(first);
    FFAppState().user = { id: 2, name: 'Mia L' };
    expect(storedUser()).not.toBe(first);
    expect(storedUser()?.name).toBe('Mia L');
  });
});
