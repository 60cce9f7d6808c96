// The signed-in person's User document: its reference, its live record, and the sign-in that
// makes sure it exists.
import { EMPTY, catchError, defer, map, of, share, switchMap, tap, type Observable } from 'rxjs';
import { FFAppState } from '../app_state';
import { currentUserUid, loggedIn } from '../auth/auth_util';
import { hideCurrentSnackBar, showSnackBar } from '../brevant/messenger';
import { authService, isAuthError, type AuthUser, type UserCredential } from '../platform/auth/auth';
import { crashReporter } from '../platform/crash_reporter/crash_reporter';
import type { DocumentReference } from '../platform/document_store';
import { maybeCreateUser } from './backend';
import { UserRecord } from './schema/user_record';

let lastUserDocument: UserRecord | null = null;

/** The signed-in user's document record; null when signed out or not read yet. */
export function currentUserDocument(): UserRecord | null {
  return lastUserDocument;
}

/** Set by the user document stream, and by the first sign-in's document creation. */
export function setCurrentUserDocument(record: UserRecord | null): void {
  lastUserDocument = record;
}

/**
 * The id analytics events and crash reports know a signed-in person by: their REST user id, from
 * the stored profile or else the User document. Never the uid, which is the e-mail address; empty
 * text while it is not known.
 */
export function restUserIdOf(profile: unknown, record: UserRecord | null): string {
  const id = (profile as { id?: unknown } | null)?.id;
  if ((typeof id === 'number' && id > 0) || (typeof id === 'string' && id !== '')) return String(id);
  const appUid = record?.appUid;
  return appUid ? String(appUid) : '';
}

/** The signed-in person's REST user id, or empty text when signed out or not known yet. */
export function currentRestUserId(): string {
  return loggedIn() ? restUserIdOf(FFAppState().user, lastUserDocument) : '';
}

/** The signed-in user's document in "User", or null when nobody is signed in. */
export function currentUserReference(): DocumentReference | null {
  const uid = currentUserUid();
  return uid ? UserRecord.collection.doc(uid) : null;
}

/**
 * The signed-in user's document record, following each sign-in and sign-out (null when signed
 * out); each value is kept in `currentUserDocument`. One broadcast stream for the whole app.
 */
export const authenticatedUserStream: Observable<UserRecord | null> = defer(() => authService().authStateChanges()).pipe(
  map((user) => user?.uid ?? ''),
  switchMap((uid) =>
    uid === ''
      ? of(null)
      : UserRecord.getDocument(UserRecord.collection.doc(uid)).pipe(
          // A failing document stream leaves the last record in place.
          catchError(() => EMPTY),
        ),
  ),
  tap((record) => {
    setCurrentUserDocument(record);
    crashReporter().setUserIdentifier(record ? restUserIdOf(FFAppState().user, record) : '');
  }),
  share(),
);

/** Shown after "Error: " when the service gave no reason. */
export const SIGN_IN_FAILED_TEXT = 'Sign-in failed.';

/**
 * Runs a sign-in and makes sure the person has a User document. An error of the authentication
 * service is shown as "Error: " and its message and gives null; other failures reach the caller.
 */
export async function signInOrCreateAccount(signInFunc: () => Promise<UserCredential>): Promise<AuthUser | null> {
  try {
    const { user } = await signInFunc();
    if (user) setCurrentUserDocument(await maybeCreateUser(user));
    return user;
  } catch (error) {
    if (!isAuthError(error)) throw error;
    hideCurrentSnackBar();
    showSnackBar({ text: `Error: ${error.message || SIGN_IN_FAILED_TEXT}` });
    return null;
  }
}

/** Signs in with a custom token from the REST login. */
export function signInWithJwtToken(token: string): Promise<AuthUser | null> {
  return signInOrCreateAccount(() => authService().signInWithCustomToken(token));
}
