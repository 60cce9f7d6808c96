import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { settings } from '../../settings';
import { hashtagNames } from '../../components/hashtag_pill';
import { avatarSource } from '../../components/profile_avatar';
import { categoryRows, rewardPointsText, rowIdList } from './home_page_new_final_model';

const seeMore = { id: 0, title: '' };

describe('a row id list', () => {
  test.each([
    ['only the see-more entry', [seeMore], []],
    ['one real short', [{ id: 7 }, seeMore], [7]],
    ['several, in order', [{ id: 9 }, { id: 3 }, { id: 5 }, seeMore], [9, 3, 5]],
    ['no shorts at all', [], []],
  ])('%s', (_name, shorts, ids) => {
    expect(rowIdList({ shorts })).toEqual(ids);
  });

  test('a row without shorts has no ids', () => {
    expect(rowIdList({ categoryId: 1 })).toEqual([]);
  });
});

describe('categoryRows', () => {
  const response = (body: unknown) => new ApiCallResponse(body, 200);

  test('reads each row in the order of the answer', () => {
    const rows = categoryRows(
      response({
        categories: [
          { categoryId: 5, categoryTitle: 'Music', shorts: [{ id: 1 }, seeMore] },
          { categoryId: null, shorts: [seeMore] },
          { categoryId: 6, categoryTitle: '', shorts: 'x' },
        ],
      }),
    );
    expect(rows).toEqual([
      { categoryId: 5, categoryTitle: 'Music', displayTitle: 'Music', shorts: [{ id: 1 }, seeMore], shortIdList: [1] },
      { categoryId: null, categoryTitle: 'null', displayTitle: 'Category Title', shorts: [seeMore], shortIdList: [] },
      { categoryId: 6, categoryTitle: '', displayTitle: 'Category Title', shorts: [], shortIdList: [] },
    ]);
  });

  test('no answer gives no rows', () => {
    expect(categoryRows(null)).toEqual([]);
  });
});

test.each([
  [[{ name: 'dance' }, { name: 'food' }], ['dance', 'food']],
  [{ 'hydra:member': [{ name: 'dance' }] }, []],
  [null, []],
])('hashtag names of %j', (body, names) => {
  expect(hashtagNames(new ApiCallResponse(body, 200))).toEqual(names);
});

describe('the avatar', () => {
  test.each([
    ['signed out', null, { kind: 'stock' }],
    ['a user with a picture', { profilePicture: { profilePicture_profile: 'https://cdn.example/a.png' } }, { kind: 'picture', uri: 'https://cdn.example/a.png' }],
    ['a user without a picture', { profilePicture: null }, { kind: 'picture', uri: settings.avatarPlaceholderUrl }],
    ['a user with an empty picture address', { profilePicture: { profilePicture_profile: '' } }, { kind: 'picture', uri: settings.avatarPlaceholderUrl }],
  ])('%s', (_name, user, source) => {
    expect(avatarSource(user)).toEqual(source);
  });
});

test.each([
  [null, '0'],
  [undefined, '0'],
  [0, '0'],
  [950, '950'],
  [12345, '12.3K'],
])('reward points %p read %s', (points, text) => {
  expect(rewardPointsText(points)).toBe(text);
});
