import { AuthError, type UserInfo } from './auth';
import { IdentityRejection, type IdentityBackend, type SignInGrant, type TokenGrant } from './identity_backend';
import { SessionAuthService } from './session_auth_service';
import { MemorySessionStore } from './session_store_types';

function withDefaults(user: Partial<UserInfo> & { uid: string }): UserInfo {
  return { email: null, displayName: null, photoURL: null, phoneNumber: null, ...user };
}

/** An identity service in memory: custom tokens are registered up front, sessions can be revoked. */
export class InMemoryIdentityBackend implements IdentityBackend {
  /** Lifetime of the ID tokens it grants, in seconds. */
  expiresIn = 3600;
  /** Set to make the next requests fail on the way, as an unreachable service does. */
  offline = false;
  readonly requests: { signIn: number; refresh: number } = { signIn: 0, refresh: 0 };
  private gate: Promise<void> | null = null;
  private readonly customTokens = new Map<string, UserInfo>();
  private readonly sessions = new Map<string, UserInfo>();
  private serial = 0;

  addCustomToken(token: string, user: Partial<UserInfo> & { uid: string }): void {
    this.customTokens.set(token, withDefaults(user));
  }

  /** A session the service knows already, as one remembered from an earlier run. */
  addSession(refreshToken: string, user: Partial<UserInfo> & { uid: string }): void {
    this.sessions.set(refreshToken, withDefaults(user));
  }

  /** Ends every session of `uid`: their next renewal is turned down. */
  revokeUser(uid: string): void {
    for (const [token, user] of this.sessions) if (user.uid === uid) this.sessions.delete(token);
  }

  async signInWithCustomToken(token: string): Promise<SignInGrant> {
    this.requests.signIn++;
    this.checkOnline();
    const user = this.customTokens.get(token);
    if (!user) throw new IdentityRejection('invalid-custom-token', 'The custom token is not valid.');
    return { ...this.grant(user), user };
  }

  /** Holds renewal answers back until the returned function is called. */
  pause(): () => void {
    let resume!: () => void;
    this.gate = new Promise((resolve) => {
      resume = resolve;
    });
    return () => {
      this.gate = null;
      resume();
    };
  }

  async refresh(refreshToken: string): Promise<TokenGrant> {
    this.requests.refresh++;
    this.checkOnline();
    const user = this.sessions.get(refreshToken);
    if (!user) throw new IdentityRejection('invalid-refresh-token', 'The session has ended.');
    this.sessions.delete(refreshToken);
    const grant = this.grant(user);
    await this.gate;
    return grant;
  }

  async revoke(refreshToken: string): Promise<void> {
    this.checkOnline();
    this.sessions.delete(refreshToken);
  }

  /** Sessions the service still renews. */
  liveSessions(): number {
    return this.sessions.size;
  }

  private checkOnline(): void {
    if (this.offline) throw new AuthError('network-request-failed', 'A network error has occurred.');
  }

  private grant(user: UserInfo): TokenGrant {
    this.serial++;
    const refreshToken = `refresh-${user.uid}-${this.serial}`;
    this.sessions.set(refreshToken, user);
    return { idToken: `id-${user.uid}-${this.serial}`, refreshToken, expiresIn: this.expiresIn };
  }
}

/** A working auth service over the in-memory identity service, for tests. */
export function createFakeAuth({
  store = new MemorySessionStore(),
  backend = new InMemoryIdentityBackend(),
}: { store?: MemorySessionStore; backend?: InMemoryIdentityBackend } = {}) {
  return { backend, store, service: new SessionAuthService(backend, store) };
}
