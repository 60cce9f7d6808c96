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

/** What a person's consent choice left: no ad is requested without it. */
export const NO_CONSENT = new AdError(-2, 'Ads may not be requested without consent.');

/** Whether ads may be requested; asked once, on the first ad request (see ad_consent.ts). */
export type AdsPermission = () => Promise<boolean>;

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

  show(callbacks: FullScreenCallbacks): void {
    // The SDK resolves show() once it has asked for the ad, and reports a failure to present it
    // afterwards as an error event.
    this.listen(AdEventType.OPENED, () => callbacks.onShown(this));
    this.listen(AdEventType.CLOSED, () => callbacks.onDismissed(this));
    this.listen(AdEventType.ERROR, (error) => callbacks.onFailedToShow(this, toAdError(error)));
    this.ad.show().catch((error: unknown) => callbacks.onFailedToShow(this, toAdError(error)));
  }

  dispose(): void {
    // splice(0) empties the list while handing over its contents, so a second dispose finds
    // nothing to remove.
    this.stops.splice(0).forEach((stop) => stop());
  }
}

/** The SDK loads a banner by showing its view: the layer's load lets the page build that view. */
class GoogleBanner implements BannerAd {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  disposed = false;

  constructor(
    readonly options: BannerOptions,
    private readonly permission: AdsPermission,
  ) {
    this.adUnitId = options.adUnitId;
    this.width = options.width;
    this.height = options.height;
  }

  async load(): Promise<void> {
    if (await this.permission()) return;
    if (!this.disposed) this.options.listener.onFailedToLoad(this, NO_CONSENT);
  }

  dispose(): void {
    this.disposed = true;
  }
}

function GoogleBannerView({ banner }: { banner: BannerAd }) {
  const b = banner as GoogleBanner;
  const { listener } = b.options;
  return (
    <NativeBanner
      unitId={b.adUnitId}
      size={`${b.width}x${b.height}`}
      onAdLoaded={() => {
        if (!b.disposed) listener.onLoaded(b);
      }}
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

  constructor(private readonly permission: AdsPermission) {}

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.permission().then(
      (allowed) => (allowed ? this.requestInterstitial(adUnitId, callbacks) : callbacks.onFailedToLoad(NO_CONSENT)),
      (error: unknown) => callbacks.onFailedToLoad(toAdError(error)),
    );
  }

  private requestInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    const native = NativeInterstitial.createForAdRequest(adUnitId);
    const ad = new GoogleInterstitial(adUnitId, native);
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    ad.listen(AdEventType.LOADED, () => settle(() => callbacks.onLoaded(ad)));
    ad.listen(AdEventType.ERROR, (error) =>
      settle(() => {
        ad.dispose();
        callbacks.onFailedToLoad(toAdError(error));
      }),
    );
    native.load();
  }

  createBanner(options: BannerOptions): BannerAd {
    return new GoogleBanner(options, this.permission);
  }
}
