import type { ExpoConfig } from 'expo/config';

// Run-time settings live in src/settings.ts (EXPO_PUBLIC_ overrides are inlined at build time);
// this file holds what the native projects and the web build need.

// EXPO_PUBLIC_SERVICES=firebase builds the phones against a Firebase project and the ad network
// (react-native.config.js links their native modules only then).
const realServices = process.env.EXPO_PUBLIC_SERVICES === 'firebase';

// The phones' Firebase files are never committed: their paths come from the environment.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;

/** The ad network's app ids; its published test apps until the account's own are set. */
export const AD_APP_IDS = {
  android: process.env.ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
  ios: process.env.ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511',
};

/**
 * The ad network's own SKAdNetwork identifier; add the partner networks of its current published
 * list when mediation or third-party demand is switched on.
 */
export const SK_AD_NETWORK_ITEMS = ['cstr6suwn9.skadnetwork'];

const realServicePlugins: NonNullable<ExpoConfig['plugins']> = [
  // The Firebase pods are static frameworks, which its Swift Package Manager mode cannot link.
  ['@react-native-firebase/app', { ios: { disableSPM: true } }],
  '@react-native-firebase/messaging',
  // Firebase messaging alone takes the pushes and token refreshes on Android.
  './plugins/with_one_messaging_service',
  '@react-native-firebase/analytics',
  '@react-native-firebase/crashlytics',
  // The Firebase pods are static frameworks.
  ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  [
    'react-native-google-mobile-ads',
    {
      androidAppId: AD_APP_IDS.android,
      iosAppId: AD_APP_IDS.ios,
      skAdNetworkItems: SK_AD_NETWORK_ITEMS,
      userTrackingUsageDescription: 'Your choice decides whether the ads you see may be chosen from your activity in other apps.',
    },
  ],
];

const config: ExpoConfig = {
  name: 'Torva',
  slug: 'torva',
  scheme: 'torva',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  ios: {
    bundleIdentifier: 'app.torva.client',
    supportsTablet: false,
    ...(realServices && googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    // Data messages wake the app for Firebase messaging.
    ...(realServices ? { infoPlist: { UIBackgroundModes: ['remote-notification'] } } : {}),
  },
  android: {
    package: 'app.torva.client',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#000000' },
    ...(realServices && googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: ['expo-video', 'expo-secure-store', ...(realServices ? realServicePlugins : [])],
};

export default config;
