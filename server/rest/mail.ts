// No mail leaves this machine: activation and password-reset messages go to an outbox that the
// demo and the tests read (GET /dev/outbox), and the links in them lead to the small pages here.
// Mails sent before the last restart are listed without their links' secrets.
import bcrypt from 'bcryptjs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SECRET_NOT_KEPT } from '../db/database';
import { digest, newOpaqueToken } from '../identity';
import { BCRYPT_ROUNDS } from '../seed';
import { type ServiceContext, nowIso, queryValue } from './http';

/**
 * One message as readOutbox returns it: its query renames to_address and created_at to the names
 * used here. The link also stands inside the body; it is kept apart so that a reader need not cut
 * it out of the text.
 */
export interface OutboxMail {
  id: number;
  to: string;
  kind: 'activation' | 'reset';
  subject: string;
  body: string;
  link: string;
  createdAt: string;
}

/** Sent mails whose usable links this process still shows, newest kept. */
const KEPT_SENT_MAIL = 1000;

/**
 * How long a link stays live, by mail kind: 7 × 86,400,000 = 604,800,000 ms is seven days,
 * 3,600,000 ms is one hour. The text of the reset mail says "within an hour", so the two have to
 * change together.
 */
const TOKEN_LIFETIME_MS = { activation: 7 * 86_400_000, reset: 3_600_000 } as const;

/** Creates a one-time link of the given kind for a user and puts the message into the outbox. */
export function sendActionMail(
  ctx: ServiceContext,
  user: { id: number; email: string; name: string },
  kind: OutboxMail['kind'],
): void {
  const { token, hash } = newOpaqueToken();
  ctx.db
    .prepare('INSERT INTO action_tokens (token_hash, kind, user_id, expires_at) VALUES (?, ?, ?, ?)')
    .run(hash, kind, user.id, ctx.clock() + TOKEN_LIFETIME_MS[kind]);
  // Never from the request: a forged Host header would send the person a link to another site.
  const base = ctx.linkBase();
  const link = kind === 'activation' ? `${base}/activate/${token}` : `${base}/reset-password/reset/${token}`;
  const subject = kind === 'activation' ? 'Activate your Torva account' : 'Reset your Torva password';
  const body =
    kind === 'activation'
      ? `Hi ${user.name},\n\nsomeone signed up for Torva with this address on ${mailTime(ctx)}. If that was you, open this link to activate your account:\n${link}\n\nIf it was not you, ignore this message: the account stays inactive, and you can sign up with this address yourself at any time.\n`
      : `Hi ${user.name},\n\nopen this link within an hour to choose a new password:\n${link}\n\nIf you did not ask for this, ignore this message.\n`;
  // The database keeps the mail without the link's secret; the usable link lives only in this
  // process, and only for a development outbox.
  const info = ctx.db
    .prepare('INSERT INTO outbox (to_address, kind, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.email, kind, subject, body.replace(link, withoutSecret(link)), withoutSecret(link), nowIso(ctx));
  const kept = ctx.sentMail;
  if (!kept) return;
  kept.set(Number(info.lastInsertRowid), { body, link });
  for (const id of kept.keys()) {
    if (kept.size <= KEPT_SENT_MAIL) break;
    kept.delete(id);
  }
}

/** What a mail's link looks like at rest: its one-time secret taken out. */
function withoutSecret(link: string): string {
  return `${link.slice(0, link.lastIndexOf('/') + 1)}${SECRET_NOT_KEPT}`;
}

/** The present time as mails give it, e.g. "31 Dec 2026, 03:40 UTC". */
function mailTime(ctx: ServiceContext): string {
  return `${new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' }).format(ctx.clock())} UTC`;
}

export function readOutbox(ctx: ServiceContext, filter: { to?: string; kind?: string } = {}): OutboxMail[] {
  const stored = ctx.db
    .prepare(
      `SELECT id, to_address AS "to", kind, subject, body, link, created_at AS createdAt FROM outbox
       WHERE (@to IS NULL OR to_address = @to COLLATE NOCASE) AND (@kind IS NULL OR kind = @kind)
       ORDER BY id DESC`,
    )
    .all({ to: filter.to ?? null, kind: filter.kind ?? null }) as OutboxMail[];
  return stored.map((mail) => ({ ...mail, ...ctx.sentMail?.get(mail.id) }));
}

/** The user of a live one-time link, or undefined. */
function liveToken(ctx: ServiceContext, token: string, kind: OutboxMail['kind']): { user_id: number; token_hash: string } | undefined {
  // Comparing the kind keeps an activation link from opening the reset form. The expiry is
  // exclusive: a reset link made at time t still works at t + 3,599,999 ms and no longer at t +
  // 3,600,000. This only reads, so looking a link up does not spend it.
  return ctx.db
    .prepare('SELECT user_id, token_hash FROM action_tokens WHERE token_hash = ? AND kind = ? AND used = 0 AND expires_at > ?')
    .get(digest(token), kind, ctx.clock()) as { user_id: number; token_hash: string } | undefined;
}

/**
 * Spends a link and tells whether this call was the one that did. Test and mark are one statement,
 * so a second call for the same hash changes 0 rows and gets false. Kind and expiry are not
 * checked here; callers pass a hash that liveToken returned.
 */
function useToken(ctx: ServiceContext, tokenHash: string): boolean {
  return ctx.db.prepare('UPDATE action_tokens SET used = 1 WHERE token_hash = ? AND used = 0').run(tokenHash).changes === 1;
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it puts in are not escaped again: "<a&b>" becomes
  // "&lt;a&amp;b&gt;".
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** A small dark page in the app's colours; `body` is HTML that the caller has escaped. */
export function htmlPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // The policy lets the browser apply the inline style block and post forms to this server, and
  // nothing else: a script or image added to a page stays blocked until the header changes too.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{background:#000;color:#fff;font-family:system-ui,sans-serif;margin:0;padding:24px}
main{max-width:420px;margin:0 auto;background:#121212;border-radius:15px;padding:24px;overflow-wrap:anywhere}
h1{font-size:22px;margin-top:0}.accent{color:#F3CE13}
input{display:block;width:100%;box-sizing:border-box;margin:8px 0 16px;padding:12px;border-radius:8px;border:1px solid #333;background:#000;color:#fff}
button{width:100%;height:48px;border:0;border-radius:8px;background:#F3CE13;color:#000;font-weight:bold;font-size:16px}
.error{color:#ff6b6b}
</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`);
}

/**
 * Shared by the form's minlength attributes and the check in the post handler, which also holds
 * for requests that do not come from the form.
 */
export const MIN_PASSWORD_LENGTH = 6;

export function registerMail(app: FastifyInstance, ctx: ServiceContext, options: { outbox: boolean }): void {
  // Anyone who can read the outbox can reset any password: it is for a development machine only.
  if (options.outbox) {
    app.get('/dev/outbox', async (req) => readOutbox(ctx, { to: queryValue(req, 'to'), kind: queryValue(req, 'kind') }));
  }

  app.get<{ Params: { token: string } }>('/activate/:token', async (req, reply) => {
    const live = liveToken(ctx, req.params.token, 'activation');
    if (!live) return htmlPage(reply, 404, 'Link expired', '<p>This activation link is invalid or has already been used.</p>');
    ctx.db.transaction(() => {
      if (useToken(ctx, live.token_hash)) ctx.db.prepare('UPDATE users SET activated = 1 WHERE id = ?').run(live.user_id);
    })();
    return htmlPage(reply, 200, 'Account activated', '<p>Your Torva account is active. Return to the app and <span class="accent">sign in</span>.</p>');
  });

  const resetForm = (token: string, error?: string) =>
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password/reset/${encodeURIComponent(token)}">
<label>New password<input type="password" name="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>
<label>Repeat the new password<input type="password" name="confirm" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>
<button type="submit">Save new password</button></form>`;

  app.get<{ Params: { token: string } }>('/reset-password/reset/:token', async (req, reply) => {
    if (!liveToken(ctx, req.params.token, 'reset')) {
      return htmlPage(reply, 404, 'Link expired', '<p>This reset link is invalid or has expired. Ask for a new one in the app.</p>');
    }
    return htmlPage(reply, 200, 'Choose a new password', resetForm(req.params.token));
  });

  app.post<{ Params: { token: string } }>('/reset-password/reset/:token', async (req, reply) => {
    const live = liveToken(ctx, req.params.token, 'reset');
    if (!live) return htmlPage(reply, 404, 'Link expired', '<p>This reset link is invalid or has expired.</p>');
    const form = (req.body ?? {}) as Record<string, unknown>;
    const password = typeof form.password === 'string' ? form.password : '';
    const confirm = typeof form.confirm === 'string' ? form.confirm : '';
    if (password.length < MIN_PASSWORD_LENGTH) {
      return htmlPage(reply, 422, 'Choose a new password', resetForm(req.params.token, `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`));
    }
    if (password !== confirm) {
      return htmlPage(reply, 422, 'Choose a new password', resetForm(req.params.token, 'The two passwords differ.'));
    }
    const hash = await bcrypt.hash(password, BCRYPT_ROUNDS);
    // The link may have been used meanwhile by a second submit: only the first one counts.
    const changed = ctx.db.transaction(() => {
      if (!useToken(ctx, live.token_hash)) return false;
      // Opening the mailed link proves the mailbox, so the reset also activates a pending sign-up
      // under the new password, and any earlier sign-up's activation links stop working.
      ctx.db.prepare('UPDATE users SET password_hash = ?, activated = 1 WHERE id = ?').run(hash, live.user_id);
      ctx.db.prepare(`DELETE FROM action_tokens WHERE user_id = ? AND kind = 'activation'`).run(live.user_id);
      // Whoever knew the old password is signed out everywhere.
      ctx.sessions.endAllOf(live.user_id);
      return true;
    })();
    if (!changed) return htmlPage(reply, 404, 'Link expired', '<p>This reset link has already been used.</p>');
    return htmlPage(reply, 200, 'Password changed', '<p>Your new password is set. Return to the app and sign in.</p>');
  });

  // Forms of the pages above post URL-encoded fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}
