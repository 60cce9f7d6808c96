// On phones the native modules carry messaging, analytics, crash reports and ads.
import type { FirebaseApp } from 'firebase/app';
import { adConsent } from '../../platform/ads/ad_consent';
import { setAdsService } from '../../platform/ads/ads';
import { GoogleMobileAds } from '../../platform/ads/google_mobile_ads';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { firebaseAnalytics } from '../../platform/analytics/firebase_analytics';
import { setCrashReporter } from '../../platform/crash_reporter/crash_reporter';
import { FirebaseCrashReporter } from '../../platform/crash_reporter/firebase_crash_reporter';
import { firebaseMessaging } from '../../platform/messaging/firebase_messaging';
import { setMessagingService } from '../../platform/messaging/messaging';

export async function startPlatformServices(app: FirebaseApp): Promise<void> {
  setCrashReporter(new FirebaseCrashReporter());
  setMessagingService(firebaseMessaging());
  setAnalyticsService(await firebaseAnalytics(app));
  // Consent and the ad SDK's start wait for the first ad request; start-up does not.
  setAdsService(new GoogleMobileAds(adConsent()));
}
