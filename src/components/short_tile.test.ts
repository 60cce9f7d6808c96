/*
 * Checks the rules behind the short tiles: where a tap leads, and what picture, title and view
 * count a tile shows. Records pass through decodeShort first, so the tables also cover values of
 * an unexpected type. The expected query parameters are all text, as a location needs them, and
 * one test decodes a list again to show that its order is kept.
 */
import { deserializeParam, ParamType } from '../brevant/nav/serialization_util';
import { decodeShort } from '../backend/shorts';
import { settings } from '../settings';
import {
  tileNavigation,
  tilePictureUrl,
  tileTitle,
  tileViews,
  trendingNavigation,
  type TileTapArgs,
} from './short_tile';

/**
 * The id 42 and this thumbnail come back as expected values in the tables below.
 */
const real = decodeShort({ id: 42, thumbnail: 'https://cdn.example/42.jpg', title: 'Sunset', views: 12345 });
/**
 * Id 0 marks the see-more entry. A missing id does not, as the last navigation case shows.
 */
const seeMore = decodeShort({ id: 0, thumbnail: null, title: '' });

describe('tileNavigation', () => {
  // The rules apply in order: category id -1, then short id 0, then the id list, then the
  // category. So id 0 with category -1 opens the player with the list ["0"], while id 0 with
  // category 7 opens the grid even when an id list is passed. A row holds a name, the arguments,
  // the route and the parameters.
  const cases: [string, TileTapArgs, string, Record<string, string>][] = [
    [
      'a profile tile plays only its own short from the start',
      { shortData: real, categoryId: -1, categoryTitle: 'x', itemIndex: 3, openAsIdList: true, shortIdList: [1, 2] },
      'PlayerPage',
      { sourceTypeIDs: 'true', shortIdList: '["42"]' },
    ],
    [
      'the -1 rule comes before the see-more rule',
      { shortData: seeMore, categoryId: -1, categoryTitle: 'Dance', itemIndex: 5 },
      'PlayerPage',
      { sourceTypeIDs: 'true', shortIdList: '["0"]' },
    ],
    [
      'a profile tile without an id hands an empty list',
      { shortData: decodeShort({ title: 'x' }), categoryId: -1, categoryTitle: '', itemIndex: 0 },
      'PlayerPage',
      { sourceTypeIDs: 'true', shortIdList: '[]' },
    ],
    [
      'the see-more entry opens the category grid',
      { shortData: seeMore, categoryId: 7, categoryTitle: 'Dance', itemIndex: 4, openAsIdList: true, shortIdList: [1] },
      'SingleCategoryGridView',
      { categoryId: '7', categoryTitle: 'Dance' },
    ],
    [
      'a see-more id given as text counts too',
      { shortData: decodeShort({ id: '0' }), categoryId: 7, categoryTitle: 'Dance', itemIndex: 4 },
      'SingleCategoryGridView',
      { categoryId: '7', categoryTitle: 'Dance' },
    ],
    [
      'a see-more tile without category id passes only the title',
      { shortData: seeMore, categoryId: null, categoryTitle: 'Dance', itemIndex: 0 },
      'SingleCategoryGridView',
      { categoryTitle: 'Dance' },
    ],
    [
      'an id-list tile passes its whole list and its own index',
      { shortData: real, categoryId: 7, categoryTitle: 'Dance', itemIndex: 2, openAsIdList: true, shortIdList: [9, 8, 42] },
      'PlayerPage',
      { requestedIndex: '2', shortIdList: '["9","8","42"]', sourceTypeIDs: 'true' },
    ],
    [
      'a category tile opens the player on the category title',
      { shortData: real, categoryId: 7, categoryTitle: 'Dance', itemIndex: 7 },
      'PlayerPage',
      { requestedIndex: '7', categoryTitle: 'Dance', sourceTypeCategory: 'true' },
    ],
    [
      'a null category id is not the -1 rule',
      { shortData: real, categoryId: null, categoryTitle: 'Dance', itemIndex: 1 },
      'PlayerPage',
      { requestedIndex: '1', categoryTitle: 'Dance', sourceTypeCategory: 'true' },
    ],
    [
      'a missing id is a real short, not the see-more entry',
      { shortData: decodeShort({ title: 'no id' }), categoryId: 3, categoryTitle: 'Pets', itemIndex: 0 },
      'PlayerPage',
      { requestedIndex: '0', categoryTitle: 'Pets', sourceTypeCategory: 'true' },
    ],
  ];

  test.each(cases)('%s', (_name, args, route, queryParameters) => {
    // The whole parameter object is compared, so an extra parameter with a value fails as well as
    // a wrong one.
    expect(tileNavigation(args)).toEqual({ route, queryParameters });
  });

  test('the id list survives the trip through the location codec in order', () => {
    // The ids are not in numeric order, so a sort or a reversal on the way would show.
    const { queryParameters } = tileNavigation({
      shortData: real,
      categoryId: 1,
      categoryTitle: 't',
      itemIndex: 1,
      openAsIdList: true,
      shortIdList: [30, 10, 20],
    });
    expect(deserializeParam(queryParameters.shortIdList, ParamType.int, true)).toEqual([30, 10, 20]);
  });

  test('a trending tile opens the promoted shorts at its index', () => {
    expect(trendingNavigation(4)).toEqual({
      route: 'PlayerPage',
      queryParameters: { requestedIndex: '4', sourceTypeTrending: 'true' },
    });
  });
});

describe('what a tile shows', () => {
  // The flag says whether the tile has a see-more case. With it, id 0 gives the see-more picture;
  // without it, the same record falls back to the placeholder, as a null or empty thumbnail does.
  test.each([
    ['a thumbnail', real, true, 'https://cdn.example/42.jpg'],
    ['no thumbnail', decodeShort({ id: 3, thumbnail: null }), true, settings.thumbnailPlaceholderUrl],
    ['an empty thumbnail', decodeShort({ id: 3, thumbnail: '' }), true, settings.thumbnailPlaceholderUrl],
    ['the see-more entry', seeMore, true, `${settings.restBaseUrl}/assets/SEE_MORE.png`],
    ['id 0 on the trending tile, which has no see-more case', seeMore, false, settings.thumbnailPlaceholderUrl],
  ])('picture for %s', (_name, shortData, withSeeMore, url) => {
    expect(tilePictureUrl(shortData, withSeeMore)).toBe(url);
  });

  // A number is turned into text, while empty, null and missing titles become 'Short'.
  test.each([
    [{ title: 'Sunset' }, 'Sunset'],
    [{ title: '' }, 'Short'],
    [{}, 'Short'],
    [{ title: null }, 'Short'],
    [{ title: 12 }, '12'],
  ])('title of %j is %s', (shortData, title) => {
    expect(tileTitle(decodeShort(shortData))).toBe(title);
  });

  // Views are stricter than titles: the text '7' is not converted but reads as 0, like null and a
  // missing value.
  test.each([
    [{ views: 12345 }, 12345],
    [{ views: null }, 0],
    [{}, 0],
    [{ views: '7' }, 0],
  ])('views of %j read as %d', (shortData, views) => {
    expect(tileViews(decodeShort(shortData))).toBe(views);
  });
});
