// Banner and interstitial ads on phones through the Google Mobile Ads SDK (react-native-google-mobile-ads).
import {
  AdEventType,
  BannerAd as NativeBanner,
  InterstitialAd as NativeInterstitial,
} from 'react-native-google-mobile-ads';
import {
  AdError,
  type AdsService,
  type BannerAd,
  type BannerOptions,
  type FullScreenCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
} from './ads';

// The network's numbered codes, by the SDK's names for them ("googleMobileAds/no-fill").
const CODES: Record<string, number> = { 'internal-error': 0, 'invalid-request': 1, 'network-error': 2, 'no-fill': 3 };

/**
 * Takes whatever the SDK throws or emits, null included. The prefix is cut off and the rest looked
 * up: "googleMobileAds/no-fill" becomes "no-fill" and gives 3. An unlisted, missing or non-text
 * code gives 0, the same number as "internal-error", and a missing or empty message is replaced by
 * a fixed text.
 */
export function toAdError(error: unknown): AdError {
  const e = error as { code?: unknown; message?: unknown } | null;
  const name = typeof e?.code === 'string' ? e.code.replace(/^googleMobileAds\//, '') : '';
  return new AdError(CODES[name] ?? 0, typeof e?.message === 'string' && e.message ? e.message : 'The ad failed.');
}

class GoogleInterstitial implements InterstitialAd {
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly adUnitId: string,
    private readonly ad: NativeInterstitial,
  ) {}

  /**
   * Keeps the unsubscribe function of each listener so that dispose can remove them together. The
   * cast only satisfies the SDK's typing; the real event type is passed on.
   */
  listen(type: AdEventType, listener: (payload?: unknown) => void): void {
    this.stops.push(this.ad.addAdEventListener(type as AdEventType.LOADED, listener));
  }

  /**
   * CLOSED is subscribed before the ad is shown, so the dismissal cannot be missed. A rejected
   * show goes to onFailedToShow instead. Neither path disposes the ad; that stays with the caller.
   */
  show(callbacks: FullScreenCallbacks): void {
    this.listen(AdEventType.CLOSED, () => callbacks.onDismissed(this));
    this.ad.show().catch((error: unknown) => callbacks.onFailedToShow(this, toAdError(error)));
  }

  dispose(): void {
    // splice(0) empties the list while handing over its contents, so a second dispose finds
    // nothing to remove.
    this.stops.splice(0).forEach((stop) => stop());
  }
}

/** The SDK loads a banner by showing its view, so the layer's load hands the banner to the page at once. */
class GoogleBanner implements BannerAd {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  disposed = false;

  constructor(readonly options: BannerOptions) {
    this.adUnitId = options.adUnitId;
    this.width = options.width;
    this.height = options.height;
  }

  async load(): Promise<void> {
    queueMicrotask(() => {
      // Checked when the microtask runs, because the banner may be disposed after load was called.
      // The real request starts only once the view is mounted, so a banner can report onLoaded and
      // later onFailedToLoad.
      if (!this.disposed) this.options.listener.onLoaded(this);
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}

function GoogleBannerView({ banner }: { banner: BannerAd }) {
  // Relies on the banner coming from this service's createBanner, since other BannerAd objects
  // need not have options. A width of 320 and a height of 50 give the size "320x50".
  const b = banner as GoogleBanner;
  const { listener } = b.options;
  return (
    <NativeBanner
      unitId={b.adUnitId}
      size={`${b.width}x${b.height}`}
      onAdFailedToLoad={(error) => {
        if (!b.disposed) listener.onFailedToLoad(b, toAdError(error));
      }}
      onAdOpened={() => listener.onOpened(b)}
      onAdClosed={() => listener.onClosed(b)}
    />
  );
}

export class GoogleMobileAds implements AdsService {
  readonly BannerView = GoogleBannerView;

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    const native = NativeInterstitial.createForAdRequest(adUnitId);
    const ad = new GoogleInterstitial(adUnitId, native);
    let settled = false;
    // Lets only the first outcome through. An ERROR that arrives after LOADED must neither report
    // a failed load nor dispose an ad the caller already holds.
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    ad.listen(AdEventType.LOADED, () => settle(() => callbacks.onLoaded(ad)));
    ad.listen(AdEventType.ERROR, (error) =>
      settle(() => {
        // The caller never receives an ad that failed to load, so its listeners have to be removed
        // here.
        ad.dispose();
        callbacks.onFailedToLoad(toAdError(error));
      }),
    );
    // Loading starts only after both listeners are attached, so no outcome is lost.
    native.load();
  }

  createBanner(options: BannerOptions): BannerAd {
    return new GoogleBanner(options);
  }
}
