// In the browser only analytics has a Firebase service; push messages and ads keep the layers' web paths.
import type { FirebaseApp } from 'firebase/app';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { firebaseAnalytics } from '../../platform/analytics/firebase_analytics';

export async function startPlatformServices(app: FirebaseApp): Promise<void> {
  setAnalyticsService(await firebaseAnalytics(app));
}
