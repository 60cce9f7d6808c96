// The account calls: password login (answers a custom token), registration, password reset
// request, the referral claim after sign-in, and the bearer's own profile and password.
import bcrypt from 'bcryptjs';
import type { FastifyInstance } from 'fastify';
import { BCRYPT_ROUNDS, shareCode } from '../seed';
import {
  HttpError,
  type ServiceContext,
  ldResource,
  nowIso,
  objectBody,
  origin,
  requireViewer,
  sendResource,
  textField,
  throttle,
} from './http';
import { newOpaqueToken } from '../identity';
import { KnownSignIns } from '../known_sign_ins';
import type { Rate } from '../limits';
import { accountClaims } from '../identity/claims';
import { MIN_PASSWORD_LENGTH, sendActionMail } from './mail';
import { findUser, userJson } from './records';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MAX_NAME = 100;
const KNOWN_SIGN_IN_MS = 30 * 86_400_000;

/**
 * Mirrors the columns of the login query. The row is cast to this type without a check at run
 * time, so the two must be changed together.
 */
interface LoginRow {
  id: number;
  email: string;
  password_hash: string;
  activated: number;
  referral_code: string;
}

let dummyHash: Promise<string> | undefined;
function unknownAccountHash(): Promise<string> {
  dummyHash ??= bcrypt.hash(newOpaqueToken().token, BCRYPT_ROUNDS);
  return dummyHash;
}

/**
 * Draws codes until one is free. It is called inside the registration's transaction with no await
 * before the insert, so the code is still free when the row is written.
 */
function uniqueReferralCode(ctx: ServiceContext): string {
  for (;;) {
    const code = shareCode(8);
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code)) return code;
  }
}

/**
 * Turns an absent, null or blank value into a 422 that starts with the field's name. The text is
 * returned with its outer blanks, and callers trim it themselves.
 */
function requiredText(body: Record<string, unknown>, key: string, max: number): string {
  const value = textField(body, key, max);
  if (value === undefined || value === null || value.trim() === '') {
    throw new HttpError(422, `${key}: This value should not be blank.`);
  }
  return value;
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(422, `plainPassword: This value is too short. It should have ${MIN_PASSWORD_LENGTH} characters or more.`);
  }
}

/** Profile fields the owner may change, with their columns; an empty text clears the field. */
const PROFILE_FIELDS: [key: string, column: string, max: number][] = [
  ['bio', 'bio', 1000],
  ['walletId', 'wallet_id', 200],
  ['socialFacebookLink', 'social_facebook', 500],
  ['socialInstagramLink', 'social_instagram', 500],
  ['socialTwitterLink', 'social_twitter', 500],
  ['socialYoutubeLink', 'social_youtube', 500],
];

export function registerAccounts(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const knownSignIns = new KnownSignIns(ctx.clock, KNOWN_SIGN_IN_MS);
  const accountOf = (email: string) =>
    db.prepare('SELECT id, activated FROM users WHERE email = ?').get(email) as { id: number; activated: number } | undefined;

  app.post('/authentication_token', { config: { errorStyle: 'login' } }, async (req) => {
    const body = objectBody(req);
    const email = body.email;
    const password = body.password;
    if (typeof email !== 'string' || typeof password !== 'string') {
      throw new HttpError(400, 'The keys "email" and "password" must be texts.');
    }
    const address = email.trim().toLowerCase();
    // Every try counts until its password proves right, so parallel guesses are held too. A hold
    // binds the caller that guessed, never the address itself: a stranger cannot lock its owner out.
    // Whoever signed in from this caller before is not held by failures of others behind it.
    const holds: [string, Rate][] = [[`login-account:${req.ip}:${address}`, ctx.limits.loginFailuresPerAccount]];
    if (!knownSignIns.has(req.ip, address)) holds.push([`login-client:${req.ip}`, ctx.limits.loginFailuresPerClient]);
    const attempt = throttle(ctx, holds, 'Too many failed sign-in attempts.');
    const user = db
      .prepare('SELECT id, email, password_hash, activated, referral_code FROM users WHERE email = ?')
      .get(email.trim()) as LoginRow | undefined;
    // An unknown address costs the same hashing as a known one, so the answer's time tells nothing.
    const right = await bcrypt.compare(password, user?.password_hash ?? (await unknownAccountHash()));
    if (!user || !right) {
      // Guesses spread over many callers only slow the answers for that address down.
      if (!ctx.limiter.take(`login-spread:${address}`, ctx.limits.loginSlowdownPerAccount).ok) await ctx.sleep(ctx.limits.loginSlowdownMs);
      throw new HttpError(401, 'Invalid credentials.');
    }
    attempt.refund();
    if (user.activated !== 1) {
      throw new HttpError(401, 'Your account is not activated yet. Open the link in the activation e-mail first.');
    }
    knownSignIns.add(req.ip, address);
    // A referral code travels with the login and is claimed by the referral call that follows it.
    const code = body.referralCode;
    if (typeof code === 'string' && code !== '' && code !== 'null' && code.toUpperCase() !== user.referral_code) {
      const referrer = db.prepare('SELECT id FROM users WHERE referral_code = ? COLLATE NOCASE').get(code.trim());
      const referred = db.prepare('SELECT 1 FROM referrals WHERE referee_id = ?').get(user.id);
      if (referrer && !referred) db.prepare('UPDATE users SET pending_referral_code = ? WHERE id = ?').run(code.trim(), user.id);
    }
    return { token: await ctx.tokens.createCustomToken(user.email, accountClaims(user)) };
  });

  app.post('/api/users', async (req, reply) => {
    const body = objectBody(req);
    const name = requiredText(body, 'name', MAX_NAME).trim();
    const email = requiredText(body, 'email', 254).trim();
    if (!EMAIL_PATTERN.test(email)) throw new HttpError(422, 'email: This value is not a valid email address.');
    const password = textField(body, 'plainPassword', 200) ?? '';
    checkPassword(password);
    throttle(
      ctx,
      [
        [`signup-account:${email.toLowerCase()}`, ctx.limits.signUpsPerAccount],
        [`signup-client:${req.ip}`, ctx.limits.signUpsPerClient],
      ],
      'Too many sign-ups.',
    );
    const alreadyUsed = () => new HttpError(422, 'email: This value is already used.');
    if (accountOf(email)?.activated === 1) throw alreadyUsed();
    const hash = await bcrypt.hash(password, BCRYPT_ROUNDS);
    const id = db.transaction(() => {
      const pending = accountOf(email);
      if (pending?.activated === 1) throw alreadyUsed();
      let userId: number;
      if (pending) {
        // Nobody has proved this mailbox yet, so whoever signed up before may not be its owner: the
        // newest sign-up replaces theirs and their links stop working.
        db.prepare('UPDATE users SET name = ?, password_hash = ?, created_at = ? WHERE id = ?').run(name, hash, nowIso(ctx), pending.id);
        db.prepare(`DELETE FROM action_tokens WHERE user_id = ? AND kind = 'activation'`).run(pending.id);
        userId = pending.id;
      } else {
        const info = db
          .prepare('INSERT INTO users (email, name, password_hash, referral_code, activated, created_at) VALUES (?, ?, ?, ?, 0, ?)')
          .run(email, name, hash, uniqueReferralCode(ctx), nowIso(ctx));
        userId = Number(info.lastInsertRowid);
      }
      sendActionMail(ctx, { id: userId, email, name }, 'activation');
      return userId;
    })();
    const row = db.prepare(`SELECT id, email, name, referral_code, created_at FROM users WHERE id = ?`).get(id) as {
      id: number;
      email: string;
      name: string;
      referral_code: string;
      created_at: string;
    };
    return sendResource(
      req,
      reply,
      ldResource(req, `/api/users/${id}`, 'User', {
        id,
        email: row.email,
        name: row.name,
        referral: { referralCode: row.referral_code },
        createdAt: row.created_at,
      }),
      201,
    );
  });

  app.post('/reset-password/api', async (req, reply) => {
    const body = objectBody(req);
    const email = requiredText(body, 'email', 254).trim();
    throttle(
      ctx,
      [
        [`reset-account:${email.toLowerCase()}`, ctx.limits.resetRequestsPerAccount],
        [`reset-client:${req.ip}`, ctx.limits.resetRequestsPerClient],
      ],
      'Too many password-reset requests.',
    );
    const user = db.prepare('SELECT id, email, name FROM users WHERE email = ?').get(email) as
      | { id: number; email: string; name: string }
      | undefined;
    if (user) sendActionMail(ctx, user, 'reset');
    // The same answer whether or not the address has an account.
    return sendResource(req, reply, { message: 'If an account exists for this address, a reset link has been sent.' });
  });

  app.post('/api/referrals', async (req, reply) => {
    const viewer = await requireViewer(ctx, req);
    const claimed = db.transaction(() => {
      const row = db.prepare('SELECT pending_referral_code AS code FROM users WHERE id = ?').get(viewer.id) as { code: string | null };
      if (!row.code) return null;
      db.prepare('UPDATE users SET pending_referral_code = NULL WHERE id = ?').run(viewer.id);
      const referrer = db
        .prepare('SELECT id, name FROM users WHERE referral_code = ? COLLATE NOCASE AND id <> ?')
        .get(row.code, viewer.id) as { id: number; name: string } | undefined;
      if (!referrer || db.prepare('SELECT 1 FROM referrals WHERE referee_id = ?').get(viewer.id)) return null;
      const info = db
        .prepare('INSERT INTO referrals (referrer_id, referee_id, code, created_at) VALUES (?, ?, ?, ?)')
        .run(referrer.id, viewer.id, row.code, nowIso(ctx));
      return { id: Number(info.lastInsertRowid), referrer, code: row.code };
    })();
    if (!claimed) return sendResource(req, reply, { claimed: false });
    return sendResource(
      req,
      reply,
      ldResource(req, `/api/referrals/${claimed.id}`, 'Referral', {
        id: claimed.id,
        claimed: true,
        code: claimed.code,
        referrer: { id: claimed.referrer.id, name: claimed.referrer.name },
      }),
      201,
    );
  });

  app.get('/api/users/me', async (req, reply) => {
    const viewer = await requireViewer(ctx, req);
    const row = findUser(db, viewer.id, viewer.id);
    if (!row) throw new HttpError(404, 'User not found.');
    return sendResource(req, reply, ldResource(req, `/api/users/${row.id}`, 'User', userJson(req, origin(ctx, req), row)));
  });

  app.put('/api/users/me', async (req, reply) => {
    const viewer = await requireViewer(ctx, req);
    const body = objectBody(req);
    const sets: string[] = [];
    const values: Record<string, string | number | null> = { id: viewer.id };
    if (body.name !== undefined) {
      values.name = requiredText(body, 'name', MAX_NAME).trim();
      sets.push('name = @name');
    }
    for (const [key, column, max] of PROFILE_FIELDS) {
      const value = textField(body, key, max);
      if (value === undefined) continue;
      values[column] = value === null || value.trim() === '' ? null : value.trim();
      sets.push(`${column} = @${column}`);
    }
    if (body.plainPassword !== undefined) {
      const password = textField(body, 'plainPassword', 200) ?? '';
      checkPassword(password);
      values.password_hash = await bcrypt.hash(password, BCRYPT_ROUNDS);
      sets.push('password_hash = @password_hash');
    }
    // A wallet address is set once: clearing or replacing it is refused. The check and the update
    // run with no wait between them, so two saves cannot both pass it.
    if ('wallet_id' in values) {
      const { wallet_id: stored } = db.prepare('SELECT wallet_id FROM users WHERE id = ?').get(viewer.id) as { wallet_id: string | null };
      if (stored !== null && values.wallet_id !== stored) {
        throw new HttpError(422, 'walletId: The wallet address is set and cannot be changed.');
      }
    }
    // Column names come only from the fixed list above; every value is a bound parameter.
    if (sets.length > 0) {
      db.transaction(() => {
        db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = @id`).run(values);
        // A new password signs out every other device; this one stays signed in.
        if ('password_hash' in values) ctx.sessions.endAllOf(viewer.id, viewer.sessionId);
      })();
    }
    const row = findUser(db, viewer.id, viewer.id);
    if (!row) throw new HttpError(404, 'User not found.');
    return sendResource(req, reply, ldResource(req, `/api/users/${row.id}`, 'User', userJson(req, origin(ctx, req), row)));
  });
}
