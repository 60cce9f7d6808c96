// The reward web page that the app shows in its embedded web view, given "?token=" and the ID token.
import type { FastifyInstance } from 'fastify';
import { type ServiceContext, queryValue } from './http';
import { escapeHtml, htmlPage } from './mail';

/**
 * Only the wallet can be null: COUNT gives 0 for no rows, and the sum of views is turned into 0 by
 * COALESCE.
 */
interface RewardRow {
  name: string;
  referral_code: string;
  wallet_id: string | null;
  referrals: number;
  shares: number;
  views: number;
}

/**
 * Adds the page's route; a request without a usable token gets the sign-in page with status 200,
 * not an error.
 */
export function registerReward(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/reward', async (req, reply) => {
    // The address carries a token: keep it out of caches and of the Referer of any further request.
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
    let token: string | undefined;
    // A parameter that queryValue refuses by throwing is treated as a missing one.
    try {
      token = queryValue(req, 'token');
    } catch {
      token = undefined;
    }
    const caller = token ? await ctx.tokens.verifyIdToken(token) : null;
    // The token's uid is matched against the e-mail column. An account that is not activated
    // yields no row and so ends at the same sign-in page.
    const row = caller
      ? (ctx.db
          .prepare(
            `SELECT u.name, u.referral_code, u.wallet_id,
              (SELECT COUNT(*) FROM referrals r WHERE r.referrer_id = u.id) AS referrals,
              (SELECT COUNT(*) FROM short_shares s WHERE s.user_id = u.id) AS shares,
              (SELECT COALESCE(SUM(s.views), 0) FROM shorts s WHERE s.creator_id = u.id AND s.status = 'published') AS views
             FROM users u WHERE u.email = ? AND u.activated = 1`,
          )
          .get(caller.uid) as RewardRow | undefined)
      : undefined;
    if (!row) {
      return htmlPage(reply, 200, 'Rewards', '<p>Sign in to the app to see your rewards.</p>');
    }
    // Label and value are escaped here because the body is put together as HTML; text added
    // outside this helper, such as the name, needs its own escapeHtml.
    const line = (label: string, value: string | number) =>
      `<p>${escapeHtml(label)}: <span class="accent">${escapeHtml(String(value))}</span></p>`;
    return htmlPage(
      reply,
      200,
      'Your rewards',
      `<p>Hi ${escapeHtml(row.name)}, here is what you have earned so far.</p>` +
        line('Friends who joined with your code', row.referrals) +
        line('Shorts you shared', row.shares) +
        line('Views of your shorts', row.views) +
        line('Your referral code', row.referral_code) +
        line('Wallet for payouts', row.wallet_id ?? 'not set yet: add it in your profile'),
    );
  });
}
