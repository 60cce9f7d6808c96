/*
 * Stands in for an analytics service by appending each logged event to an array.
 */
import type { AnalyticsParams, AnalyticsService } from './analytics';

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams;
}

/** Keeps every event in memory for tests to read. */
export class RecordingAnalytics implements AnalyticsService {
  readonly events: LoggedEvent[] = [];

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    // Copied so that later changes to the caller's object leave the record intact.
    this.events.push({ name, params: { ...params } });
  }

  /**
   * In logging order, repeats included.
   */
  names(): string[] {
    return this.events.map((e) => e.name);
  }
}
