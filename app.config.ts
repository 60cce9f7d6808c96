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

const realServicePlugins: NonNullable<ExpoConfig['plugins']> = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-firebase/analytics',
  '@react-native-firebase/crashlytics',
  // The Firebase pods are static frameworks.
  ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ['react-native-google-mobile-ads', { androidAppId: AD_APP_IDS.android, iosAppId: AD_APP_IDS.ios }],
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
