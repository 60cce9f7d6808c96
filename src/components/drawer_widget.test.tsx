/*
 * Tests the drawer inside a real router, with the legal pages call, analytics and authentication
 * replaced by doubles. The first group checks which rows appear, and in what order, for different
 * stored users and legal page answers. The second presses rows and compares the logged events, the
 * router's location and the calls to close. Each test renders through renderDrawer and then
 * usually awaits an empty async act, so that the legal pages answer is applied before anything is
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FFAppState } from '../app_state';
import { GetLegalPagesCall } from '../backend/api_requests/api_calls';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { AppStateNotifier, RouterView, createRouter, type FFRouter } from '../brevant/nav/nav';
import { setAnalyticsService } from '../platform/analytics/analytics';
import { RecordingAnalytics } from '../platform/analytics/analytics_test_support';
import { setAuthService, type AuthService } from '../platform/auth/auth';
import { DrawerScope, DrawerWidget } from './drawer_widget';

// Jest hoists this above the imports, so the GetLegalPagesCall imported in this file is already
// the double.
jest.mock('../backend/api_requests/api_calls', () => ({ GetLegalPagesCall: { call: jest.fn() } }));

const legalPages = GetLegalPagesCall.call as jest.Mock;
/**
 * One member carries an icon code point and the other none, so the default data goes through both
 * icon branches of a legal row.
 */
const members = [
  { id: 2, title: 'Terms of Use', iconFontMaterialCodepoint: 0xe88e },
  { id: 3, title: 'Community Rules' },
];

/**
 * Assigned anew before each test; renderDrawer reads close when the page renders.
 */
let analytics: RecordingAnalytics;
let close: jest.Mock;
let signOut: jest.Mock;

function renderDrawer(): FFRouter {
  const notifier = new AppStateNotifier();
  // The router counts a signed-in authentication user; the rows follow the stored REST user.
  notifier.update({ loggedIn: true });
  notifier.stopShowingSplashImage();
  const router = createRouter(notifier, '/support');
  function Support() {
    return (
      <DrawerScope.Provider value={{ close }}>
        <DrawerWidget />
      </DrawerScope.Provider>
    );
  }
  render(<RouterView router={router} pages={{ Support }} />);
  return router;
}

/**
 * Accessibility labels of the buttons in tree order, so comparing the whole array checks order as
 * well as presence. The progress bar has another role and is not listed.
 */
const labels = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

// clearAllMocks forgets recorded calls but keeps implementations. The default legal pages answer
// is therefore set again here, or an answer chosen by one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
  close = jest.fn();
  signOut = jest.fn(async () => undefined);
  setAuthService({ signOut } as unknown as AuthService);
  legalPages.mockResolvedValue(new ApiCallResponse({ 'hydra:member': members }, 200));
});

describe('DrawerWidget rows', () => {
  // Columns are the test name, the stored user and the rows expected after the legal pages. The
  // user is set before rendering, so this covers the first render rather than a later change.
  test.each([
    ['signed out', null, ['Sign In']],
    ['signed in', { id: 1, email: 'mia@example.com' }, ['Edit Password', 'Sign Out']],
  ])('%s', async (_name, user, accountRows) => {
    FFAppState().user = user;
    renderDrawer();
    await act(async () => {});
    expect(labels()).toEqual([
      'Home',
      'Profile',
      'Inbox',
      'Explore',
      'How To Earn',
      'Terms of Use',
      'Community Rules',
      ...accountRows,
    ]);
  });

  test('the account rows follow the stored user as the app state changes', async () => {
    renderDrawer();
    await act(async () => {});
    // The update goes through the app state while the drawer is mounted, so the rows must change
    // without a new render call from the test.
    act(() => FFAppState().update((s) => (s.user = { id: 1 })));
    expect(labels().slice(-2)).toEqual(['Edit Password', 'Sign Out']);
    act(() => FFAppState().update((s) => (s.user = null)));
    expect(labels().slice(-1)).toEqual(['Sign In']);
  });

  // The first case sends valid members with status 500, which shows that the status decides and
  // not the body alone. In all three cases the remaining rows must still appear.
  test.each([
    ['a failed call', new ApiCallResponse({ 'hydra:member': members }, 500)],
    ['an answer without members', new ApiCallResponse({ 'hydra:totalItems': 0 }, 200)],
    ['an answer that is not JSON', new ApiCallResponse(null, 200)],
  ])('%s gives no legal rows', async (_name, response) => {
    legalPages.mockResolvedValue(response);
    renderDrawer();
    await act(async () => {});
    expect(labels()).toEqual(['Home', 'Profile', 'Inbox', 'Explore', 'How To Earn', 'Sign In']);
  });

  test('a progress bar stands in for the legal rows until the answer comes', async () => {
    // The promise executor runs synchronously, so answer is already assigned when the drawer
    // renders. The test can then hold the call pending for as long as it needs.
    let answer!: (response: ApiCallResponse) => void;
    legalPages.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderDrawer();
    // Checked right after rendering, while the promise is still unresolved.
    expect(screen.getByTestId('drawer-legal-progress')).toBeTruthy();
    await act(async () => answer(new ApiCallResponse({ 'hydra:member': members }, 200)));
    expect(screen.queryByTestId('drawer-legal-progress')).toBeNull();
    expect(labels()).toContain('Terms of Use');
    expect(legalPages).toHaveBeenCalledWith({ token: '' });
  });

  test('re-renders for app-state changes do not ask for the legal pages again', async () => {
    renderDrawer();
    await act(async () => {});
    // The callbacks change nothing; the updates serve only to notify listeners twice, and the call
    // count must stay at one.
    act(() => FFAppState().update(() => undefined));
    act(() => FFAppState().update(() => undefined));
    expect(legalPages).toHaveBeenCalledTimes(1);
  });
});

describe('DrawerWidget taps', () => {
  // Columns are the row's test id, the events in the order logged, the final location and whether
  // the drawer is closed. Only Home closes it, and Home also stays on /support. The legal row
  // shows the query encoding: title "Terms of Use" with id 2 becomes
  // pageTitle=Terms%20of%20Use&pageId=2.
  test.each([
    ['drawer-home', ['DRAWER_COMP_Container_py9nl3pp_ON_TAP', 'Container_close_dialog,_drawer,_etc'], '/support', true],
    ['drawer-profile', ['DRAWER_COMP_Container_rsc6g1m6_ON_TAP', 'Container_navigate_to'], '/privateProfile', false],
    ['drawer-inbox', ['DRAWER_COMP_Container_datvglu2_ON_TAP', 'Container_navigate_to'], '/inbox', false],
    ['drawer-explore', ['DRAWER_COMP_Container_j9qji3vb_ON_TAP', 'Container_navigate_to'], '/explorepageFinal', false],
    ['drawer-how-to-earn', ['DRAWER_COMP_Container_z8daf673_ON_TAP', 'Container_navigate_to'], '/howToEarn', false],
    [
      'drawer-legal-0',
      ['DRAWER_COMP_Container_ljqm6rwb_ON_TAP', 'Container_navigate_to'],
      '/legalPage?pageTitle=Terms%20of%20Use&pageId=2',
      false,
    ],
    ['drawer-sign-in', ['DRAWER_COMP_Container_97t1fjql_ON_TAP', 'Container_navigate_to'], '/sIgnIn', false],
  ])('%s', async (testID, events, location, closes) => {
    const router = renderDrawer();
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(analytics.names()).toEqual(events);
    expect(router.location).toBe(location);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // The two missing fields are treated differently: an absent title turns into the text "null" in
  // both the label and the query, while an absent id drops the pageId parameter.
  test.each([
    ['a member without a title passes its text form', { id: 4 }, 'null', '/legalPage?pageTitle=null&pageId=4'],
    ['a member without an id leaves the id out', { title: 'Imprint' }, 'Imprint', '/legalPage?pageTitle=Imprint'],
  ])('%s', async (_name, member, label, location) => {
    legalPages.mockResolvedValue(new ApiCallResponse({ 'hydra:member': [member] }, 200));
    const router = renderDrawer();
    await act(async () => {});
    expect(labels()).toContain(label);
    await act(async () => fireEvent.press(screen.getByTestId('drawer-legal-0')));
    expect(router.location).toBe(location);
  });

  test('"Edit Password" closes the drawer, then opens the password page', async () => {
    FFAppState().user = { id: 1 };
    const router = renderDrawer();
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByTestId('drawer-edit-password')));
    // The close event has to come before the navigation event, which fixes the order of the two
    // steps in the tap handler.
    expect(analytics.names()).toEqual([
      'DRAWER_COMP_Container_87l2i4pf_ON_TAP',
      'Container_close_dialog,_drawer,_etc',
      'Container_navigate_to',
    ]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(router.location).toBe('/userUpdatePassword');
  });

  test('"Sign Out" clears the stored user, signs out silently and opens sign-in', async () => {
    FFAppState().user = { id: 1 };
    const router = renderDrawer();
    const refreshes = jest.fn();
    router.addListener(refreshes);
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByTestId('drawer-sign-out')));
    expect(FFAppState().user).toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);
    // The flag must be off once sign-out has run; the location check that follows confirms that
    // the explicit navigation took effect.
    expect(router.appState.notifyOnAuthEvent).toBe(false);
    expect(router.location).toBe('/sIgnIn');
    expect(analytics.names()).toEqual([
      'DRAWER_COMP_Container_oyww64n1_ON_TAP',
      'Container_update_app_state',
      'Container_auth',
      'Container_navigate_to',
    ]);
  });

  test('a failing sign-out stops before navigating, with the stored user already cleared', async () => {
    FFAppState().user = { id: 1 };
    // Overrides the resolving mock from beforeEach for this test; the next beforeEach creates a
    // new one.
    signOut.mockRejectedValue(new Error('offline'));
    // The spy captures the message for the assertion and keeps it out of the test output.
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const router = renderDrawer();
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByTestId('drawer-sign-out')));
    expect(printed).toHaveBeenCalledWith('Sign-out failed: Error: offline');
    // The stored user is cleared before the sign-out call, so it stays null even though that call
    // failed.
    expect(FFAppState().user).toBeNull();
    expect(router.location).toBe('/support');
    expect(analytics.names()).not.toContain('Container_navigate_to');
    printed.mockRestore();
  });
});
