// The Google Mobile Ads adapter and its consent steps against a fake of the SDK that keeps its
// order of events: show() resolves once the ad is asked for, then OPENED/CLOSED or ERROR follow;
// a banner loads only while its view is mounted.
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { InterstitialSlot, INTERSTITIAL_SHOW_TIMEOUT_MS } from '../../brevant/admob_util';
import { BrevantAdBanner } from '../../brevant/brevant_ad_banner';
import { setAdsService } from './ads';
import { adConsent } from './ad_consent';
import { GoogleMobileAds } from './google_mobile_ads';

type Listener = (payload?: unknown) => void;

/**
 * Shared by the mocked modules and the tests. Jest lifts jest.mock calls above the imports and
 * lets their factories use outer variables whose names start with "mock", so the prefix must stay.
 * The mocks read the object when they are called, not when they are defined, so a test can still
 * change consent or tracking after the imports.
 */
const mockSdk = {
  calls: [] as string[],
  consent: { gather: 'ok' as 'ok' | 'fails', canRequestAds: true },
  tracking: 'undetermined',
  interstitials: [] as { unit: string; emit(type: string, payload?: unknown): void; show: jest.Mock }[],
  banners: [] as { unitId: string; props: Record<string, (payload?: unknown) => void> }[],
  bannerMounts: 0,
};

jest.mock('react-native-google-mobile-ads', () => {
  // React is fetched inside the factory because the lifted jest.mock call may not refer to the
  // file's imports.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: () => ({ initialize: async () => void mockSdk.calls.push('initialize') }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
    AdsConsent: {
      gatherConsent: async () => {
        // Recorded before the throw, so a failed form still appears in the call order.
        mockSdk.calls.push('gatherConsent');
        if (mockSdk.consent.gather === 'fails') throw new Error('The consent service cannot be reached.');
        return { canRequestAds: mockSdk.consent.canRequestAds };
      },
      getConsentInfo: async () => {
        mockSdk.calls.push('getConsentInfo');
        return { canRequestAds: mockSdk.consent.canRequestAds };
      },
    },
    InterstitialAd: {
      createForAdRequest: (unit: string) => {
        // Logged when the ad is created, not in load(), which does nothing here: a test plays the
        // network's answer itself through emit.
        mockSdk.calls.push(`request ${unit}`);
        const listeners = new Map<string, Set<Listener>>();
        const ad = {
          unit,
          // Runs the listeners synchronously. An event with no listener yet is lost, so a test
          // must emit after the adapter has subscribed.
          emit: (type: string, payload?: unknown) => listeners.get(type)?.forEach((l) => l(payload)),
          show: jest.fn(async () => undefined),
          load: () => undefined,
          addAdEventListener: (type: string, listener: Listener) => {
            if (!listeners.has(type)) listeners.set(type, new Set());
            listeners.get(type)!.add(listener);
            // The returned function unsubscribes, as GoogleInterstitial.dispose expects of the
            // listeners it has collected.
            return () => listeners.get(type)!.delete(listener);
          },
        };
        mockSdk.interstitials.push(ad);
        return ad;
      },
    },
    BannerAd: (props: { unitId: string } & Record<string, (payload?: unknown) => void>) => {
      // The empty dependency list makes this run per mount rather than per render, so bannerMounts
      // goes up when a view is replaced but not when it is redrawn.
      useEffect(() => {
        mockSdk.bannerMounts++;
        mockSdk.banners.push({ unitId: props.unitId, props });
        // Mounted once per view; the listeners passed first stay the view's.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return null;
    },
  };
});

jest.mock('expo-tracking-transparency', () => ({
  PermissionStatus: { UNDETERMINED: 'undetermined', GRANTED: 'granted', DENIED: 'denied' },
  getTrackingPermissionsAsync: async () => ({ status: mockSdk.tracking }),
  requestTrackingPermissionsAsync: async () => {
    mockSdk.calls.push('requestTracking');
    return { status: 'granted' };
  },
}));

const realOS = Platform.OS;
beforeEach(() => {
  // The fields are replaced on the same object because the mocks hold on to it; fresh arrays keep
  // one test's calls and ads out of the next.
  Object.assign(mockSdk, { calls: [], consent: { gather: 'ok', canRequestAds: true }, tracking: 'undetermined', interstitials: [], banners: [], bannerMounts: 0 });
  Platform.OS = 'ios';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Timers are restored here rather than at the end of the test that fakes them, so a failed
// expectation there cannot leave later tests waiting on a frozen clock.
afterEach(() => {
  Platform.OS = realOS;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A zero timeout fires after the queued promise callbacks, so the whole chain of consent awaits
 * has finished by then; act also applies the React updates it causes. It needs real timers.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The native ad exists only after the consent steps, hence the settle between load and reading the
 * first interstitial. Emitting 'loaded' then hands the ad to the slot.
 */
async function loadedSlot() {
  const slot = new InterstitialSlot(() => 'ios', () => new GoogleMobileAds(adConsent()));
  slot.load('ios-unit', 'android-unit', false);
  await settle();
  const [native] = mockSdk.interstitials;
  native.emit('loaded');
  return { slot, native };
}

describe('showing an interstitial', () => {
  type Native = (typeof mockSdk.interstitials)[number];
  // Columns: name, what slot.show() should resolve to, and the events to play. "before" runs ahead
  // of show(), to make the SDK's own show() reject; "after" runs once that call has resolved, when
  // OPENED, CLOSED or ERROR would arrive.
  test.each<[string, boolean, { before?: (n: Native) => void; after?: (n: Native) => void }]>([
    ['opened, then closed by the person', true, { after: (n) => (n.emit('opened'), n.emit('closed')) }],
    [
      'show() resolved, then an error event',
      false,
      { after: (n) => n.emit('error', { code: 'googleMobileAds/internal-error', message: 'The ad was already used.' }) },
    ],
    ['show() rejected', false, { before: (n) => n.show.mockRejectedValueOnce(new Error('not ready')) }],
  ])('%s: completes with %s', async (_name, expected, { before, after }) => {
    const { slot, native } = await loadedSlot();
    before?.(native);
    const shown = slot.show();
    await settle();
    after?.(native);
    await expect(shown).resolves.toBe(expected);
    expect(slot.loadedInterstitialAd).toBeNull();
  });

  test('an ad that never appears lets the caller go on after the timeout; one on screen is waited for', async () => {
    jest.useFakeTimers();
    const { slot, native } = await act(async () => {
      const s = new InterstitialSlot(() => 'ios', () => new GoogleMobileAds(adConsent()));
      s.load('u', 'a', false);
      // Takes the place of settle, whose timeout would not fire while the clock is faked.
      await jest.runAllTimersAsync();
      return { slot: s, native: mockSdk.interstitials[0] };
    });
    native.emit('loaded');
    const silent = slot.show();
    // No 'opened' event was emitted, so reaching the limit ends the wait with false.
    await jest.advanceTimersByTimeAsync(INTERSTITIAL_SHOW_TIMEOUT_MS);
    await expect(silent).resolves.toBe(false);

    slot.load('u', 'a', false);
    await jest.runAllTimersAsync();
    const second = mockSdk.interstitials[1];
    second.emit('loaded');
    let result: boolean | undefined;
    void slot.show().then((r) => (result = r));
    // GoogleInterstitial subscribes to OPENED inside show(), so pending work gets a chance to run
    // before the event is emitted.
    await jest.advanceTimersByTimeAsync(1);
    second.emit('opened');
    // Four times the limit passes with the ad open and the result is still undefined: once opened,
    // the wait ends with the 'closed' event, not the clock.
    await jest.advanceTimersByTimeAsync(INTERSTITIAL_SHOW_TIMEOUT_MS * 4);
    expect(result).toBeUndefined();
    second.emit('closed');
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toBe(true);
  });
});

describe('a banner', () => {
  function banner() {
    // The service must be in place before the render, since the banner component is not handed
    // one.
    setAdsService(new GoogleMobileAds(adConsent()));
    render(<BrevantAdBanner width={320} height={50} iOSAdUnitId="ios-banner" androidAdUnitId="android-banner" />);
  }

  test('keeps "Ad Loading..." while its view loads, then shows the same view once the ad has loaded', async () => {
    banner();
    await settle();
    expect(mockSdk.banners.map((b) => b.unitId)).toEqual(['ios-banner']);
    expect(screen.getByTestId('ad-banner-placeholder')).toBeTruthy();
    expect(screen.getByText('Ad Loading... \n\n')).toBeTruthy();
    await act(async () => mockSdk.banners[0].props.onAdLoaded({ width: 320, height: 50 }));
    expect(screen.queryByText('Ad Loading... \n\n')).toBeNull();
    expect(screen.getByTestId('ad-banner')).toHaveStyle({ width: 320, height: 50, backgroundColor: '#FF0000' });
    // One mount in total shows that the placeholder gave way without rebuilding the native view; a
    // second mount would mean a second ad load.
    expect(mockSdk.bannerMounts).toBe(1);
  });

  test('with no fill keeps "Ad Loading..." for good', async () => {
    banner();
    await settle();
    await act(async () => mockSdk.banners[0].props.onAdFailedToLoad({ code: 'googleMobileAds/no-fill', message: 'No fill.' }));
    expect(screen.getByTestId('ad-banner-placeholder')).toBeTruthy();
    expect(screen.getByText('Ad Loading... \n\n')).toBeTruthy();
  });

  test('without consent is never requested', async () => {
    mockSdk.consent.canRequestAds = false;
    banner();
    await settle();
    // The fake lists a banner when its view mounts, so an empty list means the view was not built
    // after load() reported NO_CONSENT.
    expect(mockSdk.banners).toEqual([]);
    expect(screen.getByText('Ad Loading... \n\n')).toBeTruthy();
  });
});

describe('consent before the first ad request', () => {
  // Columns: name, changes to the default consent, tracking status, platform, and the exact SDK
  // calls in order. An empty object keeps the defaults from beforeEach.
  test.each<[string, Partial<typeof mockSdk.consent>, string, typeof Platform.OS, string[]]>([
    ['consent given on iOS: the form, the tracking question, the SDK, the ad', {}, 'undetermined', 'ios', ['gatherConsent', 'getConsentInfo', 'requestTracking', 'initialize', 'request u']],
    ['tracking already answered: not asked again', {}, 'denied', 'ios', ['gatherConsent', 'getConsentInfo', 'initialize', 'request u']],
    ['Android has no tracking question', {}, 'undetermined', 'android', ['gatherConsent', 'getConsentInfo', 'initialize', 'request a']],
    ['no consent: no SDK start, no request', { canRequestAds: false }, 'undetermined', 'ios', ['gatherConsent', 'getConsentInfo']],
    ['the form unreachable but an earlier consent stands', { gather: 'fails' }, 'denied', 'ios', ['gatherConsent', 'getConsentInfo', 'initialize', 'request u']],
  ])('%s', async (_name, consent, tracking, platform, calls) => {
    Object.assign(mockSdk.consent, consent);
    mockSdk.tracking = tracking;
    Platform.OS = platform;
    // One adConsent() per case: the answer is remembered inside the function it returns, so the
    // interstitial and the banner share it while the next case starts anew.
    const ads = new GoogleMobileAds(adConsent());
    const slot = new InterstitialSlot(() => platform, () => ads);
    slot.load('u', 'a', false);
    // A second placement's request shares the one consent step.
    ads.createBanner({ adUnitId: 'b', width: 1, height: 1, listener: { onLoaded() {}, onFailedToLoad() {}, onOpened() {}, onClosed() {} } }).load();
    await settle();
    // Two requests were made, yet 'gatherConsent' is expected once. The banner adds no entry
    // because its view is not mounted here.
    expect(mockSdk.calls).toEqual(calls);
    // Picks out the case that sets canRequestAds to false; in the others it is undefined, which is
    // falsy too, hence the second check.
    if (!consent.canRequestAds && consent.canRequestAds !== undefined) {
      expect(slot.loadingInterstitialAdUnitId).toBeNull();
      // With no ad held, show() resolves to true at once, so whoever waits on it can carry on.
      await expect(slot.show()).resolves.toBe(true);
    }
  });
});
