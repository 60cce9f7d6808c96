import { debugLog } from '../debug_log';
import { serviceSlot } from '../service_slot';

export interface CrashReport {
  error: unknown;
  fatal: boolean;
  /** Where the error was caught ("uncaught error", "unhandled rejection", "view tree" ...). */
  reason?: string;
  /** The component stack of a view-tree error, when there is one. */
  context?: string;
}

export interface CrashReporter {
  setUserIdentifier(id: string): void;
  recordError(report: CrashReport): void;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/** Prints each report; the sink used where no crash service is connected. */
export class DebugLogCrashReporter implements CrashReporter {
  private user = '';

  setUserIdentifier(id: string): void {
    this.user = id;
  }

  recordError(report: CrashReport): void {
    debugLog(
      report.fatal ? 'Fatal' : 'Non-fatal',
      ' error',
      report.reason ? ` (${report.reason})` : '',
      this.user ? ` of user ${this.user}` : '',
      ': ',
      describe(report.error),
      report.context ? `\n${report.context}` : '',
    );
  }
}

const slot = serviceSlot<CrashReporter>(() => new DebugLogCrashReporter());
export const crashReporter = slot.get;
export const setCrashReporter = slot.set;
