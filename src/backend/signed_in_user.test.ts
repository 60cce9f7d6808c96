// The id that analytics and crash reports carry for the signed-in person: their REST user id, never
// the uid (which is their e-mail address).
import { firstValueFrom, skipWhile, type Subscription } from 'rxjs';
import { FFAppState } from '../app_state';
import { torvaFirebaseUserStream } from '../auth/auth_util';
import { setAnalyticsService } from '../platform/analytics/analytics';
import { RecordingAnalytics } from '../platform/analytics/analytics_test_support';
import { setAuthService } from '../platform/auth/auth';
import { createFakeAuth } from '../platform/auth/auth_test_support';
import { setCrashReporter } from '../platform/crash_reporter/crash_reporter';
import { RecordingCrashReporter } from '../platform/crash_reporter/crash_reporter_test_support';
import { createMemoryDocumentStore, setDocumentStore } from '../platform/document_store';
import { logFirebaseEvent } from './firebase_analytics/analytics';
import { authenticatedUserStream } from './signed_in_user';

const EMAIL = 'ada@example.com';

/**
 * Polls on a 1 ms timer, so pending promises and stream emissions get to run between checks. It
 * has no limit of its own: a condition that never holds ends only with the test's timeout.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 1));
}

// Columns after the name: stored profile, the document's `app_uid`, expected crash id, expected
// analytics user. The first row gives both ids, 7 and 4, to show that the profile wins.
test.each<[string, unknown, number | null, string, string]>([
  ['the stored REST profile', { id: 7, email: EMAIL }, 4, '7', '7'],
  ['the User document while no profile is stored', null, 4, '4', '4'],
  ['neither known yet', null, null, '', 'unset'],
])('signed in, known by %s', async (_name, profile, appUid, crashId, analyticsUser) => {
  const { service, backend } = createFakeAuth();
  backend.addCustomToken('t', { uid: EMAIL, email: EMAIL });
  setAuthService(service);
  const documents = createMemoryDocumentStore();
  setDocumentStore(documents);
  await documents.doc(`User/${EMAIL}`).set({ uid: EMAIL, email: EMAIL, ...(appUid === null ? {} : { app_uid: appUid }) });
  const crash = new RecordingCrashReporter();
  setCrashReporter(crash);
  const analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
  // Set before signing in, because the stream reads the profile at the moment the record arrives.
  FFAppState().user = profile;

  const records: unknown[] = [];
  const subscriptions: Subscription[] = [authenticatedUserStream.subscribe((record) => records.push(record))];
  const signedIn = firstValueFrom(torvaFirebaseUserStream().pipe(skipWhile((u) => !u.loggedIn)));
  await service.signInWithCustomToken('t');
  await signedIn;
  // The loose comparison also waits out `undefined`, which `at(-1)` gives while nothing has been
  // recorded.
  await until(() => records.at(-1) != null);
  logFirebaseEvent('E');
  expect([crash.userIdentifier, analytics.events[0].params.user]).toEqual([crashId, analyticsUser]);

  await service.signOut();
  await until(() => records.at(-1) === null);
  expect(crash.userIdentifier).toBe('');
  // The uid is the e-mail address here, so a leaked uid would show up too.
  expect(JSON.stringify([crash, analytics.events])).not.toContain(EMAIL);
  // The shared stream resets once its last subscriber leaves, so the next case's subscription asks
  // for the newly set auth service.
  subscriptions.forEach((s) => s.unsubscribe());
  service.dispose();
});
