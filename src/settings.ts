// Typed access to the app's settings. Every value can be overridden at build time by the
// EXPO_PUBLIC_ variable named beside it; the defaults point at the local stand-in services.
// Nothing secret belongs here: everything in this file ships inside the app.
import { TEST_AD_UNITS } from './test_ad_units';
import { DEFAULT_MAX_VIDEO_BYTES } from '../shared/upload_limits';

/** The port the stand-in services listen on by default (see server/). */
export const DEFAULT_SERVICES_PORT = 8787;

function webOrigin(): string | undefined {
  // The web build is served by the same process as the services, so it talks to its own origin.
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && (loc.protocol === 'http:' || loc.protocol === 'https:')) return loc.origin;
  return undefined;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// Expo inlines `process.env.EXPO_PUBLIC_*` only when each name is written out in full,
// so every lookup below names its variable literally.
const env = {
  services: process.env.EXPO_PUBLIC_SERVICES,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  firebaseMeasurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  restBaseUrl: process.env.EXPO_PUBLIC_REST_BASE_URL,
  servicesUrl: process.env.EXPO_PUBLIC_SERVICES_URL,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  abuseContactEmail: process.env.EXPO_PUBLIC_ABUSE_CONTACT_EMAIL,
  infoContactEmail: process.env.EXPO_PUBLIC_INFO_CONTACT_EMAIL,
  adminEmailDomain: process.env.EXPO_PUBLIC_ADMIN_EMAIL_DOMAIN,
  homeBannerAdUnit: process.env.EXPO_PUBLIC_AD_UNIT_HOME_BANNER,
  videoBannerAdUnitIos: process.env.EXPO_PUBLIC_AD_UNIT_VIDEO_BANNER_IOS,
  videoBannerAdUnitAndroid: process.env.EXPO_PUBLIC_AD_UNIT_VIDEO_BANNER_ANDROID,
  signInInterstitialAdUnit: process.env.EXPO_PUBLIC_AD_UNIT_SIGN_IN_INTERSTITIAL,
  playerInterstitialAdUnitIos: process.env.EXPO_PUBLIC_AD_UNIT_PLAYER_INTERSTITIAL_IOS,
  playerInterstitialAdUnitAndroid: process.env.EXPO_PUBLIC_AD_UNIT_PLAYER_INTERSTITIAL_ANDROID,
  avatarPlaceholderUrl: process.env.EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL,
  portraitPlaceholderUrl: process.env.EXPO_PUBLIC_PORTRAIT_PLACEHOLDER_URL,
  thumbnailPlaceholderUrl: process.env.EXPO_PUBLIC_THUMBNAIL_PLACEHOLDER_URL,
  passwordResetIconUrl: process.env.EXPO_PUBLIC_PASSWORD_RESET_ICON_URL,
  passwordChangeIconUrl: process.env.EXPO_PUBLIC_PASSWORD_CHANGE_ICON_URL,
  maxVideoBytes: process.env.EXPO_PUBLIC_MAX_VIDEO_BYTES,
};

const servicesUrl = trimSlash(
  env.servicesUrl ?? webOrigin() ?? `http://127.0.0.1:${DEFAULT_SERVICES_PORT}`,
);

/** A whole number of bytes above 0, else the default (an unreadable value does not turn the check off). */
function byteCount(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

function asset(path: string): string {
  return `${servicesUrl}/assets/placeholders/${path}`;
}

/** Which services the app talks to: its own stand-ins (the default) or a Firebase project and ad account. */
export type ServicesChoice = 'stand-in' | 'firebase';

/** The web app's Firebase configuration as the console shows it; phones read theirs from the native files. */
export interface FirebaseWebConfig {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
}

/** An unknown choice is kept as written, so that start-up can name it instead of guessing. */
export function readServicesChoice(value: string | undefined): string {
  const v = value?.trim();
  return v ? v : 'stand-in';
}

const services = readServicesChoice(env.services);
const realAds = services === 'firebase';
/** A placement's unit: its variable, else the stand-in's name, or the network's test unit with real ads. */
function adUnit(value: string | undefined, standIn: string, test: string): string {
  return value || (realAds ? test : standIn);
}

export interface Settings {
  /** EXPO_PUBLIC_SERVICES: "stand-in" (default) or "firebase"; anything else stops start-up. */
  services: string;
  firebaseWeb: FirebaseWebConfig;
  /** REST back end, without a trailing "/". */
  restBaseUrl: string;
  /** Base address of the stand-in identity, document-store and function services. */
  servicesUrl: string;
  identityUrl: string;
  documentStoreUrl: string;
  functionsUrl: string;
  supportEmail: string;
  abuseContactEmail: string;
  infoContactEmail: string;
  adminEmailDomain: string;
  ads: {
    homeBanner: string;
    videoBanner: { ios: string; android: string };
    signInInterstitial: string;
    playerInterstitial: { ios: string; android: string };
  };
  avatarPlaceholderUrl: string;
  portraitPlaceholderUrl: string;
  thumbnailPlaceholderUrl: string;
  passwordResetIconUrl: string;
  passwordChangeIconUrl: string;
  /** EXPO_PUBLIC_MAX_VIDEO_BYTES: the largest video the upload address takes; a bigger pick is refused at once. */
  maxVideoBytes: number;
}

export const settings: Settings = {
  services,
  firebaseWeb: {
    apiKey: env.firebaseApiKey,
    authDomain: env.firebaseAuthDomain,
    projectId: env.firebaseProjectId,
    storageBucket: env.firebaseStorageBucket,
    messagingSenderId: env.firebaseMessagingSenderId,
    appId: env.firebaseAppId,
    measurementId: env.firebaseMeasurementId,
  },
  restBaseUrl: trimSlash(env.restBaseUrl ?? servicesUrl),
  servicesUrl,
  identityUrl: `${servicesUrl}/identity`,
  documentStoreUrl: `${servicesUrl.replace(/^http/, 'ws')}/store`,
  functionsUrl: `${servicesUrl}/functions`,
  supportEmail: env.supportEmail ?? 'support@torva.example',
  abuseContactEmail: env.abuseContactEmail ?? 'abuse@torva.example',
  infoContactEmail: env.infoContactEmail ?? 'info@torva.example',
  adminEmailDomain: env.adminEmailDomain ?? 'torva.example',
  ads: {
    homeBanner: adUnit(env.homeBannerAdUnit, 'torva-home-banner', TEST_AD_UNITS.banner.here),
    videoBanner: {
      ios: adUnit(env.videoBannerAdUnitIos, 'torva-video-banner-ios', TEST_AD_UNITS.banner.ios),
      android: adUnit(env.videoBannerAdUnitAndroid, 'torva-video-banner-android', TEST_AD_UNITS.banner.android),
    },
    signInInterstitial: adUnit(env.signInInterstitialAdUnit, 'torva-sign-in-interstitial', TEST_AD_UNITS.interstitial.here),
    playerInterstitial: {
      ios: adUnit(env.playerInterstitialAdUnitIos, 'torva-player-interstitial-ios', TEST_AD_UNITS.interstitial.ios),
      android: adUnit(env.playerInterstitialAdUnitAndroid, 'torva-player-interstitial-android', TEST_AD_UNITS.interstitial.android),
    },
  },
  avatarPlaceholderUrl: env.avatarPlaceholderUrl ?? asset('avatar_32.png'),
  portraitPlaceholderUrl: env.portraitPlaceholderUrl ?? asset('portrait.png'),
  thumbnailPlaceholderUrl: env.thumbnailPlaceholderUrl ?? asset('thumbnail_150x200.png'),
  passwordResetIconUrl: env.passwordResetIconUrl ?? asset('password_reset_icon.png'),
  passwordChangeIconUrl: env.passwordChangeIconUrl ?? asset('password_change_icon.png'),
  maxVideoBytes: byteCount(env.maxVideoBytes, DEFAULT_MAX_VIDEO_BYTES),
};
