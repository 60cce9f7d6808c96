/*
 * Runs the password reset and password change pages by their routes, with the two server calls and
 * the sign-out mocked. A typical test fills the fields, presses the button and compares three
 * things: the request sent, the route reached and the analytics events in order. The recorder, the
 * recorded mock calls and the stored user are set up afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../app_state';
import { currentJwtToken, signOut } from '../../auth/auth_util';
import { ForgetPasswordCall, UpdateUserPasswordCall } from '../../backend/api_requests/api_calls';
import * as messenger from '../../brevant/messenger';
import type { PageRegistry } from '../../brevant/nav/nav';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { settings } from '../../settings';
import { ForgetPasswordWidget } from '../forget_password/forget_password_widget';
import { ForgetPasswordCheckEmailWidget } from '../forget_password_check_email/forget_password_check_email_widget';
import { answer, renderRoute } from '../../route_test_support';
import { UserUpdatePasswordSuccessWidget } from '../user_update_password_success/user_update_password_success_widget';
import { UserUpdatePasswordWidget } from './user_update_password_widget';

// Replaces the whole module, so these two calls are all that importing code can get from it.
jest.mock('../../backend/api_requests/api_calls', () => ({
  ForgetPasswordCall: { call: jest.fn() },
  UpdateUserPasswordCall: { call: jest.fn() },
}));
// The rest of the module stays real. By default there is no token, and signing out does nothing
// but count the call.
jest.mock('../../auth/auth_util', () => ({
  ...jest.requireActual('../../auth/auth_util'),
  currentJwtToken: jest.fn(() => null),
  signOut: jest.fn(async () => undefined),
}));

const reset = ForgetPasswordCall.call as jest.Mock;
const change = UpdateUserPasswordCall.call as jest.Mock;
let analytics: RecordingAnalytics;
let snack: jest.SpyInstance;

/**
 * Routes outside this registry, such as home and sign-in, are checked by location alone, and no
 * screen_view from such a page shows up in the event lists.
 */
const pages: PageRegistry = {
  ForgetPassword: ForgetPasswordWidget,
  ForgetPasswordCheckEmail: ForgetPasswordCheckEmailWidget,
  UserUpdatePassword: UserUpdatePasswordWidget,
  UserUpdatePasswordSuccess: UserUpdatePasswordSuccessWidget,
};

beforeEach(() => {
  jest.clearAllMocks();
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
  // The spy still runs the real function. Spying again in the next test returns the same spy,
  // whose calls clearAllMocks has just forgotten.
  snack = jest.spyOn(messenger, 'showSnackBar');
  // A stored user must be there at the start, or the later checks that it was removed or kept
  // would prove nothing.
  FFAppState().user = { id: 3, email: 'mia@example.com' };
});

/**
 * The async act also waits for the promise chain the press starts; the mocked answers need no
 * timer.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('reset request', () => {
  // Nothing is checked on the page before sending: an untouched field goes out as an empty string
  // and takes the same path as a real address.
  test.each([
    ['the typed address', 'mia@example.com'],
    ['an empty field', ''],
  ])('with %s is sent as typed and leads to the check-your-mail page', async (_name, email) => {
    reset.mockResolvedValue(answer(200, { message: 'sent' }));
    const { router } = renderRoute('/forgetPassword', pages);
    if (email) fireEvent.changeText(screen.getByTestId('forget-password-email'), email);
    await press('forget-password-submit');
    expect(reset).toHaveBeenCalledWith({ email });
    expect(router.location).toBe('/forgetPasswordCheckEmail');
    // Both pages are registered, so each logs its screen_view, first and last in the list. The tap
    // event is exactly 40 characters long, the limit Firebase Analytics puts on event names, which
    // is why it ends in TA.
    expect(analytics.names()).toEqual([
      'screen_view',
      'FORGET_PASSWORD_RESET_PASSWORD_BTN_ON_TA',
      'Button_backend_call',
      'Button_navigate_to',
      'screen_view',
    ]);
  });

  // The answer has no body, so the text cannot come from the server. The address stays in the
  // field so that the person can send it again.
  test('a refused request shows the fixed red message and keeps the address', async () => {
    reset.mockResolvedValue(answer(500, null));
    const { router } = renderRoute('/forgetPassword', pages);
    fireEvent.changeText(screen.getByTestId('forget-password-email'), 'mia@example.com');
    await press('forget-password-submit');
    expect(snack).toHaveBeenCalledWith({
      text: 'Password Reset Request Failed. Please try again later. Contact support if problem persists.',
      textColor: '#FFFFFF',
      color: '#FF0000',
      durationMs: 10_000,
    });
    expect(router.location).toBe('/forgetPassword');
    expect(screen.getByTestId('forget-password-email').props.value).toBe('mia@example.com');
  });

  test('the check-your-mail page shows its icon setting and leads home', async () => {
    const { router } = renderRoute('/forgetPasswordCheckEmail', pages);
    expect(screen.getByText('Check Email to Reset Password')).toBeTruthy();
    expect(screen.getByText('We have sent a password recover\ninstructions to your email')).toBeTruthy();
    // The icon address is a property, not text, so it is searched for in the serialized tree.
    expect(JSON.stringify(screen.toJSON())).toContain(settings.passwordResetIconUrl);
    await press('check-email-page-button');
    expect(router.location).toBe('/homePageNewFinal');
    // slice(1) drops this page's own screen_view.
    expect(analytics.names().slice(1)).toEqual(['FORGET_PASSWORD_CHECK_EMAIL_BACK_TO_HOME', 'Button_navigate_to']);
  });
});

describe('password change', () => {
  function type(password: string, confirmation: string) {
    fireEvent.changeText(screen.getByTestId('update-password-new'), password);
    fireEvent.changeText(screen.getByTestId('update-password-confirm'), confirmation);
  }

  // The two fields are compared exactly, without trimming or ignoring case: "secret1" and "secret1
  // " differ. The event list confirms that the action stops at the message, with no backend call
  // logged.
  test.each([
    ['a trailing blank', 'secret1', 'secret1 '],
    ['another case', 'Secret1', 'secret1'],
    ['an empty confirmation', 'secret1', ''],
  ])('a confirmation differing by %s is a mismatch: no request', async (_name, password, confirmation) => {
    const { router } = renderRoute('/userUpdatePassword', pages);
    type(password, confirmation);
    await press('update-password-submit');
    expect(change).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith({ text: 'Password Mismatch', textColor: '#000000', color: '#FF0000', durationMs: 6_000 });
    expect(router.location).toBe('/userUpdatePassword');
    expect(analytics.names().slice(1)).toEqual(['USER_UPDATE_PASSWORD_UPDATE_PASSWORD_BTN', 'Button_show_snack_bar']);
  });

  // Blanks around the password are sent as typed, and a missing token becomes an empty string. Two
  // empty fields are equal, so they pass the comparison and the request goes out.
  test.each<[string, string | null, string, string]>([
    ['signed in', 'id-token-1', ' new pass ', 'id-token-1'],
    ['signed out, with empty fields', null, '', ''],
  ])('%s: the request carries the text as typed and the token', async (_name, token, password, sentToken) => {
    // clearAllMocks does not undo a return value, so it lasts beyond this test; the second row
    // sets null again for the tests that follow.
    (currentJwtToken as jest.Mock).mockReturnValue(token);
    change.mockResolvedValue(answer(200, { id: 3 }));
    const { router } = renderRoute('/userUpdatePassword', pages);
    type(password, password);
    await press('update-password-submit');
    expect(change).toHaveBeenCalledWith({ plainPassword: password, token: sentToken });
    expect(FFAppState().user).toBeNull();
    // Signed out as well: the router no longer counts a signed-in person without a stored user.
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(router.appState.notifyOnAuthEvent).toBe(false);
    expect(router.location).toBe('/userUpdatePasswordSuccess');
    // The order matters: request first, then the stored user is cleared, then the sign-out, then
    // the navigation. The slice leaves out the opening screen_view and whatever the success page
    // logs.
    expect(analytics.names().slice(1, 6)).toEqual([
      'USER_UPDATE_PASSWORD_UPDATE_PASSWORD_BTN',
      'Button_backend_call',
      'Button_update_app_state',
      'Button_auth',
      'Button_navigate_to',
    ]);
  });

  // A 204 carries no body, so success has to be judged by the status. Clearing a user that is
  // already null must not stop the action either.
  test('a change while the stored user is already gone still leads to the success page', async () => {
    FFAppState().user = null;
    change.mockResolvedValue(answer(204, null));
    const { router } = renderRoute('/userUpdatePassword', pages);
    type('secret1', 'secret1');
    await press('update-password-submit');
    expect(router.location).toBe('/userUpdatePasswordSuccess');
  });

  // Only a non-empty hydra:description is shown. An empty one, a body with just a title and a null
  // body all fall back to the same text.
  test.each<[string, unknown, string]>([
    ['the server reason', { 'hydra:description': 'plainPassword: too short' }, 'plainPassword: too short'],
    ['an empty reason', { 'hydra:description': '' }, 'Unknown Error'],
    ['no reason', { 'hydra:title': 'An error occurred' }, 'Unknown Error'],
    ['no body', null, 'Unknown Error'],
  ])('a refusal with %s shows it and keeps the user and the fields', async (_name, body, text) => {
    change.mockResolvedValue(answer(422, body));
    const { router } = renderRoute('/userUpdatePassword', pages);
    type('abc', 'abc');
    await press('update-password-submit');
    expect(snack).toHaveBeenCalledWith({ text, textColor: '#000000', color: '#FF0000', durationMs: 6_000 });
    // The user and the session are touched only after a successful answer, so a refused person
    // stays signed in and can correct the password.
    expect(FFAppState().user).toEqual({ id: 3, email: 'mia@example.com' });
    expect(signOut).not.toHaveBeenCalled();
    expect(router.location).toBe('/userUpdatePassword');
    expect(screen.getByTestId('update-password-confirm').props.value).toBe('abc');
  });

  // Here the call rejects instead of answering, so there is no status or reason to show. The
  // person stays on the page with the stored user intact.
  test('an unreachable server ends the action quietly', async () => {
    change.mockRejectedValue(new TypeError('Network request failed'));
    const { router } = renderRoute('/userUpdatePassword', pages);
    type('secret1', 'secret1');
    await press('update-password-submit');
    expect(snack).not.toHaveBeenCalled();
    expect(router.location).toBe('/userUpdatePassword');
    expect(FFAppState().user).not.toBeNull();
  });

  test('each eye icon flips only its own field, and the flags start hidden on every visit', () => {
    const view = renderRoute('/userUpdatePassword', pages);
    const hidden = () =>
      ['update-password-new', 'update-password-confirm'].map((id) => screen.getByTestId(id).props.secureTextEntry);
    // Pressing the eye of the second field turns [true, true] into [true, false].
    fireEvent.press(screen.getByTestId('update-password-confirm-visibility'));
    expect(hidden()).toEqual([true, false]);
    // Unmounting and opening the route again stands for a second visit; flags kept outside the
    // page's own state would still read [true, false] here.
    view.unmount();
    renderRoute('/userUpdatePassword', pages);
    expect(hidden()).toEqual([true, true]);
  });

  // The sign-in page is not registered, so the list ends with the navigation event.
  test('the success page leads to sign-in', async () => {
    const { router } = renderRoute('/userUpdatePasswordSuccess', pages);
    expect(screen.getByText('Password Has Been\nSuccessfully Changed')).toBeTruthy();
    await press('password-changed-page-button');
    expect(router.location).toBe('/sIgnIn');
    expect(analytics.names().slice(1)).toEqual(['USER_UPDATE_PASSWORD_SUCCESS_SIGN_IN_BTN', 'Button_navigate_to']);
  });
});

// Each page is opened directly by its route, so there is no earlier page to go back to and the
// chevron falls back to the root. The slice takes just the two events of the tap and ignores
// anything logged after it.
test.each([
  ['/forgetPassword', ['FORGET_PASSWORD_Icon_sx69xc40_ON_TAP', 'Icon_navigate_back']],
  ['/userUpdatePassword', ['USER_UPDATE_PASSWORD_Icon_bka0n5uq_ON_TA', 'Icon_navigate_back']],
])('the back chevron of %s returns to the root page', async (location, events) => {
  const { router } = renderRoute(location, pages);
  await press('back-button');
  expect(router.location).toBe('/');
  expect(analytics.names().slice(1, 3)).toEqual(events);
});
