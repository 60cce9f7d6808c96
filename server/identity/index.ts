// Stand-in for the authentication service: custom tokens from the REST login, ID tokens (JWT) and
// refresh tokens. ID tokens are what every other service accepts as the bearer.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

export interface IdentityUser {
  uid: string;
  email: string;
}

export const ID_TOKEN_SECONDS = 3600;
export const CUSTOM_TOKEN_SECONDS = 300;
const ISSUER = 'torva-identity';
const ID_AUDIENCE = 'torva';
const CUSTOM_AUDIENCE = 'torva-custom-token';

// One key per process unless the setting names one, so tokens never outlive a restart by accident.
let processKey: string | undefined;
function defaultKeyText(): string {
  const key = processKey ?? (process.env.TORVA_TOKEN_KEY || randomBytes(32).toString('base64url'));
  processKey = key;
  return key;
}

export type VerifyResult =
  | { ok: true; user: IdentityUser; sessionId?: string }
  | { ok: false; reason: 'invalid' | 'expired' | 'ended' };

/** Marks a custom token (by id, with its expiry in seconds) as exchanged; false when it already was. */
export type SpendCustomToken = (jti: string, expiresAt: number, nowSeconds: number) => boolean;

/** Keeps the exchanged tokens in this process only. */
function spendInMemory(): SpendCustomToken {
  const used = new Map<string, number>();
  return (jti, expiresAt, now) => {
    for (const [id, exp] of used) if (exp < now) used.delete(id);
    if (used.has(jti)) return false;
    used.set(jti, expiresAt);
    return true;
  };
}

export class TokenService {
  private readonly key: Uint8Array;
  private readonly clock: () => number;
  private readonly spend: SpendCustomToken;
  private readonly sessionLive: (sessionId: string) => boolean;

  /**
   * `sessionLive` tells whether the session an ID token names has not ended (sign-out, password
   * change); `spend` remembers exchanged custom tokens (in memory unless given).
   */
  constructor(options: { key?: string; clock?: () => number; sessionLive?: (sessionId: string) => boolean; spend?: SpendCustomToken } = {}) {
    // Whatever the setting's length, HS256 gets a full 256-bit key.
    this.key = createHash('sha256').update(options.key ?? defaultKeyText()).digest();
    this.clock = options.clock ?? Date.now;
    this.sessionLive = options.sessionLive ?? (() => true);
    this.spend = options.spend ?? spendInMemory();
  }

  private nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  private verify(token: string, audience: string) {
    return jwtVerify(token, this.key, {
      issuer: ISSUER,
      audience,
      algorithms: ['HS256'],
      currentDate: new Date(this.clock()),
    });
  }

  /** A custom token for `uid`; `claims` go, as with Firebase, into every ID token of the sign-in. */
  createCustomToken(uid: string, claims: object = {}): Promise<string> {
    const now = this.nowSeconds();
    return new SignJWT({ claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(CUSTOM_AUDIENCE)
      .setSubject(uid)
      .setJti(randomUUID())
      .setIssuedAt(now)
      .setExpirationTime(now + CUSTOM_TOKEN_SECONDS)
      .sign(this.key);
  }

  /** The uid of a valid custom token that has not been used yet; marks it used. */
  async consumeCustomToken(token: string): Promise<string | null> {
    try {
      const { payload } = await this.verify(token, CUSTOM_AUDIENCE);
      if (!payload.jti || !payload.sub || payload.exp === undefined) return null;
      return this.spend(payload.jti, payload.exp, this.nowSeconds()) ? payload.sub : null;
    } catch {
      return null;
    }
  }

  /** An ID token; one made for a session stops working when the session ends. */
  createIdToken(user: IdentityUser, sessionId?: string, developerClaims: object = {}): Promise<string> {
    const now = this.nowSeconds();
    // The claims the Firebase SDKs read besides the standard ones, so their emulator mode runs on these tokens.
    const claims = {
      ...developerClaims,
      email: user.email,
      email_verified: true,
      user_id: user.uid,
      auth_time: now,
      firebase: { identities: { email: [user.email] }, sign_in_provider: 'custom' },
    };
    return new SignJWT(sessionId === undefined ? claims : { ...claims, sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(ID_AUDIENCE)
      .setSubject(user.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + ID_TOKEN_SECONDS)
      .sign(this.key);
  }

  async checkIdToken(token: string): Promise<VerifyResult> {
    try {
      const { payload } = await this.verify(token, ID_AUDIENCE);
      if (!payload.sub || typeof payload.email !== 'string') return { ok: false, reason: 'invalid' };
      const user = { uid: payload.sub, email: payload.email };
      if (payload.sid === undefined) return { ok: true, user };
      if (typeof payload.sid !== 'string') return { ok: false, reason: 'invalid' };
      if (!this.sessionLive(payload.sid)) return { ok: false, reason: 'ended' };
      return { ok: true, user, sessionId: payload.sid };
    } catch (err) {
      return { ok: false, reason: err instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
    }
  }

  async verifyIdToken(token: string): Promise<IdentityUser | null> {
    const result = await this.checkIdToken(token);
    return result.ok ? result.user : null;
  }
}

let defaultService: TokenService | undefined;

/** Checks an ID token signed with this process's key (the key of every server built without its own). */
export function verifyIdToken(token: string): Promise<IdentityUser | null> {
  defaultService ??= new TokenService();
  return defaultService.verifyIdToken(token);
}

/** Refresh tokens are opaque random texts; only their digest is stored. */
export function newOpaqueToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: digest(token) };
}

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
