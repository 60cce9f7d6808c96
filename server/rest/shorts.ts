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
  sendResourceText,
  toggleAction,
  sortDirection,
} from './http';
import type { Db } from '../db/database';
import { HomeFeed } from './home_feed';
import { SHORT_COLUMNS, type ShortRow, findShort, shortsJson } from './records';
import { type BoundedCount, addContains, countList } from './text_search';

const MAX_ID_LIST = 100;
/** Home-feed answers, and addresses and representations with their pieces, kept at once (each a few MB with many categories). */
const FEED_ADDRESSES_KEPT = 4;

/**
 * Null means the parameter was not given and sets no filter, whereas an empty array is a filter
 * that matches no short.
 */
function idList(text: string | undefined): number[] | null {
  if (text === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The parameter "id_as_array" must be a JSON array of ids.');
  }
  // The whole list is refused if one entry fails: [3, 1.5], [-1] and ["3"] all give a 400.
  // Duplicates pass, since the ids are only used for membership.
  if (!Array.isArray(parsed) || parsed.length > MAX_ID_LIST || !parsed.every((v) => Number.isSafeInteger(v) && v >= 0)) {
    throw new HttpError(400, `The parameter "id_as_array" must be a JSON array of at most ${MAX_ID_LIST} ids.`);
  }
  return parsed as number[];
}

/**
 * Undefined or null marks a filter as not given. False and an empty list count as given, and
 * shortList relies on that difference.
 */
interface ShortFilters {
  title: string | undefined;
  category: string | undefined;
  creator: number | undefined;
  promoted: boolean | undefined;
  ids: number[] | null;
}

function shortFilters(req: FastifyRequest): ShortFilters {
  return {
    title: queryValue(req, 'title'),
    category: queryValue(req, 'categories.title'),
    creator: intParam(queryValue(req, 'creator.id'), 'creator.id'),
    promoted: boolParam(queryValue(req, 'isPromoted'), 'isPromoted'),
    ids: idList(queryValue(req, 'id_as_array')),
  };
}

/**
 * The count and the page are both built from these parts, so the conditions and parameters must
 * describe the same rows for each.
 */
interface ShortList {
  /** The tables after FROM, ending with the creator's row (as in SHORT_SELECT). */
  from: string;
  where: string;
  /** The columns that order by creation time, from the table that drives the list. */
  created: [string, string];
  params: Record<string, number | string>;
  /** The number of matches when a kept counter holds it, so it need not be counted. */
  counted?: string;
  /** How to count a title search whose matches may be many. */
  bounded: BoundedCount | null;
}

/**
 * The statement parts of a short list. A category drives the list from its category links (one index
 * holds them by publication time), any other filter from the shorts with their own indexes.
 */
function shortList(db: Db, filters: ShortFilters): ShortList | null {
  const where = ["s.status = 'published'"];
  const params: Record<string, number | string> = {};
  // True when no filter but the named one is given. A kept counter covers just that one condition,
  // so category=travel with isPromoted=true, or even isPromoted=false, has to be counted by query.
  const only = (key: keyof ShortFilters) =>
    (Object.keys(filters) as (keyof ShortFilters)[]).every((k) => k === key || filters[k] === undefined || filters[k] === null);
  let list: Omit<ShortList, 'where' | 'params' | 'bounded'> = {
    from: 'shorts s JOIN users u ON u.id = s.creator_id',
    created: ['s.created_at', 's.id'],
  };
  if (filters.category !== undefined) {
    const category = db.prepare('SELECT id FROM categories WHERE title = ? COLLATE NOCASE').get(filters.category) as { id: number } | undefined;
    // An unknown category gives null, which the route answers with an empty list and a total of 0,
    // not an error.
    if (!category) return null;
    // Ordering by the link's own columns lets SQLite read the links in index order and stop when
    // the page is full, without sorting the joined shorts.
    list = {
      from: 'short_categories d JOIN shorts s ON s.id = d.short_id JOIN users u ON u.id = s.creator_id',
      created: ['d.created_at', 'd.short_id'],
      counted: only('category') ? 'SELECT short_count AS n FROM categories WHERE id = @category' : undefined,
    };
    where.push('d.category_id = @category', 'd.published = 1');
    params.category = category.id;
  }
  if (filters.creator !== undefined) {
    where.push('s.creator_id = @creator');
    params.creator = filters.creator;
    // When a category is given too, neither counter is used, so this never replaces the
    // category's.
    if (only('creator')) list.counted = 'SELECT short_count AS n FROM users WHERE id = @creator';
  }
  if (filters.promoted !== undefined) {
    where.push('s.is_promoted = @promoted');
    params.promoted = filters.promoted ? 1 : 0;
  }
  if (filters.ids !== null) {
    // The ids travel as one JSON parameter, so the statement's text is the same for any number of
    // them.
    where.push('s.id IN (SELECT value FROM json_each(@ids))');
    params.ids = JSON.stringify(filters.ids);
  }
  // Must come after the other filters: addContains copies the conditions gathered so far into its
  // bounded count, and one pushed later would be missing from it. It also adds to where and params
  // in place, so the join below has to follow it.
  const bounded = addContains(db, { where, params }, { index: 'shorts_title_search', idColumn: 's.id', textColumn: 's.title', param: 'title' }, filters.title);
  return { ...list, where: where.join(' AND '), params, bounded };
}

export function registerShorts(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // One feed is made at registration and shared by all requests to /homepage.
  const feed = new HomeFeed(db, FEED_ADDRESSES_KEPT);

  app.get('/api/shorts', async (req, reply) => {
    const viewer = await optionalViewer(ctx, req);
    const page = paging(req);
    const direction = sortDirection(req, 'order[createdAt]');
    const list = shortList(db, shortFilters(req));
    let total = 0;
    let rows: ShortRow[] = [];
    if (list) {
      // One object serves both the count and the page, so it holds values that one of the
      // statements does not name. Viewer 0 stands for nobody.
      const params = { ...list.params, viewer: viewer?.id ?? 0, limit: page.itemsPerPage, offset: page.offset };
      // The direction is one of two fixed words; every value is a bound parameter.
      const [time, id] = list.created;
      // The id follows the time in the same direction so that shorts created at the same moment
      // keep a fixed order; otherwise they could repeat or vanish between pages.
      const order = direction ? `${time} ${direction}, ${id} ${direction}` : 's.id ASC';
      // A counter's row can be absent, as for a creator id that does not exist, and the total is
      // then 0.
      total = list.counted
        ? ((db.prepare(list.counted).get(params) as { n: number } | undefined)?.n ?? 0)
        : countList(db, list, page, params);
      rows = db.prepare(`${SHORT_COLUMNS} FROM ${list.from} WHERE ${list.where} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all(params) as ShortRow[];
    }
    return sendResource(req, reply, collection(req, 'Short', shortsJson(req, db, origin(ctx, req), rows), total, page));
  });

  app.get('/homepage', async (req, reply) => {
    const viewer = (await optionalViewer(ctx, req))?.id ?? 0;
    const { itemsPerPage } = paging(req, 20);
    return sendResourceText(req, reply, feed.answer(req, origin(ctx, req), viewer, itemsPerPage));
  });

  app.get<{ Params: { id: string } }>('/short/:id/addview', async (req, reply) => {
    await optionalViewer(ctx, req);
    const id = pathId(req.params.id, 'Short');
    // The addition happens inside the statement, so no view is lost between a read and a write.
    // Zero changed rows means the short is unknown or not published, and both get the same 404.
    const changed = db.prepare(`UPDATE shorts SET views = views + 1 WHERE id = ? AND status = 'published'`).run(id).changes;
    if (changed === 0) throw new HttpError(404, 'Short not found.');
    const { views } = db.prepare('SELECT views FROM shorts WHERE id = ?').get(id) as { views: number };
    return sendResource(req, reply, { id, views });
  });

  app.get<{ Params: { id: string; action: string } }>('/modifyShortLike/:id/:action', async (req, reply) => {
    const viewer = await requireViewer(ctx, req);
    const action = toggleAction(req.params.action);
    const id = pathId(req.params.id, 'Short');
    // findShort sees published shorts only, so a pending one can be neither liked nor unliked.
    if (!findShort(db, id, viewer.id)) throw new HttpError(404, 'Short not found.');
    if (action === 'add') {
      // A repeated like is ignored and keeps its first creation time, and removing a like that is
      // not there changes nothing, so either call can be repeated.
      db.prepare('INSERT OR IGNORE INTO likes (user_id, short_id, created_at) VALUES (?, ?, ?)').run(viewer.id, id, nowIso(ctx));
    } else {
      db.prepare('DELETE FROM likes WHERE user_id = ? AND short_id = ?').run(viewer.id, id);
    }
    // Read again so that likedByMe shows the change just made. The cast holds because the database
    // calls are synchronous and nothing is awaited since the check above.
    const [short] = shortsJson(req, db, origin(ctx, req), [findShort(db, id, viewer.id) as ShortRow]);
    return sendResource(req, reply, ldResource(req, `/api/shorts/${id}`, 'Short', short));
  });
}
