import type { Observable } from 'rxjs';
import { serviceSlot } from '../service_slot';

/** The signed-in person's profile as the identity service keeps it. */
export interface UserInfo {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

/** The signed-in user; one object for the whole session. */
export interface AuthUser extends UserInfo {
  /** The current ID token, refreshed first when it is about to expire or when asked to. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  user: AuthUser | null;
}

export interface AuthService {
  /** Completes once a remembered session has been looked up. */
  readonly ready: Promise<void>;
  readonly currentUser: AuthUser | null;
  /** The current state on subscription (once ready), then each sign-in and sign-out. */
  authStateChanges(): Observable<AuthUser | null>;
  /** Like authStateChanges, and also each time the ID token is refreshed. */
  idTokenChanges(): Observable<AuthUser | null>;
  signInWithCustomToken(token: string): Promise<UserCredential>;
  signOut(): Promise<void>;
}

/** A failure reported by the identity service, or on the way to it. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

const slot = serviceSlot<AuthService>(() => {
  throw new Error('The auth service is used before initFirebase installed it.');
});
export const authService = slot.get;
export const setAuthService = slot.set;

/** The signed-in user's ID token, or null when nobody is signed in; what the other services send. */
export async function currentIdToken(): Promise<string | null> {
  const user = authService().currentUser;
  return user ? user.getIdToken() : null;
}

/** The last token that a renewal after a refusal gave; refused in turn, it is not renewed again. */
let renewedAfterRefusal: string | null = null;

/**
 * What to send once more after a service refused the ID token `refused` (a REST 401, the store's
 * "unauthenticated"): the current token when it has been renewed meanwhile, else a freshly renewed
 * one. Null when nobody is signed in, the renewal fails, or `refused` itself came from such a
 * renewal: the caller then gives up with the refusal it has.
 */
export async function idTokenAfterRefusal(refused: string): Promise<string | null> {
  try {
    const user = authService().currentUser;
    if (!user) return null;
    const current = await user.getIdToken();
    if (current !== refused) return current;
    if (refused === renewedAfterRefusal) return null;
    const fresh = await user.getIdToken(true);
    renewedAfterRefusal = fresh;
    return fresh === refused ? null : fresh;
  } catch {
    // No service installed, or the renewal failed: the refusal stands.
    return null;
  }
}

/** The token the other services send: the current one, or, after `refused` was turned down, one renewal. */
export function idTokenToSend(refused?: string): Promise<string | null> {
  return refused === undefined ? currentIdToken() : idTokenAfterRefusal(refused);
}
