/*
 * Checks the player's pure rules without rendering anything: which request the source flags lead
 * to, how an answer is ordered, where the pager opens, and which pages of a category are fetched
 * next. Most cases are table rows that lay a few changed flags over a neutral source. Shorts are
 * built with the real decoder, so the rules see records shaped as in the app. The last group
 * shares one partly loaded category, which stays usable across tests because adding a page returns
 * a new object instead of changing it.
 */
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { decodePlayerShorts } from '../../backend/player_shorts';
import { decodeShort } from '../../backend/shorts';
import {
  categoryPagesToLoad,
  categoryShortAt,
  chooseShortsRequest,
  indexInAnswer,
  initialPage,
  orderByIdList,
  shortsForPager,
  withCategoryPage,
  type PlayerSource,
} from './player_shorts';

/**
 * All flags are off and the list is absent, so a row states just the fields it is about.
 */
const base: PlayerSource = {
  sourceTypeCategory: false,
  sourceTypeTrending: false,
  sourceTypeIDs: false,
  categoryTitle: '-',
  shortIdList: null,
};

describe('chooseShortsRequest', () => {
  // Rows are in order of precedence. The trending row also carries an id list, to show that the
  // list is ignored once a flag has won.
  test.each([
    ['category wins over trending', { sourceTypeCategory: true, sourceTypeTrending: true, categoryTitle: 'Sport' }, { kind: 'category', categoryTitle: 'Sport', page: 1, itemsPerPage: 50 }],
    ['trending', { sourceTypeTrending: true, shortIdList: [1] }, { kind: 'trending' }],
    ['id list', { sourceTypeIDs: true, shortIdList: [7, 3] }, { kind: 'idList', shortIdList: [7, 3] }],
    ['no flag asks for the id list', { shortIdList: [5] }, { kind: 'idList', shortIdList: [5] }],
    ['no flag and no list sends an empty list', {}, { kind: 'idList', shortIdList: [] }],
  ])('%s', (_name, flags, expected) => {
    expect(chooseShortsRequest({ ...base, ...flags })).toEqual(expected);
  });

  // A category plays from pages of 50: the page asked for is the one holding the tapped tile.
  test.each([
    [0, 1, 0],
    [49, 1, 49],
    [50, 2, 0],
    [53, 2, 3],
    [120, 3, 20],
    [-4, 1, -4],
  ])('category, requested index %i: page %i, index %i within it', (requestedIndex, page, within) => {
    // For index 53 the page is floor(53 / 50) + 1 = 2, and 53 - 50 leaves 3 within it. A negative
    // index is raised to 0 for the page alone; -4 itself passes through and is cut to 0 later,
    // when the opening page is chosen.
    const req = chooseShortsRequest({ ...base, sourceTypeCategory: true, categoryTitle: 'Peaks' }, requestedIndex);
    expect(req).toEqual({ kind: 'category', categoryTitle: 'Peaks', page, itemsPerPage: 50 });
    expect(indexInAnswer(req, requestedIndex)).toBe(within);
  });

  test.each([
    ['trending', { sourceTypeTrending: true }],
    ['id list', { sourceTypeIDs: true, shortIdList: [1, 2] }],
  ])('%s: the index is the answer index', (_name, flags) => {
    // These answers are not paged, so 70 stays 70 even though it is past 50.
    expect(indexInAnswer(chooseShortsRequest({ ...base, ...flags }, 70), 70)).toBe(70);
  });

  test('the request keeps its own copy of the id list', () => {
    const ids = [1, 2];
    const req = chooseShortsRequest({ ...base, shortIdList: ids });
    // Changes the caller's array after the request was made; a shared array would show the 3.
    ids.push(3);
    expect(req).toEqual({ kind: 'idList', shortIdList: [1, 2] });
  });
});

const s = (id: number | string | null) => decodeShort({ id });

// In the row with 8, 3, 6, 7 and list 7, 3, the listed shorts rank 0 and 1, while 8 and 6 tie at
// infinity and fall back to their answer order. In the duplicate row id 1 keeps place 0; taking
// its last place, 2, would put it after id 2.
describe('orderByIdList', () => {
  test.each([
    ['answer 3,7,9 for list 7,3,9', [3, 7, 9], [7, 3, 9], [7, 3, 9]],
    ['already in order', [1, 2, 3], [1, 2, 3], [1, 2, 3]],
    ['reversed', [3, 2, 1], [1, 2, 3], [1, 2, 3]],
    ['unlisted shorts follow in answer order', [8, 3, 6, 7], [7, 3], [7, 3, 8, 6]],
    ['ids missing from the answer are skipped', [9, 7], [7, 3, 9], [7, 9]],
    ['no list keeps the answer order', [4, 2], null, [4, 2]],
    ['a duplicate id in the list takes its first place', [2, 1], [1, 2, 1], [1, 2]],
  ])('%s', (_name, answer, ids, expected) => {
    expect(orderByIdList(answer.map(s), ids).map((x) => x.id)).toEqual(expected);
  });

  test('records without an id and non-objects are kept, after the listed ones', () => {
    const answer = [decodeShort(null), s(2), decodeShort('x'), s(1)];
    // Neither odd record matches a listed id, so both rank last and keep their order from the
    // answer.
    expect(orderByIdList(answer, [1, 2])).toEqual([s(1), s(2), decodeShort(null), decodeShort('x')]);
  });
});

describe('initialPage', () => {
  // With no shorts the last index is -1, and the lower bound lifts it to 0, so an empty pager
  // still gets a valid number.
  test.each([
    [0, 5, 0],
    [1, 3, 1],
    [2, 3, 2],
    [3, 3, 2],
    [99, 3, 2],
    [5, 0, 0],
    [-2, 4, 0],
  ])('requestedIndex %i of %i shorts opens page %i', (requested, n, expected) => {
    expect(initialPage(requested, n)).toBe(expected);
  });
});

describe('shortsForPager', () => {
  const answer = { 'hydra:member': [{ id: 3 }, { id: 7 }, { id: 9 }] };
  test.each([
    ['sorts by the id list when the id flag is set', { sourceTypeIDs: true, shortIdList: [7, 3, 9] }, answer, [7, 3, 9]],
    ['keeps the answer order otherwise', { shortIdList: [7, 3, 9] }, answer, [3, 7, 9]],
    ['no members', { sourceTypeIDs: true }, { 'hydra:description': 'Not Found' }, []],
    ['members that are not a list', {}, { 'hydra:member': { id: 1 } }, []],
    ['a body that is not JSON', {}, null, []],
  ])('%s', (_name, flags, body, expected) => {
    // Bodies go through the real answer decoder, so malformed ones are shown to end as an empty
    // list rather than an error.
    expect(shortsForPager(decodePlayerShorts(new ApiCallResponse(body, 200)), { ...base, ...flags }).map((x) => x.id)).toEqual(expected);
  });
});

describe('a category played page by page', () => {
  // Ids equal places in the whole category, so an id found at an index proves the lookup directly.
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => s(from + i));
  // 120 shorts; page 2 (shorts 50 to 99) has come
  const category = withCategoryPage({ total: 120, pages: new Map() }, 2, page(50, 50));

  test.each([
    [49, null],
    [50, 50],
    [99, 99],
    [100, null],
  ])('the short at %i is %s', (index, id) => {
    // Index 99 is on page 2 at 99 % 50 = 49, its last short; 49 and 100 belong to pages 1 and 3,
    // which have not come.
    expect(categoryShortAt(category, index)?.id ?? null).toBe(id);
  });

  // Columns are the indexes in view, the pages already asked for, and the pages expected. The
  // reach is three: 52 - 3 = 49 touches page 1, but 53 - 3 = 50 is still on page 2. At 119 the
  // range stops at the last short, so no page 4 is wanted.
  test.each<[string, number[], number[], number[]]>([
    ['in the middle of a page that came: nothing', [70], [], []],
    ['three from its start: the page before', [52], [], [1]],
    ['four from its start: nothing yet', [53], [], []],
    ['three from its end: the page after', [97], [], [3]],
    ['already asked for: not again', [52, 97], [1], [3]],
    ['at the start of the list: nothing before page 1', [0], [], [1]],
    ['near the end of the list: nothing past it', [119], [], [3]],
  ])('%s', (_name, indexes, asked, expected) => {
    expect(categoryPagesToLoad(category, indexes, new Set(asked))).toEqual(expected);
  });

  test('an empty page (a failed answer) is left out, to be asked for again', () => {
    // The same object must come back, not an equal copy, so that setting it as state changes
    // nothing.
    expect(withCategoryPage(category, 3, [])).toBe(category);
    expect(categoryPagesToLoad(withCategoryPage(category, 3, []), [97], new Set())).toEqual([3]);
  });
});
