import { debugLog } from '../debug_log';
import { serviceSlot } from '../service_slot';

/** Parameter values as the analytics service takes them: numbers stay numbers, all else is text. */
export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsService {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams;
}

/** Prints each event; the sink used where no analytics service is connected. */
export class DebugLogAnalytics implements AnalyticsService {
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    debugLog('Analytics event: ', name, ' ', params);
  }
}

/** Keeps every event in memory for tests to read. */
export class RecordingAnalytics implements AnalyticsService {
  readonly events: LoggedEvent[] = [];

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params: { ...params } });
  }

  names(): string[] {
    return this.events.map((e) => e.name);
  }
}

const slot = serviceSlot<AnalyticsService>(() => new DebugLogAnalytics());
export const analyticsService = slot.get;
export const setAnalyticsService = slot.set;
