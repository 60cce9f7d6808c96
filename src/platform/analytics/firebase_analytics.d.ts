// Resolved per platform: firebase_analytics.native.ts on phones, firebase_analytics.web.ts in the browser.
import type { FirebaseApp } from 'firebase/app';
import type { AnalyticsService } from './analytics';

export function firebaseAnalytics(app: FirebaseApp): Promise<AnalyticsService>;
