import { debugLog } from '../debug_log';
import { serviceSlot } from '../service_slot';

/** Parameter values as the analytics service takes them: numbers stay numbers, all else is text. */
export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsService {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/** Prints each event; the sink used where no analytics service is connected. */
export class DebugLogAnalytics implements AnalyticsService {
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    debugLog('Analytics event: ', name, ' ', params);
  }
}

const slot = serviceSlot<AnalyticsService>(() => new DebugLogAnalytics());
export const analyticsService = slot.get;
export const setAnalyticsService = slot.set;
