// The native modules of the real services are linked only into a build that chooses them
// (EXPO_PUBLIC_SERVICES=firebase): a stand-in phone build carries no Firebase or ad SDK, which
// would otherwise start without their configuration.
const REAL_SERVICE_MODULES = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-firebase/analytics',
  '@react-native-firebase/crashlytics',
  'react-native-google-mobile-ads',
];

const realServices = process.env.EXPO_PUBLIC_SERVICES === 'firebase';

module.exports = {
  dependencies: realServices
    ? {}
    : Object.fromEntries(REAL_SERVICE_MODULES.map((name) => [name, { platforms: { android: null, ios: null } }])),
};
