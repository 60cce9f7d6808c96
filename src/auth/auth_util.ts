// The app's signed-in identity: the current user, its ID token and the streams that keep them.
import {
  EMPTY,
  catchError,
  concatMap,
  debounce,
  defer,
  from,
  map,
  of,
  share,
  switchMap,
  tap,
  timer,
  type Observable,
} from 'rxjs';
import { maybeCreateUser } from '../backend/backend';
import { UserRecord } from '../backend/schema/user_record';
import { debugLog } from '../platform/debug_log';
import { hideCurrentSnackBar, showSnackBar } from '../brevant/messenger';
import { authService, isAuthError, type AuthUser, type UserCredential } from '../platform/auth/auth';
import { crashReporter } from '../platform/crash_reporter/crash_reporter';
import type { DocumentReference } from '../platform/document_store';

/** How long a signed-out state at start waits for a remembered or quick sign-in. */
export const SIGNED_OUT_DEBOUNCE_MS = 1000;

/** The authentication user as the app sees it; `user` is null when signed out. */
export class TorvaFirebaseUser {
  constructor(readonly user: AuthUser | null) {}

  get loggedIn(): boolean {
    return this.user !== null;
  }
}

let lastUser: TorvaFirebaseUser | null = null;
let lastUserDocument: UserRecord | null = null;
let lastJwtToken: string | null = null;

/** The wrapper of the last authentication event delivered; null before the first. */
export function currentUser(): TorvaFirebaseUser | null {
  return lastUser;
}

/** The signed-in user's document record; null when signed out or not read yet. */
export function currentUserDocument(): UserRecord | null {
  return lastUserDocument;
}

/** Set by the user document stream, and by the first sign-in's document creation. */
export function setCurrentUserDocument(record: UserRecord | null): void {
  lastUserDocument = record;
}

/** The signed-in user's current ID token (the REST calls' bearer); null when signed out. */
export function currentJwtToken(): string | null {
  return lastJwtToken;
}

export function loggedIn(): boolean {
  return lastUser?.loggedIn ?? false;
}

/** The signed-in user's uid, or empty text. */
export function currentUserUid(): string {
  return lastUser?.user?.uid ?? '';
}

/** The signed-in user's document in "User", or null when nobody is signed in. */
export function currentUserReference(): DocumentReference | null {
  const uid = lastUser?.user?.uid;
  return uid ? UserRecord.collection.doc(uid) : null;
}

/**
 * A new stream of authentication users. A signed-out state while nobody is logged in waits one
 * second (a sign-in within it replaces it); everything else passes at once.
 */
export function torvaFirebaseUserStream(): Observable<TorvaFirebaseUser> {
  return defer(() => authService().authStateChanges()).pipe(
    debounce((user) => (user === null && !loggedIn() ? timer(SIGNED_OUT_DEBOUNCE_MS) : of(0))),
    map((user) => {
      const wrapper = new TorvaFirebaseUser(user);
      lastUser = wrapper;
      crashReporter().setUserIdentifier(user?.uid ?? '');
      return wrapper;
    }),
  );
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
  tap(setCurrentUserDocument),
  share(),
);

/** The ID token on every sign-in, sign-out and renewal; each value is kept in `currentJwtToken`. */
export const jwtTokenStream: Observable<string | null> = defer(() => authService().idTokenChanges()).pipe(
  concatMap((user) =>
    from(user ? user.getIdToken() : Promise.resolve(null)).pipe(
      catchError((error: unknown) => {
        // The token stays what it was; the next change tries again.
        debugLog('Could not get the ID token: ', error);
        return EMPTY;
      }),
    ),
  ),
  tap((token) => {
    lastJwtToken = token;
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

/** Signs out of the authentication service; the app-state user is the callers' to clear. */
export async function signOut(): Promise<void> {
  await authService().signOut();
}

export { initFirebase } from '../backend/firebase/firebase_config';
