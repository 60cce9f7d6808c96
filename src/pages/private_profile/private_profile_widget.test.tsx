/*
 * Renders the private profile under a signed-in test router and checks what it shows, which
 * requests it makes and where its taps lead. The two API calls and the unread total are mocks,
 * while the app state is the real shared object. The setup before each test therefore stores the
 * user and the default answers again. A test changes those defaults before rendering, then flushes
 * the pending promises before it looks at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../app_state';
import { GetShortsSearchByCreatorCall, GetUserByIdCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { parseLocation } from '../../brevant/nav/router';
import { getUserUnreadMessageCount } from '../../custom_code/actions/get_user_unread_message_count';
import { PrivateProfileWidget } from './private_profile_widget';

import { renderSignedIn } from '../../components/profile_test_support';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../backend/settings_records', () => ({ useSettingsRecords: () => [] }));
jest.mock('../../custom_code/actions/get_user_unread_message_count', () => ({ getUserUnreadMessageCount: jest.fn() }));
// Only the two calls this page makes are replaced; the rest of the module stays real. Jest hoists
// these mock calls above the imports, so the widget already receives the replacements when it
// loads.
jest.mock('../../backend/api_requests/api_calls', () => ({
  ...jest.requireActual('../../backend/api_requests/api_calls'),
  GetUserByIdCall: { call: jest.fn() },
  GetShortsSearchByCreatorCall: { call: jest.fn() },
}));

/**
 * The same function objects that the widget calls, cast so that tests can set answers and read the
 * recorded arguments.
 */
const userById = GetUserByIdCall.call as jest.Mock;
const shortsCall = GetShortsSearchByCreatorCall.call as jest.Mock;
const unread = getUserUnreadMessageCount as jest.Mock;
const answer = (body: unknown) => new ApiCallResponse(body, 200);

/**
 * FollowerList is registered as an empty page so that the follower taps have a route to open.
 */
const renderProfile = () => renderSignedIn('/privateProfile', { PrivateProfile: PrivateProfileWidget, FollowerList: () => null });

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the defaults below must be set again
  // to replace those of the previous test.
  jest.clearAllMocks();
  FFAppState().user = { id: 2, email: 'mia@example.com', walletId: null, name: 'Mia' };
  userById.mockResolvedValue(answer({ id: 2, name: 'Mia Lopez', bio: null, followerCount: 4, referral: { referralCode: 'MIA2024' } }));
  shortsCall.mockResolvedValue(answer({ 'hydra:member': [] }));
  unread.mockResolvedValue(0);
});

test.each([
  [null, false],
  [0, false],
  [3, true],
])('unread total %s: badge shown %s', async (count, shown) => {
  unread.mockResolvedValue(count);
  renderProfile();
  // An empty async act lets the mocked promises resolve and the resulting renders finish.
  await act(async () => {});
  expect(screen.queryByTestId('unread-badge') !== null).toBe(shown);
  if (shown) expect(screen.getByText('3')).toBeTruthy();
});

test('the answer fills the header and counts; the stored user the e-mail and wallet', async () => {
  renderProfile();
  await act(async () => {});
  expect(userById).toHaveBeenCalledWith({ id: 2, token: '' });
  expect(screen.getByTestId('profile-bio').props.children).toBe('Edit Profile to set Bio');
  expect(screen.getByTestId('profile-email').props.children).toBe('mia@example.com');
  expect(screen.getByTestId('profile-wallet').props.children).toBe('Edit profile to set wallet address');
  expect(screen.getByTestId('profile-referral').props.children).toBe('MIA2024');
  expect(screen.getByTestId('count-followers').props.children).toBe('4');
});

test('a creator with 7 shorts: rows of 3, 3 and 1, then an empty page 2 ends the list', async () => {
  const seven = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, title: `S${i}` }));
  // Page 1 holds all seven shorts and later pages are empty, so the list needs a second request to
  // learn that it has ended.
  shortsCall.mockImplementation(async ({ page }: { page: number }) => answer({ 'hydra:member': page === 1 ? seven : [] }));
  renderProfile();
  await act(async () => {});
  expect(shortsCall.mock.calls.map(([args]) => [args.creatorId, args.page])).toEqual([[2, 1], [2, 2]]);
  // Seven shorts in rows of three leave one over: 3 + 3 + 1.
  expect(screen.getAllByTestId('short-row').map((row) => row.props.children.length)).toEqual([3, 3, 1]);
});

test.each([
  ['open-followers', 'true'],
  ['open-following', 'false'],
])('%s opens the stored user\'s list', async (control, isFollowerList) => {
  const router = renderProfile();
  await act(async () => {});
  fireEvent.press(screen.getByTestId(control));
  // Query parameters travel as text, hence '2' and 'true' rather than a number and a boolean.
  expect(parseLocation(router.location)).toEqual({ path: '/followerList', queryParameters: { creatorId: '2', isFollowerList } });
});

test('an unreachable server keeps the ring in place of the page', async () => {
  userById.mockRejectedValue(new Error('offline'));
  renderProfile();
  await act(async () => {});
  expect(screen.getByTestId('private-profile-loading')).toBeTruthy();
});

test('signed in before the profile is stored: the ring, never "null", until the stored user names the id', async () => {
  FFAppState().user = null;
  // A request without an id would get a 404 here, as a lookup of nobody does.
  userById.mockImplementation(async ({ id }: { id: number | null }) =>
    id === null ? new ApiCallResponse({ 'hydra:description': 'User not found.' }, 404) : answer({ id, name: 'Mia Lopez' }),
  );
  renderProfile();
  await act(async () => {});
  expect(screen.queryByText('null')).toBeNull();
  expect(screen.getByTestId('private-profile-loading')).toBeTruthy();
  await act(async () => FFAppState().update((state) => (state.user = { id: 2, email: 'mia@example.com' })));
  expect(screen.getAllByText('Mia Lopez').length).toBeGreaterThan(0);
  // One call with id 2 proves that no request went out while the id was still null.
  expect(userById.mock.calls.map(([args]) => args.id)).toEqual([2]);
});
