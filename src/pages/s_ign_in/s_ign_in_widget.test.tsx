/*
 * Runs the sign-in page inside the app's router, with the REST calls mocked and with test services
 * for auth, ads and analytics. `beforeEach` installs new services and default answers that let a
 * login succeed, and a test overrides just the answer it is about. `mount` has to come first, as
 * it connects the auth streams and ends the splash; `typeCredentials` and `tapSignIn` then drive
 * the form and wait for the action to end. Results are read from the snack bars, the ordered event
 * names, the mocks' arguments and the router's location. The clock is fake, so timers fire only
 * when a helper or test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Subscription } from 'rxjs';
import { FFAppState } from '../../app_state';
import { jwtTokenStream, torvaFirebaseUserStream } from '../../auth/auth_util';
import { GetUserCall, LoginCall, ReferralPostAfterLoginCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { decodeUser } from '../../backend/users';
import * as messenger from '../../brevant/messenger';
import { AppStateNotifier, RouterView, createRouter, type FFRouter } from '../../brevant/nav/nav';
import { setAdsService } from '../../platform/ads/ads';
import { StandInAds } from '../../platform/ads/stand_in_ads';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { setAuthService } from '../../platform/auth/auth';
import { createFakeAuth } from '../../platform/auth/auth_test_support';
import { settings } from '../../settings';
import { SIgnInWidget } from './s_ign_in_widget';

// There is no spread of the real module here: another call object would be undefined, and using it
// would throw instead of reaching the network. `LoginCall.token` stays real because only the
// request is replaced.
jest.mock('../../backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('../../backend/api_requests/api_calls');
  return {
    LoginCall: { call: jest.fn(), token: actual.LoginCall.token },
    ReferralPostAfterLoginCall: { call: jest.fn() },
    GetUserCall: { call: jest.fn() },
  };
});

const loginCall = LoginCall.call as jest.Mock;
const referralCall = ReferralPostAfterLoginCall.call as jest.Mock;
const getUserCall = GetUserCall.call as jest.Mock;

/**
 * Serves as both email and uid of the fake account, which is why a later test compares `uid` with
 * it.
 */
const MIA = 'mia@example.com';
const PASSWORD = 'mia-demo-pass';
const MIA_TOKEN = 'custom-token-for-mia';
const miaProfile = { id: 2, email: MIA, name: 'Mia Lopez', referral: { referralCode: 'MIA2024' } };

/**
 * Spread into the expected snack bars, so that colours and duration are compared along with the
 * text.
 */
const RED = { color: '#FF0000', textColor: '#FFFFFF', durationMs: 2000 };
const LOGGING_IN = {
  text: 'Authenticated Successfully, Logging you in ...',
  color: '#F3CE13',
  textColor: '#000000',
  durationMs: 2000,
};

const answer = (statusCode: number, jsonBody: unknown) => new ApiCallResponse(jsonBody, statusCode);

const PAGE_LOAD = ['screen_view', 'S_IGN_IN_PAGE_SIgnIn_ON_PAGE_LOAD', 'SIgnIn_ad_mob'];
/**
 * The events up to the profile request. The three backend calls are the login, the referral claim
 * and the profile; the first snack bar is the success message. What comes after depends on the
 * profile answer, so each test adds its own ending.
 */
const SIGN_IN_SUCCESS = [
  'S_IGN_IN_PAGE_SIGN_IN_BTN_ON_TAP',
  'Button_backend_call',
  'Button_show_snack_bar',
  'Button_auth',
  'Button_backend_call',
  'Button_backend_call',
];

let analytics: RecordingAnalytics;
let auth: ReturnType<typeof createFakeAuth>;
let ads: StandInAds;
let consoleLog: jest.SpyInstance;
let snackBars: jest.SpyInstance;
/**
 * Filled by `mount` and emptied in `afterEach`, so that no stream listener outlives its test.
 */
const subscriptions: Subscription[] = [];

beforeEach(() => {
  // Comes before the services are made and the page is mounted, so that timers they start run on
  // the fake clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Keeps the output quiet and also records it: the success test searches these calls for the
  // password.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The spy still calls the real function, so a message can be checked both by its options and as
  // text on the screen.
  snackBars = jest.spyOn(messenger, 'showSnackBar');
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
  auth = createFakeAuth();
  // The fake identity service accepts only custom tokens it knows, so the one in the login answer
  // below has to be registered here.
  auth.backend.addCustomToken(MIA_TOKEN, { uid: MIA, email: MIA, displayName: 'Mia Lopez' });
  setAuthService(auth.service);
  ads = new StandInAds();
  setAdsService(ads);
  loginCall.mockResolvedValue(answer(200, { token: MIA_TOKEN }));
  referralCall.mockResolvedValue(answer(200, { claimed: false }));
  getUserCall.mockResolvedValue(answer(200, miaProfile));
});

afterEach(async () => {
  // Signed out while the streams still listen, so the next test starts from nobody.
  await act(async () => {
    await auth.service.signOut();
    // Advancing by 0 ms lets the sign-out reach the stream listeners before they are removed
    // below.
    await jest.advanceTimersByTimeAsync(0);
  });
  // `splice(0)` empties the array and returns what it held, so the same constant array is ready
  // for the next test.
  subscriptions.splice(0).forEach((s) => s.unsubscribe());
  auth.service.dispose();
  jest.useRealTimers();
  // Puts back `console.log` and `showSnackBar`. The API mocks get their answers again in
  // `beforeEach`.
  jest.restoreAllMocks();
});

/** The app's router over the auth streams, showing the sign-in page, once the start-up splash is over. */
async function mount(location = '/'): Promise<FFRouter> {
  // At '/' a signed-out visitor sees the sign-in page in place; a protected location such as
  // '/inbox' moves to '/sIgnIn' instead.
  const notifier = new AppStateNotifier();
  const router = createRouter(notifier, location);
  // The user stream feeds the notifier that the router listens to. The token stream has no handler
  // and is subscribed only so that it has a listener.
  subscriptions.push(
    torvaFirebaseUserStream().subscribe((user) => notifier.update(user)),
    jwtTokenStream.subscribe(),
  );
  // Only the sign-in page is supplied, so tests recognise other pages by the router's location and
  // not by their content. The messenger host sits beside the router view, which lets a snack bar
  // outlast the page that showed it.
  render(
    <>
      <RouterView router={router} pages={{ SIgnIn: SIgnInWidget }} />
      <messenger.MessengerHost />
    </>,
  );
  await act(async () => {
    // The signed-out state arrives after its one-second wait.
    await jest.advanceTimersByTimeAsync(1000);
    // Ends the splash once the signed-out state has arrived, so the first page is chosen with the
    // auth state known.
    notifier.stopShowingSplashImage();
  });
  return router;
}

function typeCredentials(email = MIA, password = PASSWORD): void {
  fireEvent.changeText(screen.getByTestId('sign-in-email'), email);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
}

/**
 * Lets waiting promises and zero-delay timers run without moving the clock, so the two seconds of
 * a snack bar do not run down while a test settles.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** Taps "Sign In" and waits until the action has ended (the button is no longer busy). */
async function tapSignIn(): Promise<void> {
  const button = screen.getByTestId('sign-in-submit');
  // A touch reaches the app's root before the button.
  fireEvent(button, 'startShouldSetResponderCapture');
  fireEvent.press(button);
  const busy = () => screen.queryByTestId('sign-in-submit-busy') !== null;
  // The chain runs on promises and no timers: let them run until the button is free again.
  for (let turn = 0; turn < 100 && busy(); turn++) await settle();
  // The loop above gives up after 100 turns, so a sign-in that never ends fails at this check and
  // does not hang the test.
  expect(busy()).toBe(false);
}

/**
 * Holds the options of each call in order, including messages that have since left the screen.
 */
const shownSnackBars = () => snackBars.mock.calls.map(([options]) => options as messenger.SnackBarOptions);
/** The events of the actions, without those of the page loads. */
const actionEvents = () => analytics.names().filter((name) => !PAGE_LOAD.includes(name));

describe('the page', () => {
  test('shows its controls, logs its screen and starts loading the sign-in interstitial', async () => {
    await mount();
    for (const text of ['Sign In', 'Email', 'Password', 'Forgot Password?', 'New To Torva?']) {
      // Looks for one or more matches, since `getByText` would throw on a text that occurs twice,
      // as "Sign In" may.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByPlaceholderText('Enter Email Address')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Password')).toBeTruthy();
    for (const name of ['Sign In', 'Create Your Torva Account', 'Skip Login']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('link', { name: 'Forgot Password?' })).toBeTruthy();
    // An exact comparison: opening the page logs these events and nothing else.
    expect(analytics.names()).toEqual(PAGE_LOAD);
    expect(analytics.events[0].params).toEqual({ screen_name: 'SIgnIn', user: 'unset' });
    expect(ads.interstitialRequests.map((r) => r.adUnitId)).toEqual([settings.ads.signInInterstitial]);
  });

  test('the eye icon shows and hides the password and is left out of keyboard focus', async () => {
    await mount();
    // Looks the field up on each use, so that the props read are those of the latest render.
    const password = () => screen.getByTestId('sign-in-password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show Password' }));
    expect(password().props.secureTextEntry).toBe(false);
    const hide = screen.getByRole('button', { name: 'Hide Password' });
    expect(hide.props.focusable).toBe(false);
    fireEvent.press(hide);
    expect(password().props.secureTextEntry).toBe(true);
  });

  // The second page's tap event is shorter than its joined parts, which would end in "BTN_ON_TAP".
  // The expected name stops after 40 characters, the length limit of Firebase Analytics event
  // names.
  test.each<[string, string, string, string[]]>([
    ['Forgot Password?', 'sign-in-forgot-password', '/forgetPassword', ['S_IGN_IN_PAGE_Text_a14l2qei_ON_TAP', 'Text_navigate_to']],
    [
      'Create Your Torva Account',
      'sign-in-create-account',
      '/sIgnUpInForms',
      ['S_IGN_IN_CREATE_YOUR_TORVA_ACCOUNT_BTN_O', 'Button_navigate_to'],
    ],
  ])('"%s" opens its page', async (_label, testID, location, events) => {
    const router = await mount();
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
    expect(router.location).toBe(location);
    expect(actionEvents()).toEqual(events);
  });
});

describe('"Skip Login"', () => {
  // Each row gives how the ad load is answered, whether the outcome counts as dismissed, and the
  // events. The first "Button_ad_mob" belongs to showing the ad and the second to loading the next
  // one, so the second is absent when showing fails. In the first row no ad appears at all, yet
  // `dismissed` is true, because that case also ends with a new load.
  test.each<[string, (ads: StandInAds) => void, boolean, string[]]>([
    [
      'without a loaded ad goes on at once and loads a new one',
      (a) => a.interstitialRequests[0].fail(),
      true,
      ['S_IGN_IN_PAGE_SKIP_LOGIN_BTN_ON_TAP', 'Button_ad_mob', 'Button_ad_mob', 'Button_navigate_to'],
    ],
    [
      'shows the loaded ad, and once it is dismissed loads the next one',
      (a) => a.interstitialRequests[0].fill(),
      true,
      ['S_IGN_IN_PAGE_SKIP_LOGIN_BTN_ON_TAP', 'Button_ad_mob', 'Button_ad_mob', 'Button_navigate_to'],
    ],
    [
      'goes on without a new load when the ad cannot be shown',
      (a) => a.interstitialRequests[0].fill(),
      false,
      ['S_IGN_IN_PAGE_SKIP_LOGIN_BTN_ON_TAP', 'Button_ad_mob', 'Button_navigate_to'],
    ],
  ])('%s', async (_name, answerLoad, dismissed, events) => {
    const router = await mount();
    act(() => answerLoad(ads));
    // Undefined when the load failed; the steps for an ad on screen are then skipped.
    const loaded = ads.interstitials[0];
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-in-skip'));
    });
    if (loaded) {
      // The page waits for the ad on screen.
      expect(router.location).toBe('/');
      expect(ads.shownInterstitial()).toBe(loaded);
      // Ends the wait inside `skipLogin`: dismissing the ad gives a true result and a new load,
      // failing to show it gives false and none.
      await act(async () => (dismissed ? loaded.dismiss() : loaded.failToShow()));
    }
    await settle();
    expect(router.location).toBe('/homePageNewFinal');
    expect(actionEvents()).toEqual(events);
    // The page load makes the first request, so 2 means that one more was made after the tap and 1
    // that none was.
    expect(ads.interstitialRequests).toHaveLength(dismissed ? 2 : 1);
    expect(auth.service.currentUser).toBeNull();
  });
});

describe('"Sign In"', () => {
  // The message is shown as text, so 42 becomes '42'. An empty or missing message and a null body
  // all fall back to the fixed text.
  test.each<[string, ApiCallResponse, string]>([
    ['the server\'s message', answer(401, { code: 401, message: 'Invalid credentials.' }), 'Invalid credentials.'],
    ['a message that is not text, as text', answer(401, { message: 42 }), '42'],
    ['"Login Failed" for an empty message', answer(401, { message: '' }), 'Login Failed'],
    ['"Login Failed" without a message', answer(500, { code: 500 }), 'Login Failed'],
    ['"Login Failed" for an answer that is not JSON', answer(502, null), 'Login Failed'],
  ])('a refused login shows %s in red and stays', async (_name, refusal, text) => {
    const router = await mount();
    loginCall.mockResolvedValue(refusal);
    typeCredentials();
    await tapSignIn();
    expect(shownSnackBars()).toEqual([{ text, ...RED }]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(actionEvents()).toEqual(['S_IGN_IN_PAGE_SIGN_IN_BTN_ON_TAP', 'Button_backend_call', 'Button_show_snack_bar']);
    // No identity sign-in was tried, so the action stopped right after the refused REST login.
    expect(auth.backend.requests.signIn).toBe(0);
    expect(referralCall).not.toHaveBeenCalled();
    expect(router.location).toBe('/');
    expect(FFAppState().user).toBeNull();
  });

  test('signs in, claims the referral and stores the profile with the new ID token, then opens home', async () => {
    const router = await mount();
    typeCredentials();
    await tapSignIn();

    expect(loginCall).toHaveBeenCalledWith({ email: MIA, password: PASSWORD, referralCode: null });
    expect(shownSnackBars()).toEqual([LOGGING_IN]);
    // The referral and profile requests must carry the ID token issued by the identity sign-in,
    // not the custom token from the login answer.
    const idToken = await auth.service.currentUser!.getIdToken();
    expect(referralCall).toHaveBeenCalledWith({ token: idToken });
    expect(getUserCall).toHaveBeenCalledWith({ token: idToken });
    // Jest numbers calls across all mocks, so the lower number shows that the claim was sent
    // before the profile was requested.
    expect(referralCall.mock.invocationCallOrder[0]).toBeLessThan(getUserCall.mock.invocationCallOrder[0]);
    expect(FFAppState().user).toEqual(decodeUser(miaProfile));
    expect(router.location).toBe('/homePageNewFinal');
    expect(actionEvents()).toEqual([...SIGN_IN_SUCCESS, 'Button_update_app_state', 'Button_navigate_to']);
    // The password goes to the login request only.
    const printed = consoleLog.mock.calls.flat().map(String).join('\n');
    expect(printed).not.toContain(PASSWORD);
    expect(JSON.stringify(analytics.events)).not.toContain(PASSWORD);
  });

  test.each([
    ['straight away', false],
    ['after a refused attempt', true],
  ])('the confirmation stays on the next page for its 2 s, %s', async (_name, refusedFirst) => {
    const router = await mount();
    typeCredentials();
    if (refusedFirst) {
      // Applies to one call only; the second attempt gets the successful default from
      // `beforeEach`.
      loginCall.mockResolvedValueOnce(answer(401, { message: 'Invalid credentials.' }));
      await tapSignIn();
    }
    await tapSignIn();
    expect(router.location).toBe('/homePageNewFinal');
    // The refused attempt's message goes with the page it was shown on.
    expect(screen.queryByText('Invalid credentials.')).toBeNull();
    // The helpers advance the clock by 0 ms, so the message's full time is still ahead. After 1900
    // ms it is on screen, and after 1900 + 100 = 2000 ms it is gone.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText(LOGGING_IN.text)).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText(LOGGING_IN.text)).toBeNull();
  });

  test('Enter in the password field signs in, once while the sign-in runs, with the button busy', async () => {
    const router = await mount();
    typeCredentials();
    const password = screen.getByTestId('sign-in-password');
    // Nothing is awaited between the two submits and the later press, so all three fall within one
    // running sign-in, and only the first may send a login.
    fireEvent(password, 'submitEditing');
    fireEvent(password, 'submitEditing');
    expect(screen.getByTestId('sign-in-submit-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    // This test does not go through `tapSignIn`, so it waits for the router to leave '/', again
    // for at most 100 turns.
    for (let turn = 0; turn < 100 && router.location === '/'; turn++) await settle();
    expect(loginCall).toHaveBeenCalledTimes(1);
    expect(loginCall).toHaveBeenCalledWith({ email: MIA, password: PASSWORD, referralCode: null });
    expect(router.location).toBe('/homePageNewFinal');
  });

  test('a visitor sent to sign-in from a protected page goes back there', async () => {
    const router = await mount('/inbox');
    expect(router.location).toBe('/sIgnIn');
    typeCredentials();
    await tapSignIn();
    // The remembered page wins over home. By the time the model calls `pushNamedAuth`, the
    // location differs from the one where the tap was made, so it passes false for "still shown".
    expect(router.location).toBe('/inbox');
    expect(FFAppState().user).toEqual(decodeUser(miaProfile));
    // "Button_navigate_to" is logged here too, because the model logs it before it checks whether
    // the page is still shown.
    expect(actionEvents()).toEqual([...SIGN_IN_SUCCESS, 'Button_update_app_state', 'Button_navigate_to']);
  });

  // The columns are the stored code, whether a referral has been claimed, and the code the login
  // should send.
  test.each<[string, string, boolean, string | null]>([
    ['the stored code while no referral is claimed', 'NOAH2024', false, 'NOAH2024'],
    ['no code once a referral is claimed', 'NOAH2024', true, null],
    ['no code when none is stored', '', false, null],
  ])('the login carries %s', async (_name, stored, claimed, sent) => {
    // The model reads both values at the tap, through the same state object that is checked again
    // at the end.
    const state = FFAppState();
    state.referralCodeUsedinSignup = stored;
    state.referralAlreadyClaimed = claimed;
    await mount();
    typeCredentials();
    await tapSignIn();
    expect(loginCall).toHaveBeenCalledWith({ email: MIA, password: PASSWORD, referralCode: sent });
    // The code stays for the next sign-in.
    expect(state.referralCodeUsedinSignup).toBe(stored);
  });

  test('a login answer without a token ends at the refused identity sign-in, after the success message', async () => {
    const router = await mount();
    // The REST login counts as successful by its status, so the success message appears before the
    // missing token is noticed.
    loginCall.mockResolvedValue(answer(200, {}));
    typeCredentials();
    await tapSignIn();
    // The second message comes from the auth layer. The model adds none of its own and returns as
    // soon as it gets no user.
    expect(shownSnackBars().map((s) => s.text)).toEqual([LOGGING_IN.text, 'Error: The custom token is not valid.']);
    expect(screen.getByText('Error: The custom token is not valid.')).toBeTruthy();
    expect(auth.backend.requests.signIn).toBe(1);
    expect(referralCall).not.toHaveBeenCalled();
    // The first four events end with "Button_auth": neither the claim nor the profile request was
    // started.
    expect(actionEvents()).toEqual(SIGN_IN_SUCCESS.slice(0, 4));
    expect(router.location).toBe('/');
  });

  test('a failed profile request says "System Error" and leaves the visitor signed in without a profile', async () => {
    const router = await mount();
    // This answer yields no user, which sends the model into its "System Error" branch after the
    // referral has already been claimed.
    getUserCall.mockResolvedValue(answer(401, { 'hydra:description': 'Full authentication is required.' }));
    typeCredentials();
    await tapSignIn();
    expect(shownSnackBars()).toEqual([LOGGING_IN, { text: 'System Error', ...RED }]);
    expect(actionEvents()).toEqual([...SIGN_IN_SUCCESS, 'Button_show_snack_bar']);
    expect(FFAppState().user).toBeNull();
    // The identity sign-in is not undone when the profile fails, so the auth service has a user
    // while the app state has none.
    expect(auth.service.currentUser?.uid).toBe(MIA);
    expect(router.location).toBe('/');
  });

  test('an unreachable server ends the action without a message and the button works again', async () => {
    const router = await mount();
    // React Native's `fetch` rejects with this error when no connection can be made. The rejection
    // leaves `signIn` at the login step, before any snack bar or result is set.
    loginCall.mockRejectedValue(new TypeError('Network request failed'));
    typeCredentials();
    await tapSignIn();
    expect(shownSnackBars()).toEqual([]);
    expect(actionEvents()).toEqual(['S_IGN_IN_PAGE_SIGN_IN_BTN_ON_TAP', 'Button_backend_call']);
    // A second tap with a normal refusal proves that the button was released after the rejection;
    // the count of 2 covers both attempts.
    loginCall.mockResolvedValue(answer(401, { message: 'Invalid credentials.' }));
    await tapSignIn();
    expect(loginCall).toHaveBeenCalledTimes(2);
    expect(router.location).toBe('/');
  });
});
