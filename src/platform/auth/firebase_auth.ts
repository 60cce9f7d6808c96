// The auth layer on the Firebase Auth SDK: the same service the stand-in session gives, mapped
// one to one. The SDK keeps the session (its persistence) and renews the ID token itself.
import type { FirebaseError } from 'firebase/app';
import {
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithCustomToken,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { Observable, map } from 'rxjs';
import { AuthError, type AuthService, type AuthUser, type UserCredential } from './auth';

function isFirebaseError(error: unknown): error is FirebaseError {
  return error instanceof Error && typeof (error as FirebaseError).code === 'string';
}

/** "auth/invalid-custom-token" becomes the layer's "invalid-custom-token"; the SDK's wrapping of the message goes. */
export function toAuthError(error: unknown): unknown {
  if (!isFirebaseError(error) || error instanceof AuthError) return error;
  const code = error.code.replace(/^auth\//, '');
  const message = error.message.replace(/^Firebase:\s*/, '').replace(/\s*\(auth\/[^)]*\)\.?$/, '');
  return new AuthError(code, message || code);
}

async function mapped<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw toAuthError(error);
  }
}

/** The SDK's user seen through the layer; its fields follow the SDK's object (reloads included). */
class FirebaseAuthUser implements AuthUser {
  constructor(readonly sdkUser: User) {}

  get uid() {
    return this.sdkUser.uid;
  }
  get email() {
    return this.sdkUser.email;
  }
  get displayName() {
    return this.sdkUser.displayName;
  }
  get photoURL() {
    return this.sdkUser.photoURL;
  }
  get phoneNumber() {
    return this.sdkUser.phoneNumber;
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return mapped(this.sdkUser.getIdToken(forceRefresh));
  }

  toJSON() {
    const { uid, email, displayName, photoURL, phoneNumber } = this;
    return { uid, email, displayName, photoURL, phoneNumber };
  }
}

export class FirebaseAuthService implements AuthService {
  readonly ready: Promise<void>;
  // One wrapper per SDK user, so a session keeps one user object as the stand-in's does.
  private readonly users = new WeakMap<User, FirebaseAuthUser>();

  constructor(readonly auth: Auth) {
    this.ready = auth.authStateReady();
  }

  get currentUser(): AuthUser | null {
    return this.wrap(this.auth.currentUser);
  }

  authStateChanges(): Observable<AuthUser | null> {
    return this.stream(onAuthStateChanged);
  }

  idTokenChanges(): Observable<AuthUser | null> {
    return this.stream(onIdTokenChanged);
  }

  async signInWithCustomToken(token: string): Promise<UserCredential> {
    const credential = await mapped(signInWithCustomToken(this.auth, token));
    return { user: this.wrap(credential.user) };
  }

  signOut(): Promise<void> {
    return mapped(signOut(this.auth));
  }

  private wrap(user: User | null): AuthUser | null {
    if (!user) return null;
    let wrapped = this.users.get(user);
    if (!wrapped) {
      wrapped = new FirebaseAuthUser(user);
      this.users.set(user, wrapped);
    }
    return wrapped;
  }

  private stream(listen: typeof onAuthStateChanged): Observable<AuthUser | null> {
    return new Observable<User | null>((subscriber) =>
      listen(
        this.auth,
        (user) => subscriber.next(user),
        (error) => subscriber.error(toAuthError(error)),
      ),
    ).pipe(map((user) => this.wrap(user)));
  }
}
