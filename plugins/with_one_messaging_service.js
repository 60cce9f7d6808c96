// Both expo-notifications and React Native Firebase messaging declare a service for
// com.google.firebase.MESSAGING_EVENT, and Android hands each push to only one of them. With real
// services the Firebase one carries messages and token refreshes, so expo's is removed from the
// merged manifest.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const EXPO_MESSAGING_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

function withOneMessagingService(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ?? []).filter((s) => s.$['android:name'] !== EXPO_MESSAGING_SERVICE);
    services.push({ $: { 'android:name': EXPO_MESSAGING_SERVICE, 'tools:node': 'remove' } });
    application.service = services;
    return mod;
  });
}

module.exports = withOneMessagingService;
module.exports.EXPO_MESSAGING_SERVICE = EXPO_MESSAGING_SERVICE;
