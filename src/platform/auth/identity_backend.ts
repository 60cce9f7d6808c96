import { AuthError, type UserInfo } from './auth';

/** What the identity service grants: an ID token, the token that renews it, and its lifetime. */
export interface TokenGrant {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token stays valid. */
  expiresIn: number;
}

export interface SignInGrant extends TokenGrant {
  user: UserInfo;
}

/** The wire to the identity service. */
export interface IdentityBackend {
  signInWithCustomToken(token: string): Promise<SignInGrant>;
  refresh(refreshToken: string): Promise<TokenGrant>;
  /** Ends the session on the service's side, so its refresh token no longer works. */
  revoke(refreshToken: string): Promise<void>;
}

/**
 * The service turned the request down (bad custom token, expired or revoked session), as opposed
 * to a failure on the way or inside the service, after which the session may still be good.
 */
export class IdentityRejection extends AuthError {}

export const NETWORK_ERROR = 'network-request-failed';
export const SERVER_ERROR = 'internal-error';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readGrant(body: Record<string, unknown>): TokenGrant {
  const idToken = text(body.idToken);
  const refreshToken = text(body.refreshToken);
  const expiresIn = Number(body.expiresIn);
  if (!idToken || !refreshToken || !Number.isFinite(expiresIn) || expiresIn <= 0) {
    throw new AuthError(SERVER_ERROR, 'The identity service sent an answer without a token.');
  }
  return { idToken, refreshToken, expiresIn };
}

export function readUserInfo(value: unknown): UserInfo | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const uid = text(v.uid);
  if (!uid) return null;
  return {
    uid,
    email: text(v.email),
    displayName: text(v.displayName),
    photoURL: text(v.photoURL),
    phoneNumber: text(v.phoneNumber),
  };
}

/** The stand-in identity service over HTTP (POST JSON; errors are {error: {code, message}}). */
export class HttpIdentityBackend implements IdentityBackend {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async signInWithCustomToken(token: string): Promise<SignInGrant> {
    const body = await this.post('signInWithCustomToken', { token });
    const user = readUserInfo(body.user);
    if (!user) throw new AuthError(SERVER_ERROR, 'The identity service sent an answer without a user.');
    return { ...readGrant(body), user };
  }

  async refresh(refreshToken: string): Promise<TokenGrant> {
    return readGrant(await this.post('token', { refreshToken }));
  }

  async revoke(refreshToken: string): Promise<void> {
    await this.post('signOut', { refreshToken });
  }

  private async post(path: string, payload: object): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(payload),
      });
    } catch {
      throw new AuthError(NETWORK_ERROR, 'A network error has occurred.');
    }
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      // An answer that is not JSON is judged by its status alone.
    }
    const record = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    if (!response.ok || 'error' in record) {
      const error = (record.error ?? {}) as Record<string, unknown>;
      const rejected = response.status >= 400 && response.status < 500;
      const serviceCode = text(error.code);
      // The layer's codes are the Firebase SDK's: "INVALID_CUSTOM_TOKEN" is "invalid-custom-token".
      const code = serviceCode ? serviceCode.toLowerCase().replace(/_/g, '-') : rejected ? 'invalid-request' : SERVER_ERROR;
      const message = text(error.message) ?? `The identity service answered ${response.status}.`;
      throw rejected ? new IdentityRejection(code, message) : new AuthError(code, message);
    }
    return record;
  }
}
