/*
 * Checks the diff and its application as a pair: each row's two texts become lists, the diff
 * between them is compared with the expected edit steps, and applying those steps to the old list
 * must give the new one.
 */
import { applyChanges, diffResults } from './result_changes';

type D = { path: string; v: number };
/**
 * A letter's position is its document's index, and its lower case is the path, so "aBc" differs
 * from "abc" only in b's v, 2 instead of 1.
 */
const list = (text: string): D[] => [...text].map((c) => ({ path: c.toLowerCase(), v: c === c.toUpperCase() ? 2 : 1 }));
const same = (a: D, b: D) => a.v === b.v;

describe('changes between two results', () => {
  // [name, before, after, changes expected]; an upper-case letter is a new version of its document.
  test.each<[string, string, string, string[]]>([
    ['nothing changed', 'abc', 'abc', []],
    ['first result', '', 'abc', ['added 0', 'added 1', 'added 2']],
    ['one added in the middle', 'ac', 'abc', ['added 1']],
    ['one removed', 'abc', 'ac', ['removed 1']],
    ['one changed in place', 'abc', 'aBc', ['modified 1->1']],
    ['one changed and moved to the top', 'abcd', 'Dabc', ['removed 3', 'added 0']],
    ['one moved to the end', 'abcd', 'bcdA', ['removed 0', 'added 3']],
    ['everything at once', 'abcde', 'Exbd', ['removed 4', 'removed 2', 'removed 0', 'added 0', 'added 1']],
    ['reversed', 'abc', 'cba', ['removed 1', 'removed 0', 'added 1', 'added 2']],
  ])('%s', (_name, before, after, expected) => {
    const changes = diffResults(list(before), list(after), same);
    expect(changes.map((c) => (c.type === 'added' ? `added ${c.newIndex}` : c.type === 'removed' ? `removed ${c.oldIndex}` : `modified ${c.oldIndex}->${c.newIndex}`))).toEqual(expected);
    // The step texts above hold only indexes; this also proves that added and modified steps carry
    // the right document.
    expect(applyChanges(list(before), changes)).toEqual(list(after));
  });
});
