// Consent comes before any ad request: the network's consent form where the person's region needs
// one (its User Messaging Platform), then on iOS the system's tracking question; the SDK starts
// only after both. Asked once, when the app first wants an ad.
import { Platform } from 'react-native';
import mobileAds, { AdsConsent } from 'react-native-google-mobile-ads';
import { PermissionStatus, getTrackingPermissionsAsync, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { debugLog } from '../debug_log';
import type { AdsPermission } from './google_mobile_ads';

async function ask(): Promise<boolean> {
  try {
    await AdsConsent.gatherConsent();
  } catch (error) {
    // Offline or no form configured: a choice made in an earlier session still holds.
    debugLog('The ad consent form could not be shown: ', error);
  }
  let canRequestAds = false;
  try {
    canRequestAds = (await AdsConsent.getConsentInfo()).canRequestAds;
  } catch (error) {
    debugLog('The ad consent could not be read: ', error);
  }
  if (!canRequestAds) return false;
  if (Platform.OS === 'ios') {
    try {
      // A refusal only makes the ads less personal; it does not stop them.
      if ((await getTrackingPermissionsAsync()).status === PermissionStatus.UNDETERMINED) await requestTrackingPermissionsAsync();
    } catch (error) {
      debugLog('The tracking question could not be asked: ', error);
    }
  }
  try {
    await mobileAds().initialize();
  } catch (error) {
    debugLog('The ad SDK did not start: ', error);
  }
  return true;
}

/** Whether ads may be requested: the consent steps run on the first call, later calls share the answer. */
export function adConsent(): AdsPermission {
  let answer: Promise<boolean> | undefined;
  return () => (answer ??= ask());
}
