import type { ExpoConfig } from 'expo/config';

// Run-time settings live in src/settings.ts (EXPO_PUBLIC_ overrides are inlined at build time);
// this file holds what the native projects and the web build need.
const config: ExpoConfig = {
  name: 'Torva',
  slug: 'torva',
  scheme: 'torva',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  ios: { bundleIdentifier: 'app.torva.client', supportsTablet: false },
  android: {
    package: 'app.torva.client',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#000000' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: [
    'expo-video',
    'expo-secure-store',
  ],
};

export default config;
