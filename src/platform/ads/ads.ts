import type { ComponentType } from 'react';
import { serviceSlot } from '../service_slot';

/** Why an ad did not load or show. */
export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }

  override toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

export interface FullScreenCallbacks {
  /** The ad is on screen. */
  onShown(ad: InterstitialAd): void;
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
}

/** A loaded full-screen ad; shown at most once, then disposed. */
export interface InterstitialAd {
  readonly adUnitId: string;
  show(callbacks: FullScreenCallbacks): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

export interface BannerListener {
  onLoaded(banner: BannerAd): void;
  onFailedToLoad(banner: BannerAd, error: AdError): void;
  onOpened(banner: BannerAd): void;
  onClosed(banner: BannerAd): void;
}

export interface BannerOptions {
  adUnitId: string;
  /** Whole logical pixels. */
  width: number;
  height: number;
  listener: BannerListener;
}

/** A banner in place; its events arrive through the listener given when it was made. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  /** Starts loading; completes once the request is under way. */
  load(): Promise<void>;
  dispose(): void;
}

export interface AdsService {
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
  createBanner(options: BannerOptions): BannerAd;
  /** The view that shows a loaded banner. */
  readonly BannerView: ComponentType<{ banner: BannerAd }>;
}

/** Where no ad service exists (the web build): no interstitial loads, every banner fails to load. */
export class UnsupportedAds implements AdsService {
  static readonly error = new AdError(-1, 'Ads are not supported on this platform.');

  readonly BannerView = () => null;

  loadInterstitial(_adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    queueMicrotask(() => callbacks.onFailedToLoad(UnsupportedAds.error));
  }

  createBanner({ adUnitId, width, height, listener }: BannerOptions): BannerAd {
    const banner: BannerAd = {
      adUnitId,
      width,
      height,
      async load() {
        queueMicrotask(() => listener.onFailedToLoad(banner, UnsupportedAds.error));
      },
      dispose() {},
    };
    return banner;
  }
}

const slot = serviceSlot<AdsService>(() => new UnsupportedAds());
export const adsService = slot.get;
export const setAdsService = slot.set;
