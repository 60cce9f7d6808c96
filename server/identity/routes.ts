// The identity service's HTTP face: custom-token sign-in, token refresh and sign-out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { HttpError, absolute, origin } from '../http_kit';
import { accountClaims } from './claims';
import { ID_TOKEN_SECONDS, type TokenService } from './index';
import type { SessionGrant, Sessions } from './sessions';

/** What the identity routes use of the server: its accounts, token signing, sessions and public address. */
export interface IdentityContext {
  db: Db;
  tokens: TokenService;
  sessions: Sessions;
  publicUrl?: string;
}

/**
 * The columns a grant and the user info need; the `account` query in identityCore selects exactly
 * these.
 */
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
  /**
   * Lifetime of the ID token in seconds, not that of the refresh token.
   */
  expiresIn: number;
}

/** What both faces of the service (its own and the SDK's) do; each maps it onto its wire. */
export interface IdentityCore {
  signIn(customToken: string): Promise<Grant>;
  /**
   * Null when the session is unknown, revoked, lapsed or its account is gone. The grant carries a
   * new refresh token in place of the one used, unless `rotate` is false.
   */
  renew(refreshToken: string, rotate?: boolean): Promise<Grant | null>;
  /**
   * Returns nothing, so a caller cannot tell whether a session was ended.
   */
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

export function identityCore(ctx: IdentityContext): IdentityCore {
  const { db, tokens, sessions } = ctx;
  // `where` becomes part of the SQL text, so it must stay one of the two fixed column names; `key`
  // is bound as a parameter. An account that is not activated looks like a missing one to sign-in,
  // renewal and lookup alike.
  const account = (where: 'email' | 'id', key: string | number) =>
    db.prepare(`SELECT id, email, name, profile_picture FROM users WHERE ${where} = ? AND activated = 1`).get(key) as AccountRow | undefined;
  // The e-mail address serves as uid, which is what lets `lookup` find the account by the token's
  // subject. Claims are rebuilt from the row for each grant, so a renewed ID token carries them
  // too.
  const grant = async (row: AccountRow, session: SessionGrant): Promise<Grant> => ({
    row,
    idToken: await tokens.createIdToken({ uid: row.email, email: row.email }, session.sessionId, accountClaims(row)),
    refreshToken: session.refreshToken,
    expiresIn: ID_TOKEN_SECONDS,
  });

  return {
    async signIn(customToken) {
      // The token is spent before the account is looked up. If the account is missing, a second
      // try with the same token therefore fails with INVALID_CUSTOM_TOKEN instead of
      // USER_NOT_FOUND.
      const uid = await tokens.consumeCustomToken(customToken);
      if (!uid) throw new HttpError(401, 'The custom token is invalid, expired or already used.', 'INVALID_CUSTOM_TOKEN');
      const row = account('email', uid);
      if (!row) throw new HttpError(401, 'There is no account for this token.', 'USER_NOT_FOUND');
      return grant(row, sessions.open(row.id));
    },
    async renew(refreshToken, rotate) {
      const session = sessions.renew(refreshToken, rotate);
      // The session is renewed first, since only it tells which user id to read. A null session
      // skips the query, and a missing or deactivated account also ends in null.
      const row = session && account('id', session.userId);
      return session && row ? grant(row, session) : null;
    },
    revoke(refreshToken) {
      sessions.end(refreshToken);
    },
    async lookup(idToken) {
      const user = await tokens.verifyIdToken(idToken);
      return user ? (account('email', user.uid) ?? null) : null;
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

/**
 * Reads one required text field from a parsed body, whether it came as JSON or as a form. A
 * missing body, a missing key, a non-text value and an empty text all give the same 400.
 */
export function tokenField(req: FastifyRequest, key: string): string {
  const body = req.body as Record<string, unknown> | null | undefined;
  const value = body && typeof body === 'object' ? body[key] : undefined;
  if (typeof value !== 'string' || value === '') throw new HttpError(400, `"${key}" must be a non-empty text.`, 'INVALID_ARGUMENT');
  return value;
}

export function registerIdentity(app: FastifyInstance, ctx: IdentityContext): void {
  const core = identityCore(ctx);
  // Attached to each route below, so that their errors are reported in this family's style.
  const config = { errorStyle: 'identity' as const };
  const answer = (req: FastifyRequest, g: Grant) => ({
    idToken: g.idToken,
    refreshToken: g.refreshToken,
    expiresIn: g.expiresIn,
    user: core.userInfo(req, g.row),
  });

  app.post('/identity/signInWithCustomToken', { config }, async (req) => answer(req, await core.signIn(tokenField(req, 'token'))));

  app.post('/identity/token', { config }, async (req) => {
    // `rotate` is left out, so the refresh token is replaced and the client must keep the one in
    // the answer. The SDK's route passes false to keep the old one.
    const renewed = await core.renew(tokenField(req, 'refreshToken'));
    if (!renewed) throw new HttpError(401, 'The refresh token is invalid, expired or has been revoked.', 'INVALID_REFRESH_TOKEN');
    return answer(req, renewed);
  });

  app.post('/identity/signOut', { config }, async (req) => {
    core.revoke(tokenField(req, 'refreshToken'));
    return {};
  });
}
