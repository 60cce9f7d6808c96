import { Platform } from 'react-native';
import { adsService, type AdsService, type InterstitialAd } from '../platform/ads/ads';
import { debugLog } from '../platform/debug_log';

/** The ad network's published test interstitial units, used when a caller asks for test ads. */
export const TEST_INTERSTITIAL_UNITS = {
  ios: 'ca-app-pub-3940256099942544/4411468910',
  android: 'ca-app-pub-3940256099942544/1033173712',
} as const;

/** How long a shown interstitial may take to appear before the caller goes on without it. */
export const INTERSTITIAL_SHOW_TIMEOUT_MS = 5000;

/**
 * The app's one interstitial: empty, loading (a unit id is set), loaded (an ad is set), and empty
 * again once the ad is dismissed or fails to show.
 */
export class InterstitialSlot {
  loadedInterstitialAd: InterstitialAd | null = null;
  loadingInterstitialAdUnitId: string | null = null;
  private showing: InterstitialAd | null = null;

  constructor(
    private readonly platformOS: () => string = () => Platform.OS,
    private readonly ads: () => AdsService = adsService,
  ) {}

  /** Starts loading an interstitial of the platform's unit; returns at once. */
  load(iOSAdUnitId: string, androidAdUnitId: string, showTestAds: boolean): void {
    const os = this.platformOS();
    let unit: string;
    if (os === 'ios') unit = showTestAds ? TEST_INTERSTITIAL_UNITS.ios : iOSAdUnitId;
    else if (os === 'android') unit = showTestAds ? TEST_INTERSTITIAL_UNITS.android : androidAdUnitId;
    else {
      debugLog('AdMob is not supported on this platform.');
      return;
    }
    if (unit === this.loadingInterstitialAdUnitId) return;
    if (this.loadedInterstitialAd?.adUnitId === unit) return;
    this.loadingInterstitialAdUnitId = unit;
    this.ads().loadInterstitial(unit, {
      onLoaded: (ad) => {
        if (this.loadingInterstitialAdUnitId !== unit) {
          ad.dispose();
          return;
        }
        // A newer unit replaces the ad waiting in the slot, which is dropped unshown (an ad on
        // screen is disposed when it closes).
        const replaced = this.loadedInterstitialAd;
        if (replaced && replaced !== this.showing) replaced.dispose();
        this.loadedInterstitialAd = ad;
        this.loadingInterstitialAdUnitId = null;
      },
      onFailedToLoad: (error) => {
        debugLog(`Interstitial ad failed to load: ${error}`);
        // Only this unit's own request is over; a newer request of another unit goes on.
        if (this.loadingInterstitialAdUnitId === unit) this.loadingInterstitialAdUnitId = null;
      },
    });
  }

  /** Forgets the loaded ad and any load under way, as a fresh start of the app has none. */
  empty(): void {
    this.loadedInterstitialAd = null;
    this.loadingInterstitialAdUnitId = null;
    this.showing = null;
  }

  /** Shows the loaded ad. True: go on (and load the next one); false: the ad could not be shown. */
  show(): Promise<boolean> {
    const ad = this.loadedInterstitialAd;
    if (!ad) {
      debugLog('Interstitial ad is not loaded.');
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (shown: boolean) => {
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        if (this.showing === ad) this.showing = null;
        ad.dispose();
        if (this.loadedInterstitialAd === ad) this.loadedInterstitialAd = null;
        resolve(shown);
      };
      // An ad network that neither shows the ad nor reports a failure must not hold the caller.
      timer = setTimeout(() => {
        debugLog(`${ad} did not appear within ${INTERSTITIAL_SHOW_TIMEOUT_MS} ms.`);
        finish(false);
      }, INTERSTITIAL_SHOW_TIMEOUT_MS);
      this.showing = ad;
      ad.show({
        onShown: () => clearTimeout(timer),
        onDismissed: () => finish(true),
        onFailedToShow: (_ad, error) => {
          debugLog(`${ad} onAdFailedToShowFullScreenContent: ${error}`);
          finish(false);
        },
      });
    });
  }
}

const slot = new InterstitialSlot();

export function loadInterstitialAd(iOSAdUnitId: string, androidAdUnitId: string, showTestAds: boolean): void {
  slot.load(iOSAdUnitId, androidAdUnitId, showTestAds);
}

export function showInterstitialAd(): Promise<boolean> {
  return slot.show();
}

/** Empties the app's interstitial slot (between tests). */
export function emptyInterstitialSlot(): void {
  slot.empty();
}
