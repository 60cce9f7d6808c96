/**
 * @jest-environment node
 */
// With EXPO_PUBLIC_SERVICES=firebase a phone start installs the SDK adapters in every layer. The
// native modules are small fakes here (React Native Firebase and the ads SDK ship no jest mocks).
import type { AuthorizationStatus } from '../../platform/messaging/messaging';

/**
 * The state behind the native fakes: tests set `options`, and the fakes record into the other
 * members. Jest lifts the jest.mock calls above this declaration and lets their factories name it
 * only because it starts with "mock"; each is read inside a function, after it has been set. It is
 * shared by all fresh module copies and not reset between tests, so the first test relies on the
 * counters and lists starting empty.
 */
const mockNative = {
  options: { apiKey: 'k', appId: '1:2:ios:3', projectId: 'torva-demo', messagingSenderId: '2' } as Record<string, string | null> | null,
  attributes: [] as [string, string][],
  recorded: [] as [string, string | undefined][],
  userIds: [] as string[],
  events: [] as [string, unknown][],
  opened: [] as ((m: unknown) => void)[],
  adListeners: new Map<string, (payload?: unknown) => void>(),
  adsStarted: 0,
};

jest.mock('@react-native-firebase/app', () => ({
  getApp: () => {
    // Null options stand for a build without the native app: getApp throws, and firebaseOptions
    // turns that into its own configuration error.
    if (!mockNative.options) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return { options: mockNative.options };
  },
}));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  // 2 is PROVISIONAL in the enum above, which the messaging layer has to report as 'provisional'.
  requestPermission: async () => 2,
  getToken: async () => 'fcm-token',
  onTokenRefresh: () => () => undefined,
  getInitialNotification: async () => ({ messageId: 'm1', data: { initialPageName: 'chatPage' } }),
  onNotificationOpenedApp: (_m: unknown, listener: (m: unknown) => void) => {
    // Keeps the listener so that a test can play a tapped notification by calling it; the returned
    // unsubscribe leaves it in the list.
    mockNative.opened.push(listener);
    return () => undefined;
  },
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({}),
  logEvent: async (_a: unknown, name: string, params: unknown) => void mockNative.events.push([name, params]),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => ({}),
  log: () => undefined,
  setUserId: async (_c: unknown, id: string) => void mockNative.userIds.push(id),
  setAttribute: async (_c: unknown, name: string, value: string) => void mockNative.attributes.push([name, value]),
  recordError: (_c: unknown, error: Error, name?: string) => void mockNative.recorded.push([error.message, name]),
}));
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: async () => void mockNative.adsStarted++ }),
  AdsConsent: {
    gatherConsent: async () => ({ canRequestAds: true }),
    getConsentInfo: async () => ({ canRequestAds: true }),
  },
  AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed', OPENED: 'opened' },
  BannerAd: () => null,
  InterstitialAd: {
    createForAdRequest: () => ({
      addAdEventListener: (type: string, listener: (payload?: unknown) => void) => {
        // One listener is held per event type, so a second registration for the same type replaces
        // the first.
        mockNative.adListeners.set(type, listener);
        return () => mockNative.adListeners.delete(type);
      },
      load: () => undefined,
      // Showing the ad reports it closed at once, so a single show() runs through to the dismissal
      // callback.
      show: async () => mockNative.adListeners.get('closed')?.(),
    }),
  },
}));

type Layers = {
  auth: typeof import('../../platform/auth/auth');
  functions: typeof import('../../platform/functions/functions');
  store: typeof import('../../platform/document_store');
  messaging: typeof import('../../platform/messaging/messaging');
  analytics: typeof import('../../platform/analytics/analytics');
  crash: typeof import('../../platform/crash_reporter/crash_reporter');
  ads: typeof import('../../platform/ads/ads');
};

/** Starts a fresh copy of the app's modules under `env`; the start-up's outcome and the layers it left. */
async function startWith(env: Record<string, string>): Promise<{ started: Promise<void>; layers: Layers }> {
  // A copy, not a reference: the next line changes process.env in place, and the copy is what
  // removes the added settings again at the end.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let result!: { started: Promise<void>; layers: Layers };
  try {
    // initFirebase remembers its first start and the settings are read when their module loads, so
    // a second start under another environment needs fresh modules. The layers are required inside
    // the same callback because each module copy holds its own installed services; one loaded
    // outside would not show what this start installed.
    await jest.isolateModulesAsync(async () => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the modules reads the settings again */
      const { initFirebase } = require('./firebase_config') as typeof import('./firebase_config');
      const started = initFirebase();
      // Waits for the start to settle without failing here. The original promise is handed back,
      // so the caller decides whether it should have resolved or rejected.
      await started.catch(() => undefined);
      result = {
        started,
        layers: {
          auth: require('../../platform/auth/auth'),
          functions: require('../../platform/functions/functions'),
          store: require('../../platform/document_store'),
          messaging: require('../../platform/messaging/messaging'),
          analytics: require('../../platform/analytics/analytics'),
          crash: require('../../platform/crash_reporter/crash_reporter'),
          ads: require('../../platform/ads/ads'),
        },
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  } finally {
    process.env = saved;
  }
  return result;
}

test('a phone start with real services puts the SDK adapters in every layer', async () => {
  const { started, layers: m } = await startWith({ EXPO_PUBLIC_SERVICES: 'firebase' });
  await started;
  // Classes are compared by name because they come from the isolated module copy: the same class
  // imported outside it would be a different object, and instanceof would fail.
  const names = [
    m.auth.authService(),
    m.functions.functionsService(),
    m.store.getDocumentStore().backend,
    m.crash.crashReporter(),
    m.ads.adsService(),
  ].map((service) => service.constructor.name);
  expect(names).toEqual(['FirebaseAuthService', 'FirebaseFunctions', 'FirestoreBackend', 'FirebaseCrashReporter', 'GoogleMobileAds']);
  expect(m.auth.authService().currentUser).toBeNull();
  // The ad SDK starts with the first ad request, after consent.
  expect(mockNative.adsStarted).toBe(0);

  const messaging = m.messaging.messagingService();
  expect(await messaging.requestPermission()).toEqual({ authorizationStatus: 'provisional' satisfies AuthorizationStatus });
  expect(await messaging.getToken()).toBe('fcm-token');
  expect(await messaging.getInitialMessage()).toEqual({ messageId: 'm1', data: { initialPageName: 'chatPage' } });
  const opened: unknown[] = [];
  messaging.onMessageOpenedApp().subscribe((message) => opened.push(message));
  // The fake message has no messageId, and the layer is expected to fill in null instead of
  // leaving the member out.
  mockNative.opened[0]({ data: { initialPageName: 'home' } });
  expect(opened).toEqual([{ messageId: null, data: { initialPageName: 'home' } }]);

  await m.analytics.analyticsService().logEvent('go_back', { page: 'player' });
  expect(mockNative.events).toEqual([['go_back', { page: 'player' }]]);

  // A fatal error carries the mark by which Crashlytics counts it as a crash; a non-fatal one does not.
  const crash = m.crash.crashReporter();
  crash.setUserIdentifier('ada@torva.example');
  crash.recordError({ error: new Error('view broke'), fatal: true, reason: 'view tree' });
  crash.recordError({ error: 'plain text', fatal: false, reason: 'unhandled rejection' });
  // Reporting goes through promises, so two microtask turns let the pending steps run before the
  // lists are checked.
  await Promise.resolve();
  await Promise.resolve();
  expect(mockNative.userIds).toEqual(['ada@torva.example']);
  // Only the attribute's name is compared, not its value. One entry for two reports shows that the
  // non-fatal error did not set it.
  expect(mockNative.attributes.map(([name]) => name)).toEqual(['com.firebase.crashlytics.reactnative.fatal']);
  // The order is that of arrival at the fake: the non-fatal error was reported second but gets
  // there first.
  expect(mockNative.recorded).toEqual([
    ['plain text', 'unhandled rejection'],
    ['view broke', 'view tree'],
  ]);

  const shown: string[] = [];
  m.ads.adsService().loadInterstitial('ca-app-pub-3940256099942544/4411468910', {
    onLoaded: (ad) =>
      ad.show({
        onShown: () => undefined,
        onDismissed: () => shown.push('dismissed'),
        onFailedToShow: (_ad, e) => shown.push(`failed ${e.code}`),
      }),
    onFailedToLoad: (e) => shown.push(`no ad ${e.code}`),
  });
  // A timer runs after the queued promise steps, so consent and SDK start are done and the ad's
  // listeners are registered before 'loaded' is fired below.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockNative.adsStarted).toBe(1);
  // Drives the whole chain: 'loaded' calls onLoaded, which shows the ad; the fake's show() fires
  // 'closed', which ends in onDismissed. A failure on the way would leave a different text in
  // `shown`.
  mockNative.adListeners.get('loaded')!();
  await Promise.resolve();
  expect(shown).toEqual(['dismissed']);
});

test.each<[string, Record<string, string | null> | null, RegExp]>([
  ['a build without the native Firebase files', null, /GOOGLE_SERVICES_JSON \(Android\) and GOOGLE_SERVICE_INFO_PLIST \(iOS\)/],
  ['native files without an app id', { apiKey: 'k', projectId: 'p' }, /lacks appId/],
  ['native files whose values are not of the console\'s form', { apiKey: 'k', projectId: 'torva demo', appId: 'web-app' }, /appId is "web-app".*projectId is "torva demo"/],
])('%s stops start-up with one message naming what is missing', async (_name, options, message) => {
  // Set before the start because getApp reads it when called. In the second row appId is absent,
  // so the check for required values stops with "lacks appId"; the third row has all three values
  // and gets as far as the check of their form.
  mockNative.options = options;
  const { started } = await startWith({ EXPO_PUBLIC_SERVICES: 'firebase' });
  await expect(started).rejects.toThrow(message);
});

test('native files without the optional values start: the Android bridge hands each absent one as null', async () => {
  // firebaseOptions drops the null entries before checking, so these three count as absent and not
  // as malformed. authDomain is missing too and is derived from the project id: torva-demo gives
  // torva-demo.firebaseapp.com.
  mockNative.options = { apiKey: 'k', appId: '1:2:ios:3', projectId: 'torva-demo', messagingSenderId: '2', measurementId: null, databaseURL: null, storageBucket: null };
  const { started } = await startWith({ EXPO_PUBLIC_SERVICES: 'firebase' });
  await expect(started).resolves.toBeUndefined();
});

test('an unknown services choice stops start-up naming the setting', async () => {
  // The choice is checked before any service is installed, so the native options left by the test
  // above play no part.
  const { started } = await startWith({ EXPO_PUBLIC_SERVICES: 'staging' });
  await expect(started).rejects.toThrow(/EXPO_PUBLIC_SERVICES is "staging"/);
});
