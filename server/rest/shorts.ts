// Shorts: the home feed, the filtered short collection, view counts and likes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  HttpError,
  type ServiceContext,
  boolParam,
  collection,
  intParam,
  ldResource,
  nowIso,
  optionalViewer,
  origin,
  paging,
  pathId,
  queryValue,
  requireViewer,
  sendResource,
  toggleAction,
  sortDirection,
} from './http';
import { SHORT_SELECT, type ShortRow, findShort, shortsJson } from './records';

const MAX_ID_LIST = 100;

function idList(text: string | undefined): number[] | null {
  if (text === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The parameter "id_as_array" must be a JSON array of ids.');
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_ID_LIST || !parsed.every((v) => Number.isSafeInteger(v) && v >= 0)) {
    throw new HttpError(400, `The parameter "id_as_array" must be a JSON array of at most ${MAX_ID_LIST} ids.`);
  }
  return parsed as number[];
}

function shortFilters(req: FastifyRequest, viewer: number) {
  const ids = idList(queryValue(req, 'id_as_array'));
  const promoted = boolParam(queryValue(req, 'isPromoted'), 'isPromoted');
  return {
    viewer,
    title: queryValue(req, 'title') ?? null,
    category: queryValue(req, 'categories.title') ?? null,
    creator: intParam(queryValue(req, 'creator.id'), 'creator.id') ?? null,
    promoted: promoted === undefined ? null : promoted ? 1 : 0,
    ids: ids === null ? null : JSON.stringify(ids),
  };
}

const SHORT_WHERE = `WHERE s.status = 'published'
  AND (@title IS NULL OR instr(lower(s.title), lower(@title)) > 0)
  AND (@category IS NULL OR EXISTS (SELECT 1 FROM short_categories sc JOIN categories c ON c.id = sc.category_id
       WHERE sc.short_id = s.id AND c.title = @category COLLATE NOCASE))
  AND (@creator IS NULL OR s.creator_id = @creator)
  AND (@promoted IS NULL OR s.is_promoted = @promoted)
  AND (@ids IS NULL OR s.id IN (SELECT value FROM json_each(@ids)))`;

export function registerShorts(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/api/shorts', async (req, reply) => {
    const viewer = await optionalViewer(ctx, req);
    const page = paging(req);
    const direction = sortDirection(req, 'order[createdAt]');
    const params = { ...shortFilters(req, viewer?.id ?? 0), limit: page.itemsPerPage, offset: page.offset };
    // The direction is one of two fixed words; every value is a bound parameter.
    const order = direction ? `s.created_at ${direction}, s.id ${direction}` : 's.id ASC';
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM shorts s ${SHORT_WHERE}`).get(params) as { n: number }).n;
    const rows = db.prepare(`${SHORT_SELECT} ${SHORT_WHERE} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all(params) as ShortRow[];
    return sendResource(req, reply, collection(req, 'Short', shortsJson(req, db, origin(ctx, req), rows), total, page));
  });

  app.get('/homepage', async (req, reply) => {
    const viewer = (await optionalViewer(ctx, req))?.id ?? 0;
    const { itemsPerPage } = paging(req, 20);
    const base = origin(ctx, req);
    const newest = `ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`;
    const trending = db
      .prepare(`${SHORT_SELECT} WHERE s.status = 'published' AND s.is_promoted = 1 ${newest}`)
      .all({ viewer, limit: itemsPerPage }) as ShortRow[];
    const categories = db
      .prepare(
        `SELECT c.id, c.title FROM categories c JOIN master_categories m ON m.id = c.master_id
         ORDER BY m.position, m.id, c.position, c.id`,
      )
      .all() as { id: number; title: string }[];
    const inCategory = db.prepare(
      `${SHORT_SELECT} WHERE s.status = 'published'
       AND EXISTS (SELECT 1 FROM short_categories sc WHERE sc.short_id = s.id AND sc.category_id = @category) ${newest}`,
    );
    const rows = categories.map((c) => ({
      categoryId: c.id,
      categoryTitle: c.title,
      shorts: [
        ...shortsJson(req, db, base, inCategory.all({ viewer, category: c.id, limit: itemsPerPage }) as ShortRow[]),
        seeMoreEntry(base, c),
      ],
    }));
    return sendResource(req, reply, { trending: shortsJson(req, db, base, trending), categories: rows });
  });

  app.get<{ Params: { id: string } }>('/short/:id/addview', async (req, reply) => {
    await optionalViewer(ctx, req);
    const id = pathId(req.params.id, 'Short');
    const changed = db.prepare(`UPDATE shorts SET views = views + 1 WHERE id = ? AND status = 'published'`).run(id).changes;
    if (changed === 0) throw new HttpError(404, 'Short not found.');
    const { views } = db.prepare('SELECT views FROM shorts WHERE id = ?').get(id) as { views: number };
    return sendResource(req, reply, { id, views });
  });

  app.get<{ Params: { id: string; action: string } }>('/modifyShortLike/:id/:action', async (req, reply) => {
    const viewer = await requireViewer(ctx, req);
    const action = toggleAction(req.params.action);
    const id = pathId(req.params.id, 'Short');
    if (!findShort(db, id, viewer.id)) throw new HttpError(404, 'Short not found.');
    if (action === 'add') {
      db.prepare('INSERT OR IGNORE INTO likes (user_id, short_id, created_at) VALUES (?, ?, ?)').run(viewer.id, id, nowIso(ctx));
    } else {
      db.prepare('DELETE FROM likes WHERE user_id = ? AND short_id = ?').run(viewer.id, id);
    }
    const [short] = shortsJson(req, db, origin(ctx, req), [findShort(db, id, viewer.id) as ShortRow]);
    return sendResource(req, reply, ldResource(req, `/api/shorts/${id}`, 'Short', short));
  });
}

/** The tile that ends every home-feed row and opens the category's grid; not a real short. */
function seeMoreEntry(base: string, category: { id: number; title: string }) {
  return {
    id: 0,
    url: null,
    thumbnail: `${base}/assets/SEE_MORE.png`,
    title: 'See more',
    views: null,
    likedByMe: false,
    creator: null,
    categories: [{ id: category.id, title: category.title }],
  };
}
