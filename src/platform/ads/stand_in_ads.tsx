/*
 * Plays the part of an ad network without making any request. Interstitial requests, loaded
 * interstitials and banners are kept in arrays on the service, where a test can find them and call
 * fill, fail, dismiss or open to drive the callbacks. With autoFill on, the same fill steps are
 * queued as microtasks, so callbacks still arrive after the requesting call has returned, as they
 * would from a real network.
 */
import { StyleSheet, Text, View } from 'react-native';
import {
  AdError,
  type AdsService,
  type BannerAd,
  type BannerOptions,
  type FullScreenCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
} from './ads';

/** An interstitial request the stand-in has not answered yet. */
export interface PendingInterstitial {
  adUnitId: string;
  fill(): void;
  fail(error?: AdError): void;
}

class StandInInterstitial implements InterstitialAd {
  disposed = false;
  /**
   * Null until show() is called, so dismiss() and failToShow() do nothing before that. It is not
   * cleared afterwards; disposal is what marks the ad as finished.
   */
  showing: FullScreenCallbacks | null = null;

  constructor(readonly adUnitId: string) {}

  show(callbacks: FullScreenCallbacks): void {
    this.showing = callbacks;
    callbacks.onShown(this);
  }

  dismiss(): void {
    this.showing?.onDismissed(this);
  }

  failToShow(error = new AdError(1, 'The ad could not be shown.')): void {
    this.showing?.onFailedToShow(this, error);
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

class StandInBanner implements BannerAd {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  loading = false;
  disposed = false;

  constructor(
    private readonly options: BannerOptions,
    private readonly autoFill: boolean,
  ) {
    this.adUnitId = options.adUnitId;
    this.width = options.width;
    this.height = options.height;
  }

  async load(): Promise<void> {
    this.loading = true;
    if (this.autoFill) queueMicrotask(() => this.fill());
  }

  fill(): void {
    // A fill queued by load() may run after the page has disposed the banner; the check keeps that
    // late answer from the listener.
    if (!this.disposed) this.options.listener.onLoaded(this);
  }

  fail(error = new AdError(3, 'No fill.')): void {
    if (!this.disposed) this.options.listener.onFailedToLoad(this, error);
  }

  open(): void {
    this.options.listener.onOpened(this);
  }

  close(): void {
    this.options.listener.onClosed(this);
  }

  dispose(): void {
    this.disposed = true;
  }
}

function StandInBannerView({ banner }: { banner: BannerAd }) {
  return (
    <View style={[styles.banner, { width: banner.width, height: banner.height }]} accessibilityLabel="Advertisement">
      <Text style={styles.text}>Ad</Text>
    </View>
  );
}

/**
 * Ads without an ad network. With `autoFill` every request loads at once and a shown interstitial is
 * dismissed at once (the app on phones); without it a test answers each request and show itself.
 */
export class StandInAds implements AdsService {
  readonly BannerView = StandInBannerView;
  readonly interstitialRequests: PendingInterstitial[] = [];
  readonly interstitials: StandInInterstitial[] = [];
  readonly banners: StandInBanner[] = [];

  constructor(private readonly autoFill = false) {}

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    const request: PendingInterstitial = {
      adUnitId,
      fill: () => {
        const ad = new StandInInterstitial(adUnitId);
        // Replaces show() on this one ad: the dismissal is queued and onShown is skipped. The
        // "showing" field stays null as well, so shownInterstitial() does not report ads filled
        // this way.
        if (this.autoFill) ad.show = (cb) => queueMicrotask(() => cb.onDismissed(ad));
        this.interstitials.push(ad);
        callbacks.onLoaded(ad);
      },
      fail: (error = new AdError(3, 'No fill.')) => callbacks.onFailedToLoad(error),
    };
    this.interstitialRequests.push(request);
    // The request is listed first and filled later, so the caller has finished its own bookkeeping
    // before onLoaded runs.
    if (this.autoFill) queueMicrotask(request.fill);
  }

  createBanner(options: BannerOptions): BannerAd {
    const banner = new StandInBanner(options, this.autoFill);
    this.banners.push(banner);
    return banner;
  }

  /** The interstitial being shown, if any. */
  shownInterstitial(): StandInInterstitial | undefined {
    // Both checks are needed: "showing" stays set after a dismissal, so an ad counts as on screen
    // until its owner disposes it.
    return this.interstitials.find((ad) => ad.showing && !ad.disposed);
  }
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#3A3A3A', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 10 },
});
