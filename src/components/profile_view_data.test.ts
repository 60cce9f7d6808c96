/*
 * Pins down the texts the profile pages show for incomplete or odd user records: picture
 * addresses, counts, bios, names, tab labels, the referral invitation and the reward address. Most
 * cases pass a raw object through the user decoder first, so they check decoder and formatter
 * together. The fallbacks differ by helper, and the tables fix which inputs trigger each one.
 */
import { decodeStoredUser, decodeUser } from '../backend/users';
import { countText, pictureUrl, shownText, textOr, trimmedOr } from './profile_view_data';
import { referralShareText } from './referral_share_button';
import { rewardPageAddress } from './reward_content_component_widget';
import { tabLabel } from '../pages/follower_list/follower_list_model';
import type { WXLSettingRecord } from '../backend/schema/wxl_setting_record';

const PLACEHOLDER = 'https://placeholder/avatar.png';

// Empty text, a null picture record and a null user must all end at the placeholder, because
// pictureUrl reads through optional chaining and textOr treats empty like absent.
test.each([
  ['a picture', { profilePicture: { profilePicture_profile: 'https://p/me.png' } }, 'https://p/me.png'],
  ['an empty picture', { profilePicture: { profilePicture_profile: '' } }, PLACEHOLDER],
  ['no picture record', { profilePicture: null }, PLACEHOLDER],
  ['no user at all', null, PLACEHOLDER],
])('%s shows %s', (_name, user, url) => {
  expect(pictureUrl(decodeStoredUser(user), PLACEHOLDER)).toBe(url);
});

// 1500 is shortened to 1.5K while 12 stays as it is. A missing count reads 0, and so does a count
// that arrives as the text "3": it is not converted to the number 3.
test.each([
  [{ followerCount: 1500 }, 'followerCount', '1.5K'],
  [{ followerCount: 12 }, 'followerCount', '12'],
  [{}, 'shortCount', '0'],
  [{ followeeCount: '3' }, 'followeeCount', '0'],
] as const)('count of %j', (user, field, text) => {
  expect(countText(decodeUser(user), field)).toBe(text);
});

// Unlike textOr, an empty bio stays empty here; the fallback is for null or missing bios. Someone
// who cleared their bio therefore does not see the prompt.
test.each([
  [{ bio: '  hello  ' }, 'hello'],
  [{ bio: '' }, ''],
  [{ bio: null }, 'Edit Profile to set Bio'],
  [{}, 'Edit Profile to set Bio'],
])('bio of %j', (user, text) => {
  expect(trimmedOr(decodeUser(user).bio, 'Edit Profile to set Bio')).toBe(text);
});

// A fixed fallback stands in for a missing value and for an empty text alike; anything else shows its text form.
test.each([
  [null, 'fallback'],
  [undefined, 'fallback'],
  ['', 'fallback'],
  [' ', ' '],
  [0, '0'],
  [false, 'false'],
  ['Terms', 'Terms'],
])('%j with a fallback reads %j', (value, text) => {
  expect(textOr(value, 'fallback')).toBe(text);
});

// No fallback applies to a plain name, so an absent one must come out as the four letters "null".
test('a missing name shows as the text null', () => {
  expect(shownText(decodeUser({}).name)).toBe('null');
});

// An empty text as a count and a missing count both have to show as 0 in the label.
test.each([
  [{ followerCount: 3, followeeCount: 0 }, 'Followers (3)', 'Following (0)'],
  [{ followerCount: '' }, 'Followers (0)', 'Following (0)'],
])('tab labels of %j', (user, followers, following) => {
  expect(tabLabel('Followers', decodeUser(user).followerCount)).toBe(followers);
  expect(tabLabel('Following', decodeUser(user).followeeCount)).toBe(following);
});

describe('referral invitation', () => {
  // The cast lets a case give just the fields it needs; they are spread last, so they override the
  // defaults.
  const record = (fields: Partial<WXLSettingRecord>) => ({ shareBaseUrl: 'https://t.example', dailyHashTags: '', ...fields }) as WXLSettingRecord;
  test('every placeholder is replaced, the later ones over the earlier results', () => {
    const text = referralShareText(
      record({ referralShareMessage: '${name} ${name}: ${referralCode} at ${shareBaseUrl}${dailyHashTags}', shareBaseUrl: 'https://t.example' }),
      decodeUser({ name: 'Mia', referral: { referralCode: 'X${shareBaseUrl}' } }),
    );
    expect(text).toBe('Mia Mia: Xhttps://t.example at https://t.example');
  });
  test('no message, no share', () => {
    expect(referralShareText(record({ referralShareMessage: '' }), decodeUser({ name: 'Mia' }))).toBeNull();
  });
});

// Plus, slash and equals signs must be escaped (%2B, %2F, %3D) while the dot stays; a null token
// leaves the parameter present but empty.
test.each([
  ['https://reward.example/page', 'a.b+c/d=', 'https://reward.example/page?token=a.b%2Bc%2Fd%3D'],
  ['https://reward.example/page', null, 'https://reward.example/page?token='],
])('reward page %s with token %s', (url, token, address) => {
  expect(rewardPageAddress(url, token)).toBe(address);
});
