/*
 * Checks the custom functions mostly through tables of inputs and expected results, each row
 * standing for one rule or edge case. The message tests pass plain settings records, the admin
 * test builds its addresses from the configured domain so that it holds for any lower-case value
 * of it, and the reference tests use the real document store lookup. Order matters in many rows:
 * of the replacement steps, of the "@" signs, of list elements and of the two people in a chat
 * box.
 */
import { getDocumentStore } from '../platform/document_store';
import { settings } from '../settings';
import {
  getOtherChatUser,
  getUserDocRefFromUid,
  interpolateShareMessage,
  interpolateUserReferralMessage,
  isUserAdmin,
  listDynamicToListInteger,
  splitListIntoThree,
  stringNullToEmpty,
  userABtoList,
  type ShareSettings,
} from './custom_functions';

/**
 * The placeholders sit in single-quoted strings, so TypeScript leaves `${...}` as literal text for
 * the functions to fill in.
 */
const full: ShareSettings = {
  shortShareMessage: 'Watch ${shortTitle}: ${shareBaseUrl}/s/${shortShareCode} ${dailyHashTags}',
  referralShareMessage: '${name} invites you: ${shareBaseUrl}/r/${referralCode} ${dailyHashTags}',
  shareBaseUrl: 'https://torva.example',
  dailyHashTags: '#torva',
};
/**
 * With every setting null, a missing message gives an empty text and a missing value is replaced
 * by nothing, so no placeholder or "null" shows up in the result.
 */
const empty: ShareSettings = { shortShareMessage: null, referralShareMessage: null, shareBaseUrl: null, dailyHashTags: null };

describe('interpolateShareMessage', () => {
  test.each<[string, ShareSettings, string, string, string, string]>([
    ['the settings message for an empty template', full, '', 'Cats', 'AB12', 'Watch Cats: https://torva.example/s/AB12 #torva'],
    ['the given template', full, '${shortTitle} ${shortTitle}!', 'Cats', 'AB12', 'Cats Cats!'],
    ['nothing without a message', empty, '', 'Cats', 'AB12', ''],
    ['empty texts for missing settings', empty, '${shortTitle} ${shareBaseUrl}|${dailyHashTags}', 'Cats', 'AB12', 'Cats |'],
    // The title is inserted after the code, so a placeholder in the code is still filled in; one in
    // the title is not replaced by the code step, which already ran.
    ['later steps work on earlier insertions', full, '${shortShareCode}', 'x', '${shortTitle}', 'x'],
    ['earlier steps do not see later insertions', full, '${shortTitle}', '${shortShareCode}', 'AB12', '${shortShareCode}'],
    ['a title with a dollar pattern stays literal', full, '${shortTitle}', "$& $' $1", 'AB12', "$& $' $1"],
  ])('%s', (_, record, template, title, code, expected) => {
    expect(interpolateShareMessage(record, template, title, code)).toBe(expected);
  });
});

// Here the code is filled in first, then the name, the base URL and the hash tags. A name that
// spells `${shareBaseUrl}` is therefore expanded by the next step, and a code that spells
// `${name}` becomes "Ann".
describe('interpolateUserReferralMessage', () => {
  test.each<[string, ShareSettings, string, string, string]>([
    ['every placeholder', full, 'R9', 'Ann', 'Ann invites you: https://torva.example/r/R9 #torva'],
    ['nothing without a message', empty, 'R9', 'Ann', ''],
    ['a name holding a later placeholder', full, 'R9', '${shareBaseUrl}', 'https://torva.example invites you: https://torva.example/r/R9 #torva'],
    ['a code holding an earlier placeholder', { ...full, referralShareMessage: '${referralCode}' }, '${name}', 'Ann', 'Ann'],
  ])('%s', (_, record, code, name, expected) => {
    expect(interpolateUserReferralMessage(record, code, name)).toBe(expected);
  });
});

// Only null and undefined take the default; an empty string is a value and stays empty. The
// default is trimmed too, so " " gives "".
test.each<[unknown, string, string]>([
  ['  a bio  ', 'Edit Profile to set Bio', 'a bio'],
  [null, 'Edit Profile to set Bio', 'Edit Profile to set Bio'],
  [undefined, ' ', ''],
  ['', 'default', ''],
  [42, '', '42'],
  [false, '', 'false'],
])('stringNullToEmpty(%p, %p) is %p', (value, dflt, expected) => {
  expect(stringNullToEmpty(value, dflt)).toBe(expected);
});

// The row count is the length divided by three, rounded up: 7 elements start rows at 0, 3 and 6,
// giving 3, 3 and 1. An empty list gives no rows rather than one empty row.
test.each<[number, number[]]>([
  [0, []],
  [1, [1]],
  [3, [3]],
  [4, [3, 1]],
  [7, [3, 3, 1]],
  [8, [3, 3, 2]],
])('splitListIntoThree of %p elements gives rows of %p', (n, sizes) => {
  const list = Array.from({ length: n }, (_, i) => i);
  const rows = splitListIntoThree(list);
  expect(rows.map((r) => r.length)).toEqual(sizes);
  // Flattening the rows must give back the input, which rules out lost, repeated or reordered
  // elements that the sizes alone would not reveal.
  expect(rows.flat()).toEqual(list);
});

// What follows the last "@" must equal the domain exactly. An added suffix fails, the domain
// inside a quoted local part fails because another "@" comes later, and upper case fails because
// the comparison is case-sensitive.
test.each<[string | null | undefined, boolean]>([
  [null, false],
  [undefined, false],
  ['', false],
  ['no-at-sign', false],
  [`boss@${settings.adminEmailDomain}`, true],
  [`boss@${settings.adminEmailDomain}.evil`, false],
  [`"a@${settings.adminEmailDomain}"@evil.example`, false],
  [`a@evil.example@${settings.adminEmailDomain}`, true],
  [`boss@${settings.adminEmailDomain.toUpperCase()}`, false],
])('isUserAdmin(%p) is %p', (email, admin) => {
  expect(isUserAdmin(email)).toBe(admin);
});

describe('listDynamicToListInteger', () => {
  test('keeps integers in order', () => {
    expect(listDynamicToListInteger([3, 1, 2])).toEqual([3, 1, 2]);
  });
  // Nothing is converted: "1" is refused although it reads as an integer, and 1.5 is not rounded.
  // The valid 1 in front shows that one bad element rejects the whole list.
  test.each<unknown>(['1', 1.5, null, {}])('refuses %p', (element) => {
    expect(() => listDynamicToListInteger([1, element])).toThrow(TypeError);
  });
});

describe('document references', () => {
  const me = getUserDocRefFromUid('me@torva.example');
  const other = getUserDocRefFromUid('other@torva.example');

  test('a uid names a document of the "User" collection', () => {
    expect(me.path).toBe('User/me@torva.example');
    expect(userABtoList(me, other)).toEqual([me, other]);
  });

  // A slash separates path segments, so "a/ChatBox/b" would name a document nested below `User/a`
  // instead of one directly in the collection.
  test.each(['', 'a/ChatBox/b', 'x/y'])('a uid %p that is not one id is refused', (uid) => {
    expect(() => getUserDocRefFromUid(uid)).toThrow();
  });

  test.each<[string, 'userA' | 'userB']>([
    ['me as userA', 'userB'],
    ['me as userB', 'userA'],
  ])('the other person of a chat box with %s is %s', (_, expected) => {
    // The expected side holds `other` and the opposite side holds `me`, so the same check covers
    // both positions.
    const box = expected === 'userB' ? { userA: me, userB: other } : { userA: other, userB: me };
    // An equal reference built separately counts as the same person.
    expect(getOtherChatUser(box, getDocumentStore().doc('User/me@torva.example'))).toBe(box[expected]);
  });

  test('a chat box without the other person is an error', () => {
    // `me` matches `userA`, so the missing `userB` is picked and refused. In the next case the
    // missing `userA` cannot match and is itself picked.
    expect(() => getOtherChatUser({ userA: me, userB: null }, me)).toThrow();
    expect(() => getOtherChatUser({ userA: null, userB: me }, me)).toThrow();
  });
});
