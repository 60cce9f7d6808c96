/*
 * Renders the page through renderSignedIn with stubbed neighbour routes, then checks what it shows
 * and where its buttons lead. The user is put into FFAppState before each render, since the page
 * reads it from there. Legal pages come from a mocked call that answers asynchronously, so tests
 * flush it with act before asserting. Navigation is judged by parsing the router's location, and
 * the sign-out cases also check the order of analytics events.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../app_state';
import { signOut } from '../../auth/auth_util';
import { GetLegalPagesCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { decodeUser } from '../../backend/users';
import { parseLocation } from '../../brevant/nav/router';
import { renderSignedIn } from '../../components/profile_test_support';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { ProfileFinalDiscardedWidget, legacyReferralCode } from './profile_final_discarded_widget';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../backend/settings_records', () => ({ useSettingsRecords: () => [] }));
// Only the legal pages call is replaced; the other exports stay real through requireActual.
jest.mock('../../backend/api_requests/api_calls', () => ({
  ...jest.requireActual('../../backend/api_requests/api_calls'),
  GetLegalPagesCall: { call: jest.fn() },
}));
jest.mock('../../auth/auth_util', () => ({
  ...jest.requireActual('../../auth/auth_util'),
  signOut: jest.fn(async () => undefined),
}));

const legal = GetLegalPagesCall.call as jest.Mock;
/**
 * The neighbour routes render nothing, because the tests look only at the location reached and not
 * at the target page.
 */
const renderLegacy = () =>
  renderSignedIn('/profileFinalDiscarded', {
    ProfileFinalDiscarded: ProfileFinalDiscardedWidget,
    PublicProfile: () => null,
    LegalPage: () => null,
    SIgnIn: () => null,
  });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so signOut still resolves by default and its
  // call count starts at zero for each test.
  jest.clearAllMocks();
  // One entry means one legal button, at index 0, which is the one found below as legacy-legal-0.
  legal.mockResolvedValue(new ApiCallResponse({ 'hydra:member': [{ id: 7, title: 'Terms' }] }, 200));
});

// The last row also relies on decodeUser supplying a referral object, because legacyReferralCode
// reads through it without a null check.
test.each([
  [{ referral: { referralCode: 'MIA2024' } }, 'MIA2024'],
  [{ referral: { referralCode: '' } }, '...'],
  [{}, '...'],
])('referral code of %j shows %s', (user, text) => {
  expect(legacyReferralCode(decodeUser(user))).toBe(text);
});

test.each([
  ['no picture record: no avatar', {}, false],
  ['a picture record without an address: the placeholder', { profilePicture: {} }, true],
])('%s', async (_name, picture, avatar) => {
  FFAppState().user = { id: 2, name: 'Mia', ...picture };
  renderLegacy();
  // An empty async act lets the mocked legal pages promise settle, so its state update lands
  // before the assertions.
  await act(async () => {});
  expect(screen.queryByTestId('legacy-avatar') !== null).toBe(avatar);
});

test('with no stored user: the prompt, no edit icon, and the globe opens user 5\'s profile', async () => {
  FFAppState().user = null;
  const router = renderLegacy();
  await act(async () => {});
  expect(screen.getByText('Please Login to Access Profile Page')).toBeTruthy();
  expect(screen.queryByTestId('legacy-edit')).toBeNull();
  fireEvent.press(screen.getByTestId('legacy-public-profile'));
  // With no stored user the id is null and withoutNulls drops it, so the address carries no
  // creatorId at all.
  expect(parseLocation(router.location)).toEqual({ path: '/publicProfile', queryParameters: {} });
});

test('a legal page button opens that page by title and id', async () => {
  FFAppState().user = { id: 2, name: 'Mia' };
  const router = renderLegacy();
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByTestId('legacy-legal-0')));
  expect(parseLocation(router.location)).toEqual({ path: '/legalPage', queryParameters: { pageTitle: 'Terms', pageId: '7' } });
});

// The stored user goes first, so the prompt shows even when the identity sign-out then fails.
test.each([
  ['a sign-out that succeeds opens sign-in', null, '/sIgnIn', ['Button_navigate_to']],
  ['a sign-out that fails stays on the page', new Error('offline'), '/profileFinalDiscarded', []],
])('%s', async (_name, failure, location, tail) => {
  // The override lasts for one call; later calls fall back to the resolving default.
  (signOut as jest.Mock).mockImplementationOnce(async () => {
    if (failure) throw failure;
  });
  const analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
  FFAppState().user = { id: 2, name: 'Mia' };
  const router = renderLegacy();
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByTestId('legacy-sign-out')));
  expect(FFAppState().user).toBeNull();
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(parseLocation(router.location).path).toBe(location);
  // Checked only after a failure, since a successful sign-out has already left for the empty
  // SIgnIn stub.
  if (failure) expect(screen.getByText('Please Login to Access Profile Page')).toBeTruthy();
  const names = analytics.names();
  // Events logged while the page loaded come first, so the comparison starts at the sign-out tap.
  // A success gives four names, a failure three, because Button_navigate_to is then missing.
  expect(names.slice(names.indexOf('PROFILE_FINAL_DISCARDED_SIGN_OUT_BTN_ON_'))).toEqual([
    'PROFILE_FINAL_DISCARDED_SIGN_OUT_BTN_ON_',
    'Button_update_app_state',
    'Button_auth',
    ...tail,
  ]);
});
