import { BehaviorSubject, from, switchMap, type Observable } from 'rxjs';
import { debugLog } from '../debug_log';
import { AuthError, type AuthService, type AuthUser, type UserCredential, type UserInfo } from './auth';
import {
  IdentityRejection,
  readUserInfo,
  type IdentityBackend,
  type TokenGrant,
} from './identity_backend';
import type { SessionStore } from './session_store_types';

/** An ID token is renewed this long before it expires (or at half its life, when that is shorter). */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** After a renewal that failed on the way (not turned down), the next try comes this much later. */
export const REFRESH_RETRY_MS = 60 * 1000;

interface Session {
  user: SessionUser;
  refreshToken: string;
  idToken: string;
  expiresAt: number;
  refreshAt: number;
}

/** What is remembered across restarts. */
interface StoredSession {
  user: UserInfo;
  refreshToken: string;
  idToken: string;
  expiresAt: number;
  refreshAt: number;
}

class SessionUser implements AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;

  constructor(
    info: UserInfo,
    private readonly owner: SessionAuthService,
  ) {
    this.uid = info.uid;
    this.email = info.email;
    this.displayName = info.displayName;
    this.photoURL = info.photoURL;
    this.phoneNumber = info.phoneNumber;
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.owner.idTokenOf(this, forceRefresh);
  }

  info(): UserInfo {
    const { uid, email, displayName, photoURL, phoneNumber } = this;
    return { uid, email, displayName, photoURL, phoneNumber };
  }

  toJSON(): UserInfo {
    return this.info();
  }
}

function times(grant: TokenGrant): { expiresAt: number; refreshAt: number } {
  const lifetime = grant.expiresIn * 1000;
  const expiresAt = Date.now() + lifetime;
  return { expiresAt, refreshAt: expiresAt - Math.min(REFRESH_MARGIN_MS, lifetime / 2) };
}

function readStored(raw: string | null): StoredSession | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    const user = readUserInfo(v.user);
    if (
      user &&
      typeof v.refreshToken === 'string' &&
      typeof v.idToken === 'string' &&
      typeof v.expiresAt === 'number' &&
      typeof v.refreshAt === 'number'
    ) {
      return { user, refreshToken: v.refreshToken, idToken: v.idToken, expiresAt: v.expiresAt, refreshAt: v.refreshAt };
    }
  } catch {
    // A damaged record counts as no session.
  }
  return null;
}

/**
 * Authentication over an identity service: one session at a time, remembered in `store`, its ID
 * token renewed shortly before it expires. A renewal the service turns down ends the session.
 */
export class SessionAuthService implements AuthService {
  readonly ready: Promise<void>;
  private session: Session | null = null;
  private readonly state = new BehaviorSubject<AuthUser | null>(null);
  private readonly tokens = new BehaviorSubject<AuthUser | null>(null);
  private refreshing: Promise<string> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly backend: IdentityBackend,
    private readonly store: SessionStore,
  ) {
    this.ready = this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  authStateChanges(): Observable<AuthUser | null> {
    return from(this.ready).pipe(switchMap(() => this.state));
  }

  idTokenChanges(): Observable<AuthUser | null> {
    return from(this.ready).pipe(switchMap(() => this.tokens));
  }

  async signInWithCustomToken(token: string): Promise<UserCredential> {
    await this.ready;
    const grant = await this.backend.signInWithCustomToken(token);
    const user = new SessionUser(grant.user, this);
    this.session = { user, refreshToken: grant.refreshToken, idToken: grant.idToken, ...times(grant) };
    await this.persist();
    this.schedule();
    this.announce(user);
    return { user };
  }

  async signOut(): Promise<void> {
    await this.ready;
    await this.end();
  }

  /** Stops the renewal timer; for tests and hosts that throw the service away. */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** @internal the token of `user`, which must be the signed-in user. */
  async idTokenOf(user: SessionUser, forceRefresh: boolean): Promise<string> {
    const session = this.session;
    if (!session || session.user !== user) {
      throw new AuthError('no-current-user', 'This user is no longer signed in.');
    }
    if (!forceRefresh && Date.now() < session.refreshAt) return session.idToken;
    return this.refresh();
  }

  private refresh(): Promise<string> {
    if (this.refreshing) return this.refreshing;
    const session = this.session;
    if (!session) return Promise.reject(new AuthError('no-current-user', 'Nobody is signed in.'));
    this.refreshing = this.adoptStoredTokens(session)
      .then(() => {
        if (this.session !== session) throw new AuthError('no-current-user', 'The session ended.');
        return this.backend.refresh(session.refreshToken);
      })
      .then(
        async (grant) => {
          // A sign-out or another sign-in while the request was out wins over its answer.
          if (this.session !== session) throw new AuthError('no-current-user', 'The session ended.');
          Object.assign(session, { idToken: grant.idToken, refreshToken: grant.refreshToken, ...times(grant) });
          await this.persist();
          this.schedule();
          this.tokens.next(session.user);
          return grant.idToken;
        },
        async (error: unknown) => {
          if (this.session === session) {
            if (error instanceof IdentityRejection) await this.end();
            else this.schedule(REFRESH_RETRY_MS);
          }
          throw error;
        },
      )
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  /**
   * Each renewal replaces the refresh token, and another copy of the app on this device (a second
   * browser tab) may have renewed first: its newer tokens in the store then take over, since the
   * service ends a session whose replaced token is shown again.
   */
  private async adoptStoredTokens(session: Session): Promise<void> {
    let stored: StoredSession | null = null;
    try {
      stored = readStored(await this.store.load());
    } catch {
      // Nothing to learn from the store; renew with the token in hand.
    }
    if (this.session !== session || !stored || stored.user.uid !== session.user.uid) return;
    const { refreshToken, idToken, expiresAt, refreshAt } = stored;
    if (refreshToken !== session.refreshToken) Object.assign(session, { refreshToken, idToken, expiresAt, refreshAt });
  }

  private schedule(delayMs?: number): void {
    this.dispose();
    const session = this.session;
    if (!session) return;
    const delay = delayMs ?? Math.max(0, session.refreshAt - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      // Failures are handled inside refresh (retry or sign-out); nobody waits for this one.
      this.refresh().catch(() => undefined);
    }, delay);
  }

  private async restore(): Promise<void> {
    let raw: string | null = null;
    try {
      raw = await this.store.load();
    } catch (error) {
      debugLog('Could not read the remembered sign-in: ', error);
    }
    const stored = readStored(raw);
    if (!stored) return;
    const { user, ...rest } = stored;
    this.session = { user: new SessionUser(user, this), ...rest };
    this.schedule();
    this.announce(this.session.user);
  }

  private async end(): Promise<void> {
    const ended = this.session;
    this.session = null;
    // Best effort: the device forgets the session whether or not the service hears of it.
    if (ended) this.backend.revoke(ended.refreshToken).catch(() => undefined);
    this.dispose();
    try {
      await this.store.clear();
    } catch (error) {
      debugLog('Could not forget the sign-in: ', error);
    }
    this.announce(null);
  }

  private async persist(): Promise<void> {
    const session = this.session;
    if (!session) return;
    const stored: StoredSession = {
      user: session.user.info(),
      refreshToken: session.refreshToken,
      idToken: session.idToken,
      expiresAt: session.expiresAt,
      refreshAt: session.refreshAt,
    };
    try {
      await this.store.save(JSON.stringify(stored));
    } catch (error) {
      // The session still works until the app stops; it is just not remembered.
      debugLog('Could not remember the sign-in: ', error);
    }
  }

  private announce(user: AuthUser | null): void {
    if (this.state.value !== user) this.state.next(user);
    if (user || this.tokens.value) this.tokens.next(user);
  }
}
