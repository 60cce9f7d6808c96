import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import { DebugLogAnalytics, type AnalyticsParams, type AnalyticsService } from './analytics';

/**
 * In the browser: the Analytics SDK where the browser supports it and the web configuration names a
 * measurement id; elsewhere the debug log, as without an analytics service.
 */
export async function firebaseAnalytics(app: FirebaseApp): Promise<AnalyticsService> {
  if (!app.options.measurementId || !(await isSupported())) return new DebugLogAnalytics();
  const analytics = getAnalytics(app);
  return {
    async logEvent(name: string, params: AnalyticsParams) {
      logEvent(analytics, name, params);
    },
  };
}
