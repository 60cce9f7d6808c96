// Crash reports on phones through Firebase Crashlytics (React Native Firebase).
import { getCrashlytics, log, recordError, setAttribute, setUserId } from '@react-native-firebase/crashlytics';
import type { CrashReport, CrashReporter } from './crash_reporter';

// The attribute by which Crashlytics counts a recorded JavaScript error as a crash (as the module's own handler sets it).
export const FATAL_ATTRIBUTE = 'com.firebase.crashlytics.reactnative.fatal';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export class FirebaseCrashReporter implements CrashReporter {
  constructor(private readonly crashlytics: ReturnType<typeof getCrashlytics> = getCrashlytics()) {}

  setUserIdentifier(id: string): void {
    void setUserId(this.crashlytics, id);
  }

  recordError(report: CrashReport): void {
    if (report.context) log(this.crashlytics, report.context);
    const record = () => recordError(this.crashlytics, asError(report.error), report.reason);
    if (!report.fatal) return record();
    // Seconds, rounded up past the error's own time, as the service reads the mark.
    const at = String(Math.ceil(Date.now() / 1000) + 1);
    setAttribute(this.crashlytics, FATAL_ATTRIBUTE, at).then(record, record);
  }
}
