// The identity service's HTTP face: custom-token sign-in, token refresh and sign-out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, type ServiceContext, absolute, nowIso, origin } from '../rest/http';
import { ID_TOKEN_SECONDS, digest, newOpaqueToken } from './index';

interface AccountRow {
  id: number;
  email: string;
  name: string;
  profile_picture: string | null;
}

function tokenField(req: FastifyRequest, key: string): string {
  const body = req.body as Record<string, unknown> | null | undefined;
  const value = body && typeof body === 'object' ? body[key] : undefined;
  if (typeof value !== 'string' || value === '') throw new HttpError(400, `"${key}" must be a non-empty text.`, 'INVALID_ARGUMENT');
  return value;
}

export function registerIdentity(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, tokens } = ctx;
  const config = { errorStyle: 'identity' as const };

  const account = (email: string) =>
    db.prepare('SELECT id, email, name, profile_picture FROM users WHERE email = ? AND activated = 1').get(email) as AccountRow | undefined;

  const userInfo = (req: FastifyRequest, row: AccountRow) => ({
    uid: row.email,
    email: row.email,
    displayName: row.name,
    photoURL: absolute(origin(ctx, req), row.profile_picture),
    phoneNumber: null,
  });

  app.post('/identity/signInWithCustomToken', { config }, async (req) => {
    const uid = await tokens.consumeCustomToken(tokenField(req, 'token'));
    if (!uid) throw new HttpError(401, 'The custom token is invalid, expired or already used.', 'INVALID_CUSTOM_TOKEN');
    const row = account(uid);
    if (!row) throw new HttpError(401, 'There is no account for this token.', 'USER_NOT_FOUND');
    const refresh = newOpaqueToken();
    db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(refresh.hash, row.id, nowIso(ctx));
    return {
      idToken: await tokens.createIdToken({ uid: row.email, email: row.email }),
      refreshToken: refresh.token,
      expiresIn: ID_TOKEN_SECONDS,
      user: userInfo(req, row),
    };
  });

  app.post('/identity/token', { config }, async (req) => {
    const refreshToken = tokenField(req, 'refreshToken');
    const row = db
      .prepare(
        `SELECT u.id, u.email, u.name, u.profile_picture FROM refresh_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND u.activated = 1`,
      )
      .get(digest(refreshToken)) as AccountRow | undefined;
    if (!row) throw new HttpError(401, 'The refresh token is invalid or has been revoked.', 'INVALID_REFRESH_TOKEN');
    return {
      idToken: await tokens.createIdToken({ uid: row.email, email: row.email }),
      refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
      user: userInfo(req, row),
    };
  });

  app.post('/identity/signOut', { config }, async (req) => {
    db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(digest(tokenField(req, 'refreshToken')));
    return {};
  });
}
