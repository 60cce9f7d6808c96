import { settings } from '../../settings';
import { avatarSource } from '../../components/profile_avatar';
import { rewardPointsText } from './home_page_new_final_model';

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
