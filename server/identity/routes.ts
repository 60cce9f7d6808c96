// The identity service's HTTP face: custom-token sign-in, token refresh and sign-out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, type ServiceContext, absolute, nowIso, origin } from '../rest/http';
import { ID_TOKEN_SECONDS, digest, newOpaqueToken } from './index';

export interface AccountRow {
  id: number;
  email: string;
  name: string;
  profile_picture: string | null;
}

export interface Grant {
  row: AccountRow;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** What both faces of the service (its own and the SDK's) do; each maps it onto its wire. */
export interface IdentityCore {
  signIn(customToken: string): Promise<Grant>;
  /** Null when the session is unknown, revoked or its account is gone. */
  renew(refreshToken: string): Promise<Grant | null>;
  revoke(refreshToken: string): void;
  /** The account of a valid ID token. */
  lookup(idToken: string): Promise<AccountRow | null>;
  userInfo(req: FastifyRequest, row: AccountRow): {
    uid: string;
    email: string;
    displayName: string;
    photoURL: string | null;
    phoneNumber: null;
  };
}

export function identityCore(ctx: ServiceContext): IdentityCore {
  const { db, tokens } = ctx;
  const account = (email: string) =>
    db.prepare('SELECT id, email, name, profile_picture FROM users WHERE email = ? AND activated = 1').get(email) as AccountRow | undefined;
  const grant = async (row: AccountRow, refreshToken: string): Promise<Grant> => ({
    row,
    idToken: await tokens.createIdToken({ uid: row.email, email: row.email }),
    refreshToken,
    expiresIn: ID_TOKEN_SECONDS,
  });

  return {
    async signIn(customToken) {
      const uid = await tokens.consumeCustomToken(customToken);
      if (!uid) throw new HttpError(401, 'The custom token is invalid, expired or already used.', 'INVALID_CUSTOM_TOKEN');
      const row = account(uid);
      if (!row) throw new HttpError(401, 'There is no account for this token.', 'USER_NOT_FOUND');
      const refresh = newOpaqueToken();
      db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(refresh.hash, row.id, nowIso(ctx));
      return grant(row, refresh.token);
    },
    async renew(refreshToken) {
      const row = db
        .prepare(
          `SELECT u.id, u.email, u.name, u.profile_picture FROM refresh_tokens t JOIN users u ON u.id = t.user_id
           WHERE t.token_hash = ? AND u.activated = 1`,
        )
        .get(digest(refreshToken)) as AccountRow | undefined;
      return row ? grant(row, refreshToken) : null;
    },
    revoke(refreshToken) {
      db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(digest(refreshToken));
    },
    async lookup(idToken) {
      const user = await tokens.verifyIdToken(idToken);
      return user ? (account(user.uid) ?? null) : null;
    },
    userInfo: (req, row) => ({
      uid: row.email,
      email: row.email,
      displayName: row.name,
      photoURL: absolute(origin(ctx, req), row.profile_picture),
      phoneNumber: null,
    }),
  };
}

export function tokenField(req: FastifyRequest, key: string): string {
  const body = req.body as Record<string, unknown> | null | undefined;
  const value = body && typeof body === 'object' ? body[key] : undefined;
  if (typeof value !== 'string' || value === '') throw new HttpError(400, `"${key}" must be a non-empty text.`, 'INVALID_ARGUMENT');
  return value;
}

export function registerIdentity(app: FastifyInstance, ctx: ServiceContext): void {
  const core = identityCore(ctx);
  const config = { errorStyle: 'identity' as const };
  const answer = (req: FastifyRequest, g: Grant) => ({
    idToken: g.idToken,
    refreshToken: g.refreshToken,
    expiresIn: g.expiresIn,
    user: core.userInfo(req, g.row),
  });

  app.post('/identity/signInWithCustomToken', { config }, async (req) => answer(req, await core.signIn(tokenField(req, 'token'))));

  app.post('/identity/token', { config }, async (req) => {
    const renewed = await core.renew(tokenField(req, 'refreshToken'));
    if (!renewed) throw new HttpError(401, 'The refresh token is invalid or has been revoked.', 'INVALID_REFRESH_TOKEN');
    return answer(req, renewed);
  });

  app.post('/identity/signOut', { config }, async (req) => {
    core.revoke(tokenField(req, 'refreshToken'));
    return {};
  });
}
