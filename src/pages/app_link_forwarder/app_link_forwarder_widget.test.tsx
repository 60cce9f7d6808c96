/*
 * Opens links on the forwarder page through a router and checks where they end up. openLink builds
 * a logged-out notifier and a router at the link's location, renders the page and lets its
 * asynchronous work finish; the tests then read the router's location, the app state and the
 * recorded analytics names. The app state is shared by the whole module registry, so the tests set
 * the claim or stored code before opening a link. The cold-start test loads its modules in
 * isolation instead, because it needs an app state that is still loading.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FFAppState } from '../../app_state';
import { AppStateNotifier, RouterView, createRouter, parseLocation, type FFRouter } from '../../brevant/nav/nav';
import { deserializeParam, ParamType } from '../../brevant/nav/serialization_util';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { setDeviceService } from '../../platform/device/device';
import { FakeDevice } from '../../platform/device/device_test_support';
import { AppLinkForwarderWidget } from './app_link_forwarder_widget';
import { MemoryPreferences } from '../../platform/preferences/preferences_test_support';

/**
 * Reads the code while rendering and subscribes to nothing, so it shows the code only if that was
 * stored before the navigation.
 */
function SignUp() {
  return <Text testID="sign-up">{FFAppState().referralCodeUsedinSignup}</Text>;
}

let analytics: RecordingAnalytics;
let device: FakeDevice;

/**
 * The notifier is settled before the router exists, so the link is handled as for a logged-out
 * visitor with the splash image gone. The returned router has already been forwarded.
 */
async function openLink(location: string): Promise<FFRouter> {
  const notifier = new AppStateNotifier();
  notifier.update({ loggedIn: false });
  notifier.stopShowingSplashImage();
  const router = createRouter(notifier, location);
  render(<RouterView router={router} pages={{ AppLinkForwarder: AppLinkForwarderWidget, SIgnUpInForms: SignUp }} />);
  // Forwarding starts after the first frame and awaits promises; the empty async act lets them run
  // before a test looks at the location.
  await act(async () => {});
  return router;
}

// The app state is loaded up front, so the wait in the registration branch ends without delay
// here.
beforeEach(async () => {
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
  device = new FakeDevice();
  setDeviceService(device);
  await FFAppState().loaded;
});

describe('AppLinkForwarderWidget', () => {
  test('a shared short opens the player with that one short', async () => {
    const router = await openLink('/appLinkForwarder?action=shortShare&shortId=42');
    const { path, queryParameters } = parseLocation(router.location);
    expect(path).toBe('/playerPage');
    // The id 42 travels as a serialised one-element list, so it is decoded as a list of int before
    // comparing.
    expect(deserializeParam(queryParameters.shortIdList, ParamType.int, true)).toEqual([42]);
    expect(queryParameters.sourceTypeIDs).toBe('true');
    expect(Object.keys(queryParameters).sort()).toEqual(['shortIdList', 'sourceTypeIDs']);
    // The load event ends in ON_L because the full name with ON_LOAD has 43 characters and the
    // expected one stops at 40, the longest event name Firebase Analytics accepts.
    expect(analytics.names()).toEqual([
      'screen_view',
      'APP_LINK_FORWARDER_AppLinkForwarder_ON_L',
      'AppLinkForwarder_custom_action',
      'AppLinkForwarder_navigate_to',
    ]);
  });

  test('a registration link stores its code and opens the sign-up page, which shows it', async () => {
    const notified = jest.fn();
    FFAppState().addListener(notified);
    const router = await openLink('/appLinkForwarder?action=registration&referralCode=ABC');
    FFAppState().removeListener(notified);
    expect(router.location).toBe('/sIgnUpInForms');
    expect(FFAppState().referralCodeUsedinSignup).toBe('ABC');
    expect(notified).toHaveBeenCalled();
    expect(screen.getByTestId('sign-up').props.children).toBe('ABC');
    // The state update is logged before the navigation: the code must be stored by the time the
    // sign-up page renders.
    expect(analytics.names().slice(-3)).toEqual([
      'AppLinkForwarder_custom_action',
      'AppLinkForwarder_update_app_state',
      'AppLinkForwarder_navigate_to',
    ]);
  });

  // The last column is the claim flag set before opening. In the last row %3B is an encoded
  // semicolon, so the id reads "42;1"; it must count as missing, not be cut down to 42.
  test.each([
    ['a registration link after a referral was claimed', '/appLinkForwarder?action=registration&referralCode=ABC', true],
    ['a link without an action', '/appLinkForwarder', false],
    ['a link with another action', '/appLinkForwarder?action=wipe&referralCode=ABC', false],
    ['an action that differs only in case', '/appLinkForwarder?action=ShortShare&shortId=42', false],
    ['a shared short without its id', '/appLinkForwarder?action=shortShare', false],
    ['a shared short whose id is no number', '/appLinkForwarder?action=shortShare&shortId=42%3B1', false],
  ])('%s opens the home page and stores nothing', async (_name, location, claimed) => {
    FFAppState().referralAlreadyClaimed = claimed;
    const router = await openLink(location);
    expect(router.location).toBe('/homePageNewFinal');
    expect(FFAppState().referralCodeUsedinSignup).toBe('');
  });

  test('a registration link without a code opens sign-up and keeps the stored code', async () => {
    // Without a code in the link the update is skipped, so the earlier value must survive instead
    // of being overwritten by null.
    FFAppState().referralCodeUsedinSignup = 'OLD';
    const router = await openLink('/appLinkForwarder?action=registration');
    expect(router.location).toBe('/sIgnUpInForms');
    expect(FFAppState().referralCodeUsedinSignup).toBe('OLD');
  });

  test('opened first in a process it installs the route listener; once installed, no second one', async () => {
    const router = await openLink('/appLinkForwarder?action=shortShare&shortId=7');
    expect(FFAppState().routerListenerAdded).toBe(true);
    // The listener is live: the player location it opened keeps the screen awake.
    expect(device.wakelock).toBe(true);

    // A new recorder separates the second opening from the first, so the list below holds the
    // second one's events alone.
    analytics = new RecordingAnalytics();
    setAnalyticsService(analytics);
    await openLink('/appLinkForwarder');
    // The custom action event is absent because the flag set by the first opening skips the
    // installation.
    expect(analytics.names()).toEqual([
      'screen_view',
      'APP_LINK_FORWARDER_AppLinkForwarder_ON_L',
      'AppLinkForwarder_navigate_to',
    ]);
    // The second link ran on a router of its own; the first keeps its player location, where the
    // list decodes to ["7"].
    expect(router.location).toBe('/playerPage?shortIdList=%5B%227%22%5D&sourceTypeIDs=true');
  });
});

describe('forwardAppLink at a cold start', () => {
  test('a registration link waits for the stored claim before deciding', async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh app state, loading from a slow store */
    await jest.isolateModulesAsync(async () => {
      // The slow store is put in place before app_state is required from the same isolated
      // registry, so the fresh state cannot read from another store first.
      const prefsModule = require('../../platform/preferences/preferences') as typeof import('../../platform/preferences/preferences');
      const stored = new MemoryPreferences();
      stored.values.set('ff_referralAlreadyClaimed', 'true');
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      prefsModule.setPreferences({
        // Reads hang until open() is called, while writes go straight through, so a code stored
        // too early would show up in the store.
        getString: async (key) => {
          await opened;
          return stored.getString(key);
        },
        setString: (key, value) => stored.setString(key, value),
        remove: (key) => stored.remove(key),
      });
      const { FFAppState: freshState } = require('../../app_state') as typeof import('../../app_state');
      const { forwardAppLink } = require('./app_link_forwarder_widget') as typeof import('./app_link_forwarder_widget');
      const nav = require('../../brevant/nav/router') as typeof import('../../brevant/nav/router');
      const router = nav.createRouter(new nav.AppStateNotifier());

      // Not awaited: the promise has to stay pending while the location is checked. That the
      // location is still "/" shows no decision was made before the claim was read.
      const forwarding = forwardAppLink(router, { action: 'registration', shortId: null, referralCode: 'ABC' });
      await Promise.resolve();
      expect(router.location).toBe('/');
      open();
      await forwarding;
      expect(router.location).toBe('/homePageNewFinal');
      expect(freshState().referralCodeUsedinSignup).toBe('');
      // The code must be missing from the store as well as from memory, since the claim read late
      // still sends the visitor home.
      expect(stored.values.has('ff_referralCodeUsedinSignup')).toBe(false);
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});
