/*
 * Checks the pure helpers behind the home page header and its analytics: which avatar is chosen,
 * how reward points read, and which event names each control yields. Nothing is rendered; each
 * table row is an input with its exact expected result.
 */
import { settings } from '../../settings';
import { avatarSource } from '../../components/profile_avatar';
import { homeEvents, rewardPointsText, type HomeControl } from './home_page_new_final_model';

describe('the avatar', () => {
  // Only a missing user gives the stock picture. A user with a null or empty picture address still
  // counts as signed in and gets the placeholder.
  test.each([
    ['signed out', null, { kind: 'stock' }],
    ['a user with a picture', { profilePicture: { profilePicture_profile: 'https://cdn.example/a.png' } }, { kind: 'picture', uri: 'https://cdn.example/a.png' }],
    ['a user without a picture', { profilePicture: null }, { kind: 'picture', uri: settings.avatarPlaceholderUrl }],
    ['a user with an empty picture address', { profilePicture: { profilePicture_profile: '' } }, { kind: 'picture', uri: settings.avatarPlaceholderUrl }],
  ])('%s', (_name, user, source) => {
    expect(avatarSource(user)).toEqual(source);
  });
});

// Null and undefined count as 0, and 12345 is shortened to one decimal of a thousand.
test.each([
  [null, '0'],
  [undefined, '0'],
  [0, '0'],
  [950, '950'],
  [12345, '12.3K'],
])('reward points %p read %s', (points, text) => {
  expect(rewardPointsText(points)).toBe(text);
});

describe('the events of the page controls', () => {
  // A pull has no step of its own, hence its single event. Step names drop the eight-character id:
  // `Icon_ujwfrur0` gives `Icon_drawer`.
  test.each<[HomeControl, string[]]>([
    ['load', ['HOME_NEW_FINAL_HomePageNewFinal_ON_LOAD', 'HomePageNewFinal_custom_action']],
    ['pull', ['HOME_NEW_FINAL_ListView_a9hgxjnz_ON_PULL']],
    ['menu', ['HOME_NEW_FINAL_Icon_ujwfrur0_ON_TAP', 'Icon_drawer']],
    // Names past 40 characters are cut by the name helper, never by hand.
    ['stockAvatar', ['HOME_NEW_FINAL_ProfileImageContainerStoc', 'ProfileImageContainerStock_navigate_to']],
    ['avatar', ['HOME_NEW_FINAL_ProfileImageContainer_ON_', 'ProfileImageContainer_navigate_to']],
    ['hashtag', ['HOME_NEW_FINAL_Container_x6ul76dz_ON_TAP', 'Container_navigate_to']],
    ['rowTitle', ['HOME_NEW_FINAL_Text_e53da13a_ON_TAP', 'Text_navigate_to']],
  ])('%s logs %j', (control, events) => {
    expect(homeEvents(control)).toEqual(events);
  });
});
