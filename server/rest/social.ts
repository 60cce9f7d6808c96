// Comments ("reviews") on shorts and the per-user share codes of shorts.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { shareCode } from '../seed';
import {
  HttpError,
  type ServiceContext,
  collection,
  intParam,
  ldItem,
  ldResource,
  nowIso,
  objectBody,
  optionalViewer,
  origin,
  paging,
  queryValue,
  requireViewer,
  sendResource,
  sortDirection,
  textField,
} from './http';
import { pictureJson } from './records';

const MAX_REVIEW = 1000;

/** The id of a published short named by its IRI ("/api/shorts/12"). */
function shortFromIri(db: Db, body: Record<string, unknown>): number {
  const iri = body.short;
  // At most 15 digits keeps the number below 2^53, so Number() is exact. "/api/shorts/12" gives
  // 12; a trailing slash, a full URL or a value that is not a string does not match.
  const match = typeof iri === 'string' ? /^\/api\/shorts\/(\d{1,15})$/.exec(iri) : null;
  // A missing field is shown as null, because JSON.stringify(undefined) would not return a string.
  if (!match) throw new HttpError(400, `short: Invalid IRI ${JSON.stringify(iri ?? null)}.`);
  const id = Number(match[1]);
  // A short that exists but is not published gets the same answer as one that does not exist.
  if (!db.prepare(`SELECT 1 FROM shorts WHERE id = ? AND status = 'published'`).get(id)) {
    throw new HttpError(400, `short: Item not found for "${match[0]}".`);
  }
  return id;
}

/**
 * One row of `reviewSelect`. The user's columns are aliased there so that the user's id does not
 * collide with the review's own `id`; a change to the select list has to be repeated here, since
 * the casts are not checked.
 */
interface ReviewRow {
  id: number;
  short_id: number;
  description: string;
  created_at: string;
  user_id: number;
  user_name: string;
  user_picture: string | null;
}

export function registerSocial(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  const reviewSelect = `SELECT r.id, r.short_id, r.description, r.created_at, u.id AS user_id, u.name AS user_name,
    u.profile_picture AS user_picture FROM reviews r JOIN users u ON u.id = r.user_id`;
  // Used by both the list and the POST answer, so a new review comes back in the same shape as a
  // listed one.
  const reviewJson = (base: string, r: ReviewRow) => ({
    id: r.id,
    description: r.description,
    createdAt: r.created_at,
    short: `/api/shorts/${r.short_id}`,
    reviewerUser: { id: r.user_id, name: r.user_name, profilePicture: pictureJson(base, r.user_picture) },
  });

  app.get('/api/reviews', async (req, reply) => {
    await optionalViewer(ctx, req);
    const page = paging(req);
    // Without an order parameter the oldest reviews come first.
    const direction = sortDirection(req, 'order[createdAt]') ?? 'ASC';
    const short = intParam(queryValue(req, 'short.id'), 'short.id');
    // `short` is bound only when the condition below names it, so the parameters and the statement
    // text have to change together.
    const params = { ...(short === undefined ? {} : { short }), limit: page.itemsPerPage, offset: page.offset };
    // Only the filters asked for, so that one short's comments come from its index.
    const where = short === undefined ? '' : 'WHERE r.short_id = @short';
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM reviews r ${where}`).get(params) as { n: number }).n;
    // The id as second sort key fixes the order of reviews written at the same instant, which
    // keeps the pages consistent.
    const rows = db
      .prepare(`${reviewSelect} ${where} ORDER BY r.created_at ${direction}, r.id ${direction} LIMIT @limit OFFSET @offset`)
      .all(params) as ReviewRow[];
    const base = origin(ctx, req);
    const members = rows.map((r) => ldItem(req, `/api/reviews/${r.id}`, 'Review', reviewJson(base, r)));
    return sendResource(req, reply, collection(req, 'Review', members, total, page));
  });

  app.post('/api/reviews', async (req, reply) => {
    const viewer = await requireViewer(ctx, req);
    const body = objectBody(req);
    const description = textField(body, 'description', MAX_REVIEW);
    // The description is judged before the short is looked up, so a blank text gets 422 even when
    // the IRI is wrong too. Surrounding spaces are dropped on storing: "  Nice  " is saved as
    // "Nice".
    if (!description || description.trim() === '') throw new HttpError(422, 'description: This value should not be blank.');
    const shortId = shortFromIri(db, body);
    const info = db
      .prepare('INSERT INTO reviews (short_id, user_id, description, created_at) VALUES (?, ?, ?, ?)')
      .run(shortId, viewer.id, description.trim(), nowIso(ctx));
    // Reads the new row back through the join, because the answer needs the reviewer's name and
    // picture, which the insert does not have.
    const row = db.prepare(`${reviewSelect} WHERE r.id = ?`).get(info.lastInsertRowid) as ReviewRow;
    return sendResource(req, reply, ldResource(req, `/api/reviews/${row.id}`, 'Review', reviewJson(origin(ctx, req), row)), 201);
  });

  const shareJson = (r: { id: number; share_code: string; short_id: number; user_id: number; created_at: string }) => ({
    id: r.id,
    shareCode: r.share_code,
    short: `/api/shorts/${r.short_id}`,
    user_: `/api/users/${r.user_id}`,
    createdAt: r.created_at,
  });
  // Taken from shareJson's parameter, so the row type and the function that turns it into JSON
  // cannot drift apart.
  type ShareRow = Parameters<typeof shareJson>[0];

  app.post('/api/short_shares', async (req, reply) => {
    const viewer = await requireViewer(ctx, req);
    const shortId = shortFromIri(db, objectBody(req));
    const find = db.prepare('SELECT id, share_code, short_id, user_id, created_at FROM short_shares WHERE user_id = ? AND short_id = ?');
    let row = find.get(viewer.id, shortId) as ShareRow | undefined;
    // Remembered before the loop fills `row`: a new code answers 201, an existing one 200 with the
    // same code as before.
    const created = !row;
    if (!row) {
      // One code per user and short; a clash of random codes just draws again.
      for (;;) {
        // The insert can be ignored for two reasons. If this user's row for the short is there
        // already, `find` sees it and the loop ends; if another row holds the drawn code, `find`
        // returns nothing and the next round draws a new one. Either way a row exists after the
        // loop.
        const info = db
          .prepare('INSERT OR IGNORE INTO short_shares (user_id, short_id, share_code, created_at) VALUES (?, ?, ?, ?)')
          .run(viewer.id, shortId, shareCode(), nowIso(ctx));
        if (info.changes === 1 || find.get(viewer.id, shortId)) break;
      }
      row = find.get(viewer.id, shortId) as ShareRow;
    }
    return sendResource(req, reply, ldResource(req, `/api/short_shares/${row.id}`, 'ShortShare', shareJson(row)), created ? 201 : 200);
  });

  // A shared link opens the app's link forwarder on that short, with the sharer's referral code.
  app.get<{ Params: { code: string } }>('/share/:code', async (req, reply) => {
    // The join on published shorts makes a code whose short is no longer published behave like an
    // unknown code: both lead to the start page.
    const row = db
      .prepare(
        `SELECT s.short_id, u.referral_code FROM short_shares s JOIN users u ON u.id = s.user_id
         JOIN shorts sh ON sh.id = s.short_id AND sh.status = 'published' WHERE s.share_code = ?`,
      )
      .get(req.params.code) as { short_id: number; referral_code: string } | undefined;
    if (!row) return reply.redirect('/');
    // URLSearchParams escapes the values. Short 12 with referral code AB1 gives
    // "action=shortShare&shortId=12&referralCode=AB1".
    const query = new URLSearchParams({ action: 'shortShare', shortId: String(row.short_id), referralCode: row.referral_code });
    return reply.redirect(`/appLinkForwarder?${query.toString()}`);
  });

  app.get('/api/short_shares', async (req, reply) => {
    const viewer = await requireViewer(ctx, req);
    const page = paging(req);
    // Leaving the user out means the viewer's own codes. Naming somebody else is refused with 403
    // rather than answered with an empty list.
    const userId = intParam(queryValue(req, 'user_.id'), 'user_.id') ?? viewer.id;
    if (userId !== viewer.id) throw new HttpError(403, 'You can only look up your own share codes.');
    const params = { user: userId, short: intParam(queryValue(req, 'short.id'), 'short.id') ?? null, limit: page.itemsPerPage, offset: page.offset };
    const where = 'WHERE user_id = @user AND (@short IS NULL OR short_id = @short)';
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM short_shares ${where}`).get(params) as { n: number }).n;
    const rows = db
      .prepare(`SELECT id, share_code, short_id, user_id, created_at FROM short_shares ${where} ORDER BY id LIMIT @limit OFFSET @offset`)
      .all(params) as ShareRow[];
    const members = rows.map((r) => ldItem(req, `/api/short_shares/${r.id}`, 'ShortShare', shareJson(r)));
    return sendResource(req, reply, collection(req, 'ShortShare', members, total, page));
  });
}
