import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { AnalyticsParams, AnalyticsService } from './analytics';

/** On phones: Google Analytics for Firebase through the native default app of the same project. */
export async function firebaseAnalytics(_app: FirebaseApp): Promise<AnalyticsService> {
  const analytics = getAnalytics();
  return {
    async logEvent(name: string, params: AnalyticsParams) {
      await logEvent(analytics, name, params);
    },
  };
}
