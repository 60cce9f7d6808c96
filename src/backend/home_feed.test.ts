/*
 * Checks how raw answers become feed rows, short ids and hashtag names, without any request: each
 * case wraps a plain body in a response and decodes it. Missing or malformed parts must give empty
 * lists or fallback texts instead of throwing.
 */
import { ApiCallResponse } from './api_requests/api_manager';
import { decodeHashtagNames } from './hashtags';
import { decodeHomeFeed, rowIdList } from './home_feed';
import { decodeShortList } from './shorts';

/**
 * `rowIdList` drops the last entry by its position, not by its id of 0, so a filled list in these
 * cases has to end with this one.
 */
const seeMore = { id: 0, title: '' };

describe('a row id list', () => {
  test.each([
    ['only the see-more entry', [seeMore], []],
    ['one real short', [{ id: 7 }, seeMore], [7]],
    ['several, in order', [{ id: 9 }, { id: 3 }, { id: 5 }, seeMore], [9, 3, 5]],
    ['no shorts at all', [], []],
  ])('%s', (_name, shorts, ids) => {
    expect(rowIdList(decodeShortList(shorts))).toEqual(ids);
  });

  test('a row without shorts has no ids', () => {
    const [row] = decodeHomeFeed(new ApiCallResponse({ categories: [{ categoryId: 1 }] }, 200)).rows;
    expect(row.shortIdList).toEqual([]);
  });
});

describe('the feed rows', () => {
  const response = (body: unknown) => new ApiCallResponse(body, 200);

  // A missing title keeps the text "null" and an empty one stays empty, yet both show "Category
  // Title". Shorts that are not a list ('x') read as none, and the row itself stays.
  test('reads each row in the order of the answer', () => {
    const { rows } = decodeHomeFeed(
      response({
        categories: [
          { categoryId: 5, categoryTitle: 'Music', shorts: [{ id: 1 }, seeMore] },
          { categoryId: null, shorts: [seeMore] },
          { categoryId: 6, categoryTitle: '', shorts: 'x' },
        ],
      }),
    );
    expect(rows).toEqual([
      {
        categoryId: 5,
        categoryTitle: 'Music',
        displayTitle: 'Music',
        shorts: decodeShortList([{ id: 1 }, seeMore]),
        shortIdList: [1],
      },
      {
        categoryId: null,
        categoryTitle: 'null',
        displayTitle: 'Category Title',
        shorts: decodeShortList([seeMore]),
        shortIdList: [],
      },
      { categoryId: 6, categoryTitle: '', displayTitle: 'Category Title', shorts: [], shortIdList: [] },
    ]);
  });

  test('an answer without rows or trending shorts gives none', () => {
    expect(decodeHomeFeed(response({}))).toEqual({ succeeded: true, trending: [], rows: [] });
  });

  // A status of 500 does not make the decoder throw; the caller learns of the refusal from
  // `succeeded` alone.
  test('a refused answer is decoded and says so', () => {
    expect(decodeHomeFeed(new ApiCallResponse({ 'hydra:description': 'boom' }, 500)).succeeded).toBe(false);
  });
});

// Only a bare array counts as a hashtag answer: the same kind of list under "hydra:member" gives
// no names.
test.each([
  [[{ name: 'dance' }, { name: 'food' }], ['dance', 'food']],
  [{ 'hydra:member': [{ name: 'dance' }] }, []],
  [null, []],
])('hashtag names of %j', (body, names) => {
  expect(decodeHashtagNames(new ApiCallResponse(body, 200))).toEqual(names);
});
