// Typed access to the app's settings. Every value can be overridden at build time by the
// EXPO_PUBLIC_ variable named beside it; the defaults point at the local stand-in services.
// Nothing secret belongs here: everything in this file ships inside the app.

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
};

const servicesUrl = trimSlash(
  env.servicesUrl ?? webOrigin() ?? `http://127.0.0.1:${DEFAULT_SERVICES_PORT}`,
);

function asset(path: string): string {
  return `${servicesUrl}/assets/placeholders/${path}`;
}

export interface Settings {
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
}

export const settings: Settings = {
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
    homeBanner: env.homeBannerAdUnit ?? 'torva-home-banner',
    videoBanner: {
      ios: env.videoBannerAdUnitIos ?? 'torva-video-banner-ios',
      android: env.videoBannerAdUnitAndroid ?? 'torva-video-banner-android',
    },
    signInInterstitial: env.signInInterstitialAdUnit ?? 'torva-sign-in-interstitial',
    playerInterstitial: {
      ios: env.playerInterstitialAdUnitIos ?? 'torva-player-interstitial-ios',
      android: env.playerInterstitialAdUnitAndroid ?? 'torva-player-interstitial-android',
    },
  },
  avatarPlaceholderUrl: env.avatarPlaceholderUrl ?? asset('avatar_32.png'),
  portraitPlaceholderUrl: env.portraitPlaceholderUrl ?? asset('portrait.png'),
  thumbnailPlaceholderUrl: env.thumbnailPlaceholderUrl ?? asset('thumbnail_150x200.png'),
  passwordResetIconUrl: env.passwordResetIconUrl ?? asset('password_reset_icon.png'),
  passwordChangeIconUrl: env.passwordChangeIconUrl ?? asset('password_change_icon.png'),
};
