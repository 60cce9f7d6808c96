/*
 * Runs paths against small JSON values and checks what comes back for no match, one match and
 * several. The same path can give a list, a single value or null depending on how many elements
 * match, so the tables vary the data as well as the path. Malformed paths are tested apart, since
 * they throw where a missing value gives null.
 */
import { getJsonField } from './json_path';

describe('getJsonField', () => {
  const a = { a: [1, 2] };
  // Builds n rows with ids from 1 to n, so an expected id also tells which row was picked.
  const row = (n: number) => ({ shorts: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) });
  const hydra = { 'hydra:member': [{ id: 7 }, { id: 8 }], 'hydra:description': 'bad' };
  // `bio` exists but holds null: asked for as a list it gives [null], while a path without a match
  // gives plain null.
  const user = { creator: { name: 'Ann', profilePicture: { profilePicture_profile: 'p.png' } }, bio: null };

  test.each<[string, unknown, string, boolean, unknown]>([
    ['a list member', a, '$.a', false, [1, 2]],
    ['every element of a full slice', a, '$.a[:]', false, [1, 2]],
    ['an index', a, '$.a[0]', false, 1],
    ['an index, for a list', a, '$.a[0]', true, [1]],
    ['a list member, for a list', a, '$.a', true, [1, 2]],
    ['a missing member', a, '$.b', false, null],
    ['an index past the end', a, '$.a[5]', false, null],
    ['a negative index from the end', a, '$.a[-1]', false, 2],
    ['a name on a list', a, '$.a.length', false, null],
    ['an index into a text', { a: 'str' }, '$.a[0]', false, null],
    ['an index into an object', { a: { b: 1 } }, '$.a[0]', false, null],
    ['a member of a number', { a: 3 }, '$.a.b', false, null],
    ['an inherited property', { a: 1 }, '$.constructor', false, null],
    ['the root', a, '$', false, a],
    ['nested names', user, '$.creator.name', false, 'Ann'],
    ['a name with an underscore', user, '$.creator.profilePicture.profilePicture_profile', false, 'p.png'],
    ['a member holding null', user, '$.bio', false, null],
    ['a member holding null, for a list', user, '$.bio', true, [null]],
    ['a quoted name with a colon', hydra, '$["hydra:member"]', false, hydra['hydra:member']],
    ['ids of all members', hydra, '$["hydra:member"][:]["id"]', false, [7, 8]],
    ['single-quoted names', hydra, "$['hydra:description']", false, 'bad'],
    ['ids but the last of three rows', row(3), '$.shorts[:-1]["id"]', false, [1, 2]],
    ['ids but the last of two rows', row(2), '$.shorts[:-1]["id"]', false, 1],
    ['ids but the last of one row', row(1), '$.shorts[:-1]["id"]', false, null],
    ['a slice with both bounds', row(4), '$.shorts[1:3].id', false, [2, 3]],
    ['a slice with a start only', row(3), '$.shorts[1:]["id"]', false, [2, 3]],
    ['a slice past the end', row(2), '$.shorts[:9]["id"]', false, [1, 2]],
    ['a member of a text root', 'text', '$.a', false, null],
  ])('%s', (_, value, path, isForList, expected) => {
    // With [:-1], three rows leave ids [1, 2], two rows leave the bare 1, and one row leaves
    // nothing, hence null.
    expect(getJsonField(value, path, isForList)).toEqual(expected);
  });

  // Each path fails in the parser, before the value is looked at, so an empty object will do.
  // "$..a" has no name after its first dot, and in "$.a b" the name ends at the space, where a dot
  // or bracket must follow.
  test.each(['a', '$.', '$[', '$["x"', '$[x]', '$..a', '$.a b'])('rejects the path %p', (path) => {
    expect(() => getJsonField({}, path)).toThrow(SyntaxError);
  });
});
