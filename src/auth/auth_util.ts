// The app's signed-in identity: the current user, its ID token and the streams that keep them.
// It stands on the platform alone; the person's User document lives in backend/signed_in_user.ts.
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
  tap,
  timer,
  type Observable,
} from 'rxjs';
import { debugLog } from '../platform/debug_log';
import { authService, type AuthUser } from '../platform/auth/auth';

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
let lastJwtToken: string | null = null;

/** The wrapper of the last authentication event delivered; null before the first. */
export function currentUser(): TorvaFirebaseUser | null {
  return lastUser;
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
      return wrapper;
    }),
  );
}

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

/** Signs out of the authentication service; the app-state user is the callers' to clear. */
export async function signOut(): Promise<void> {
  await authService().signOut();
}
