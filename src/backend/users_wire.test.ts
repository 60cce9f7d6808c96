/**
 * @jest-environment node
 */
// People against the stand-in back end over HTTP: what the decoded records and lists hold.
import { currentJwtToken } from '../auth/auth_util';
import { ApiPagingParams } from './api_requests/api_paging_params';
import { fetchLegalPages } from './legal_pages';
import { standInRestServices } from './wire_test_support';
import { fetchOwnProfile, followListPageFetcher, updateOwnProfile, type FollowList, type ProfileTexts } from './users';

jest.mock('../auth/auth_util', () => ({ ...jest.requireActual('../auth/auth_util'), currentJwtToken: jest.fn(() => null) }));
jest.setTimeout(60_000);

const stand = standInRestServices();
const tokens = new Map<string, string>();

/**
 * An e-mail without an entry in the map gives null, which the calls send as an empty token; that
 * is how 'nobody' stands for a signed-out visitor.
 */
const signInAs = (email: string) => jest.mocked(currentJwtToken).mockReturnValue(tokens.get(email) ?? null);

// Registered after the hooks of standInRestServices, so the REST client already points at the
// services when the tokens are fetched.
beforeAll(async () => {
  for (const email of ['mia@example.com', 'lena@example.com']) {
    tokens.set(email, await stand.services.idToken(stand.services.accounts.find((a) => a.email === email)!));
  }
});

// Lena's row expects a null bio, so it has to run before the save test further down, which gives
// her one.
test.each([
  ['mia@example.com', { id: 2, name: 'Mia Lopez', referral: { referralCode: 'MIA2024' }, followedByMe: false }, true],
  // no picture, no bio
  ['lena@example.com', { id: 4, name: 'Lena Fischer', bio: null, profilePicture: null, referral: { referralCode: 'LENA2024' } }, false],
])('the own profile of %s', async (email, fields, hasPicture) => {
  signInAs(email);
  const answer = await fetchOwnProfile();
  expect(answer).toMatchObject({ succeeded: true, statusCode: 200, user: { email, ...fields } });
  const user = answer.user!;
  for (const count of [user.shortCount, user.followerCount, user.followeeCount]) expect(Number.isInteger(count)).toBe(true);
  // Without a picture the optional chain gives undefined, whose type is not 'string', so Lena's
  // row expects false.
  expect(typeof user.profilePicture?.profilePicture_profile === 'string').toBe(hasPicture);
});

test('without a token the own profile is refused and holds no record', async () => {
  signInAs('nobody');
  // The user is null, not a record of nulls, because fetchOwnProfile decodes the body only when
  // the request succeeded.
  expect(await fetchOwnProfile()).toEqual({ succeeded: false, statusCode: 401, user: null });
});

// Mia follows 3, 5 and 1; 3, 4, 5, 6 and 1 follow her.
test.each<[FollowList, number[]]>([
  ['followers', [1, 3, 4, 5, 6]],
  ['followees', [1, 3, 5]],
])('Mia\'s %s, decoded from their page', async (list, ids) => {
  signInAs('mia@example.com');
  const page = await followListPageFetcher(list, 2)(new ApiPagingParams());
  // Sorted because the order of the list is not under test; the fallback to 0 only satisfies the
  // nullable id type.
  expect(page?.items.map((user) => user.id).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(ids);
  expect(page?.items.every((user) => typeof user.name === 'string')).toBe(true);
  const profile = (await fetchOwnProfile()).user!;
  // The first page can be compared with the profile's count only because the whole list fits on
  // it: 5 followers or 3 followees.
  expect(page?.items.length).toBe(list === 'followers' ? profile.followerCount : profile.followeeCount);
});

describe('saving the own profile', () => {
  const texts = (fields: Partial<ProfileTexts>): ProfileTexts => ({
    name: 'Lena Fischer',
    bio: '',
    walletId: '',
    socialFacebookLink: '',
    socialInstagramLink: '',
    socialTwitterLink: '',
    socialYoutubeLink: '',
    ...fields,
  });

  test('answers the saved record, then refuses another wallet address with the reason', async () => {
    signInAs('lena@example.com');
    // updateOwnProfile sends the texts as typed, so the spaces around the bio are removed by the
    // back end.
    const saved = await updateOwnProfile(texts({ bio: ' Climber ', walletId: '0xLENA' }));
    expect(saved).toMatchObject({ succeeded: true, refusal: null, user: { id: 4, bio: 'Climber', walletId: '0xLENA' } });
    // This depends on the save before it: the address is refused because Lena already has another
    // one.
    const refused = await updateOwnProfile(texts({ walletId: '0xOTHER' }));
    expect(refused).toEqual({
      succeeded: false,
      statusCode: 422,
      user: null,
      refusal: 'walletId: The wallet address is set and cannot be changed.',
    });
    // The refused request carried an empty bio, yet 'Climber' is still there: a refusal saves none
    // of the texts.
    expect((await fetchOwnProfile()).user).toMatchObject({ bio: 'Climber', walletId: '0xLENA' });
  });
});

test('the published legal pages decode with titles, ids and icons', async () => {
  signInAs('mia@example.com');
  const pages = await fetchLegalPages();
  // Without this check an empty list would pass, as the loop below would run no expectations.
  expect(pages.length).toBeGreaterThan(0);
  for (const page of pages) {
    expect(typeof page.title).toBe('string');
    expect(Number.isInteger(page.id)).toBe(true);
    expect(Number.isInteger(page.iconFontMaterialCodepoint)).toBe(true);
  }
});
