/*
 * Pins what reaches the analytics service: how parameters become text or numbers, whose id goes
 * out as "user", and how event names are joined and cut. Each test starts with a fresh recorder
 * installed as the service, so its events are that test's alone. The auth service is shared module
 * state as well: the signed-out group installs a fake with nobody signed in, and the signed-in
 * test installs its own and signs in before it logs.
 */
import { firstValueFrom, skipWhile } from 'rxjs';
import { FFAppState } from '../../app_state';
import { torvaFirebaseUserStream } from '../../auth/auth_util';
import { setAnalyticsService, type AnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { setAuthService } from '../../platform/auth/auth';
import { createFakeAuth } from '../../platform/auth/auth_test_support';
import { renderHook } from '@testing-library/react-native';
import {
  actionEventName,
  logFirebaseEvent,
  stepEventName,
  useScreenView,
  type ActionStep,
  type ActionTrigger,
} from './analytics';

/**
 * One character over MAX_PARAM_TEXT_LENGTH, the shortest text that gets cut.
 */
const long = 'x'.repeat(101);

let recorder: RecordingAnalytics;
beforeEach(() => {
  recorder = new RecordingAnalytics();
  setAnalyticsService(recorder);
});

describe('while nobody is signed in', () => {
  // Nobody signs in to this fake, so the REST user id is empty and "user" falls back to 'unset' in
  // the rows below.
  beforeAll(() => setAuthService(createFakeAuth().service));

  // A null "user" still counts as given: no default replaces it, and the null is then dropped,
  // which leaves nothing to send. Only null and undefined are dropped, so 0 stays, and only at the
  // top level, so the null inside the map is written out as text. Numbers go as numbers, while
  // booleans become text. The long list comes to 230 characters with its brackets and separators,
  // so it is cut at 100 and loses its closing bracket.
  test.each<[string, Record<string, unknown> | undefined | null, Record<string, string | number>]>([
    ['no parameters', undefined, { user: 'unset' }],
    ['a null map', null, { user: 'unset' }],
    ['the caller’s own user', { user: 'someone' }, { user: 'someone' }],
    ['a user given as null', { user: null }, {}],
    ['absent values', { a: null, b: undefined, c: 0 }, { c: 0, user: 'unset' }],
    ['numbers', { int: 12, float: 1.5, negative: -3 }, { int: 12, float: 1.5, negative: -3, user: 'unset' }],
    ['booleans', { yes: true, no: false }, { yes: 'true', no: 'false', user: 'unset' }],
    ['a text of 101 characters', { t: long }, { t: 'x'.repeat(100), user: 'unset' }],
    ['a text of exactly 100', { t: 'y'.repeat(100) }, { t: 'y'.repeat(100), user: 'unset' }],
    ['a list and a map', { l: [1, 'a', [true]], m: { k: 1, n: null } }, { l: '[1, a, [true]]', m: '{k: 1, n: null}', user: 'unset' }],
    ['a long list', { l: Array.from({ length: 60 }, (_, i) => i) }, { l: `[${Array.from({ length: 60 }, (_, i) => i).join(', ')}]`.slice(0, 100), user: 'unset' }],
  ])('%s', (_name, params, sent) => {
    logFirebaseEvent('EVENT', params);
    // Comparing the whole list also proves that one call sends exactly one event.
    expect(recorder.events).toEqual([{ name: 'EVENT', params: sent }]);
  });

  // The clean-up works on the object passed in, not on a copy, so a caller that reuses its map
  // finds "user" already set the next time.
  test('the caller’s map loses its absent values and gains "user"', () => {
    const params: Record<string, unknown> = { keep: 'k', drop: null };
    logFirebaseEvent('E', params);
    expect(params).toEqual({ keep: 'k', user: 'unset' });
  });

  // The limit of 40 is applied by the name helpers, not by `logFirebaseEvent`; a caller that
  // builds its own name has to keep it short itself.
  test('event names are sent as given, even past 40 characters', () => {
    logFirebaseEvent('A'.repeat(45));
    expect(recorder.names()).toEqual(['A'.repeat(45)]);
  });

  test.each<[string, AnalyticsService]>([
    ['rejects', { logEvent: () => Promise.reject(new Error('down')) }],
    [
      'throws',
      {
        // Throwing before any promise exists gets past the `.catch` on the result; the try block
        // around the call is what holds this one.
        logEvent: () => {
          throw new Error('down');
        },
      },
    ],
  ])('a service that %s never reaches the caller', async (_name, service) => {
    setAnalyticsService(service);
    expect(() => logFirebaseEvent('E')).not.toThrow();
    // Lets the handler of the rejected promise run while the test is still going;
    // `logFirebaseEvent` returns nothing that could be awaited.
    await Promise.resolve();
  });
});

test('while signed in, "user" is the REST user id, never the uid (the e-mail address)', async () => {
  const { service, backend } = createFakeAuth();
  backend.addCustomToken('t', { uid: 'ada@example.com' });
  setAuthService(service);
  FFAppState().user = { id: 7 };
  // Subscribed before the sign-in, so the change cannot be missed; signed-out values that come
  // first are skipped.
  const signedIn = firstValueFrom(torvaFirebaseUserStream().pipe(skipWhile((u) => !u.loggedIn)));
  await service.signInWithCustomToken('t');
  await signedIn;
  logFirebaseEvent('E', { x: 1 });
  // The id 7 set on the app state arrives as the text '7', and the uid given to the token appears
  // nowhere.
  expect(recorder.events[0].params).toEqual({ x: 1, user: '7' });
  // The app state outlives this test, so the user is taken out again.
  FFAppState().user = null;
  service.dispose();
});

test('a page logs its screen view once, however often it renders', () => {
  const { rerender } = renderHook(() => useScreenView('SIgnIn'));
  rerender({});
  // A second event from the rerender would make the list longer and fail. The inner matcher leaves
  // the added "user" parameter open.
  expect(recorder.events).toEqual([expect.objectContaining({ name: 'screen_view', params: expect.objectContaining({ screen_name: 'SIgnIn' }) })]);
});

// Parts as the app writes them, and the names the analytics service has always been sent.
test.each<[string, string, ActionTrigger, string]>([
  ['S_IGN_IN', 'CREATE_YOUR_TORVA_ACCOUNT_BTN', 'ON_TAP', 'S_IGN_IN_CREATE_YOUR_TORVA_ACCOUNT_BTN_O'],
  ['USER_LIST_PAGE', 'Container_a1psj4c9', 'ON_TAP', 'USER_LIST_PAGE_Container_a1psj4c9_ON_TAP'],
  ['UPLOAD_VIDEO_PAGE', 'Column_3skcdtta', 'ON_TAP', 'UPLOAD_VIDEO_PAGE_Column_3skcdtta_ON_TAP'],
  ['NEW_SHORT_ITEM_VIEW_TRENDING', 'OverlayContainer', 'ON_TAP', 'NEW_SHORT_ITEM_VIEW_TRENDING_OverlayCont'],
  ['SHORT_ITEM_VIEW_COPY', 'OverlayContainer', 'ON_TAP', 'SHORT_ITEM_VIEW_COPY_OverlayContainer_ON'],
  ['PROFILE_SOCIAL_ICONS_COMP', 'Twitter', 'ON_TAP', 'PROFILE_SOCIAL_ICONS_COMP_Twitter_ON_TAP'],
  ['PROFILE_SOCIAL_ICONS_COMP', 'Youtube', 'ON_TAP', 'PROFILE_SOCIAL_ICONS_COMP_Youtube_ON_TAP'],
  ['BOTTOM_NAV_COMPONENT_PROPER', 'Container_ah', 'ON_TAP', 'BOTTOM_NAV_COMPONENT_PROPER_Container_ah'],
  ['BOTTOM_NAV_COMPONENT_PROPER', 'Container_68', 'ON_TAP', 'BOTTOM_NAV_COMPONENT_PROPER_Container_68'],
  ['BOTTOM_NAV_COMPONENT_PROPER', 'Container_jp', 'ON_TAP', 'BOTTOM_NAV_COMPONENT_PROPER_Container_jp'],
  ['BOTTOM_NAV_COMPONENT_PROPER', 'Container_3v', 'ON_TAP', 'BOTTOM_NAV_COMPONENT_PROPER_Container_3v'],
  ['BOTTOM_NAV_COMPONENT_PROPER', 'add_ICN', 'ON_TAP', 'BOTTOM_NAV_COMPONENT_PROPER_add_ICN_ON_T'],
  ['REWARD_CONTENT_COMPONENT', 'Container_38k67', 'ON_TAP', 'REWARD_CONTENT_COMPONENT_Container_38k67'],
  ['COMMENT_BOTTOM_SHEET_FINAL', 'close_ICN', 'ON_TAP', 'COMMENT_BOTTOM_SHEET_FINAL_close_ICN_ON_'],
  ['COMMENT_BOTTOM_SHEET_FINAL', 'send_ICN', 'ON_TAP', 'COMMENT_BOTTOM_SHEET_FINAL_send_ICN_ON_T'],
  ['SEARCH_USER_LIST', 'Container_i75gnszm', 'ON_TAP', 'SEARCH_USER_LIST_Container_i75gnszm_ON_T'],
  ['USER_UPDATE_PASSWORD', 'UPDATE_PASSWORD_BTN', 'ON_TAP', 'USER_UPDATE_PASSWORD_UPDATE_PASSWORD_BTN'],
  ['USER_UPDATE_PASSWORD', 'Icon_bka0n5uq', 'ON_TAP', 'USER_UPDATE_PASSWORD_Icon_bka0n5uq_ON_TA'],
  ['FORGET_PASSWORD', 'RESET_PASSWORD_BTN', 'ON_TAP', 'FORGET_PASSWORD_RESET_PASSWORD_BTN_ON_TA'],
  ['FORGET_PASSWORD_CHECK_EMAIL', 'BACK_TO_HOME_BTN', 'ON_TAP', 'FORGET_PASSWORD_CHECK_EMAIL_BACK_TO_HOME'],
  ['USER_UPDATE_PASSWORD_SUCCESS', 'SIGN_IN_BTN', 'ON_TAP', 'USER_UPDATE_PASSWORD_SUCCESS_SIGN_IN_BTN'],
  ['APP_LINK_FORWARDER', 'AppLinkForwarder', 'ON_LOAD', 'APP_LINK_FORWARDER_AppLinkForwarder_ON_L'],
  ['SEARCH_CATEGORY_LIST', 'Icon_5bz36zma', 'ON_TAP', 'SEARCH_CATEGORY_LIST_Icon_5bz36zma_ON_TA'],
  ['SEARCH_CATEGORY_LIST', 'Icon_7rjbm6tx', 'ON_TAP', 'SEARCH_CATEGORY_LIST_Icon_7rjbm6tx_ON_TA'],
  ['MESSAGE', 'Container_ezq6k94h', 'ON_LONG_PRESS', 'MESSAGE_Container_ezq6k94h_ON_LONG_PRESS'],
  ['MESSAGE', 'Container_t3tdr17y', 'ON_LONG_PRESS', 'MESSAGE_Container_t3tdr17y_ON_LONG_PRESS'],
  ['MESSAGE', 'Container_2re1jhvh', 'ON_LONG_PRESS', 'MESSAGE_Container_2re1jhvh_ON_LONG_PRESS'],
  ['MESSAGE', 'Container_9imfs8hc', 'ON_LONG_PRESS', 'MESSAGE_Container_9imfs8hc_ON_LONG_PRESS'],
  ['PUBLIC_PROFILE', 'Container_l2b3xwb8', 'CALLBACK', 'PUBLIC_PROFILE_Container_l2b3xwb8_CALLBA'],
  ['SINGLE_CATEGORY_GRID_VIEW', 'ProfileImageContainer', 'ON_TAP', 'SINGLE_CATEGORY_GRID_VIEW_ProfileImageCo'],
  ['SINGLE_CATEGORY_GRID_VIEW', 'ProfileImageContainerStock', 'ON_TAP', 'SINGLE_CATEGORY_GRID_VIEW_ProfileImageCo'],
  ['SINGLE_CATEGORY_GRID_VIEW', 'Icon_bvhriqfj', 'ON_TAP', 'SINGLE_CATEGORY_GRID_VIEW_Icon_bvhriqfj_'],
])('action %s %s %s is logged as %s', (owner, control, trigger, logged) => {
  // Names are cut blindly at 40 characters, even inside a word. S_IGN_IN (8) and its button (29)
  // with two underscores take 39, which leaves one letter of the trigger. MESSAGE with
  // ON_LONG_PRESS comes to exactly 40 and stays whole. Different controls can end up with one
  // name: after SINGLE_CATEGORY_GRID_VIEW_ only 14 characters remain, so ProfileImageContainer and
  // ProfileImageContainerStock both become ProfileImageCo.
  expect(actionEventName(owner, control, trigger)).toBe(logged);
});

test.each<[string, ActionStep, string]>([
  ['PlayerIdleGestureDetector', 'update_app_state', 'PlayerIdleGestureDetector_update_app_sta'],
  ['ProfileImageContainerStock', 'navigate_to', 'ProfileImageContainerStock_navigate_to'],
  ['Button', 'close_dialog,_drawer,_etc', 'Button_close_dialog,_drawer,_etc'],
])('step %s %s is logged as %s', (control, step, logged) => {
  // The same cut holds for steps: 25 + 1 + 16 makes 42, so update_app_state loses its last two
  // letters, while 26 + 1 + 11 makes 38 and stays whole. The commas in a step's name are sent as
  // they are.
  expect(stepEventName(control, step)).toBe(logged);
});
