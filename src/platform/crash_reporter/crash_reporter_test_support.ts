import type { CrashReport, CrashReporter } from './crash_reporter';

/** Keeps the user identifier and every report in memory for tests to read. */
export class RecordingCrashReporter implements CrashReporter {
  userIdentifier: string | undefined;
  readonly reports: CrashReport[] = [];

  setUserIdentifier(id: string): void {
    this.userIdentifier = id;
  }

  recordError(report: CrashReport): void {
    this.reports.push(report);
  }
}
