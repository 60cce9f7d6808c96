// The home feed: the trending shorts and a row of each category's newest shorts. Its answer holds a
// tile per category and short (24,000 at 1,200 categories), so it is read in a fixed number of
// statements, each shown short and creator read once and shared by the rows that show it.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import {
  type CategoryRef,
  SHORT_SELECT,
  type ShortCore,
  type ShortRow,
  categoriesJson,
  creatorJson,
  shortJson,
  shortsJson,
} from './records';

interface FeedCategory extends CategoryRef {
  /** The ids of the category's newest published shorts, newest first, comma-separated (null for none). */
  short_ids: string | null;
}

const ids = (list: string | null) => (list ? list.split(',').map(Number) : []);

/** The feed's JSON text for a viewer (0 for a visitor), with at most `limit` shorts in each list. */
export function homeFeedText(req: FastifyRequest, db: Db, base: string, viewer: number, limit: number): string {
  const params = { viewer, limit };
  const trending = db
    .prepare(`${SHORT_SELECT} WHERE s.is_promoted = 1 AND s.status = 'published' ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`)
    .all(params) as ShortRow[];
  // Each category reads its own first links from the index of links by publication time, so the
  // rows cost what they show however many shorts there are.
  const categories = db
    .prepare(
      `SELECT c.id, c.title, c.position,
         (SELECT group_concat(newest.short_id, ',' ORDER BY newest.created_at DESC, newest.short_id DESC) FROM (
           SELECT n.short_id, n.created_at FROM short_categories n WHERE n.category_id = c.id AND n.published = 1
           ORDER BY n.created_at DESC, n.short_id DESC LIMIT @limit) newest) AS short_ids
       FROM master_categories m JOIN categories c ON c.master_id = m.id
       ORDER BY m.position, m.id, c.position, c.id`,
    )
    .all(params) as FeedCategory[];
  const shown = new Set<number>();
  for (const c of categories) for (const id of ids(c.short_ids)) shown.add(id);
  const shorts = db
    .prepare(
      `SELECT s.id, s.title, s.url, s.thumbnail, s.views, s.is_promoted, s.created_at, s.creator_id,
         EXISTS (SELECT 1 FROM likes l WHERE l.user_id = @viewer AND l.short_id = s.id) AS liked_by_me,
         (SELECT group_concat(x.category_id) FROM short_categories x WHERE x.short_id = s.id) AS category_ids
       FROM shorts s WHERE s.id IN (SELECT value FROM json_each(@ids)) AND s.status = 'published'`,
    )
    .all({ viewer, ids: JSON.stringify([...shown]) }) as ShortCore[];
  const creators = new Map(
    (
      db
        .prepare('SELECT id, name, profile_picture FROM users WHERE id IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify([...new Set(shorts.map((s) => s.creator_id))])) as { id: number; name: string; profile_picture: string | null }[]
    ).map((u) => [u.id, creatorJson(base, u.id, u.name, u.profile_picture)]),
  );
  // Every category hangs under a master, so the rows name every category a short can have.
  const named = new Map(categories.map((c) => [c.id, c]));
  const categoryLists = new Map<string | null, object[]>();
  const tiles = new Map<number, object>();
  for (const s of shorts) {
    let list = categoryLists.get(s.category_ids);
    if (!list) categoryLists.set(s.category_ids, (list = categoriesJson(s.category_ids, named)));
    const creator = creators.get(s.creator_id);
    if (creator) tiles.set(s.id, shortJson(req, base, s, creator, list));
  }
  const rows = categories.map((c) => ({
    categoryId: c.id,
    categoryTitle: c.title,
    shorts: [...ids(c.short_ids).flatMap((id) => tiles.get(id) ?? []), seeMoreEntry(base, c)],
  }));
  // One serialisation of the whole answer: V8 writes it into a single string, where text pieces
  // joined by hand would be copied again.
  return JSON.stringify({ trending: shortsJson(req, db, base, trending), categories: rows });
}

/**
 * Feed answers kept until the database next changes. Any row written on this connection moves
 * total_changes() (triggers and cascades included) and a commit from another connection moves
 * data_version, so an answer is never older than the data; each viewer, page size, address and
 * representation has its own answer, since likes and addresses differ.
 */
export class FeedCache {
  private readonly entries = new Map<string, { version: string; text: string }>();

  constructor(
    private readonly db: Db,
    private readonly size: number,
  ) {}

  answer(key: string, build: () => string): string {
    const version = this.version();
    const kept = this.entries.get(key);
    this.entries.delete(key);
    const text = kept?.version === version ? kept.text : build();
    this.entries.set(key, { version, text });
    // The least recently asked answer goes first.
    for (const old of this.entries.keys()) {
      if (this.entries.size <= this.size) break;
      this.entries.delete(old);
    }
    return text;
  }

  private version(): string {
    const { changes } = this.db.prepare('SELECT total_changes() AS changes').get() as { changes: number };
    return `${changes}:${this.db.pragma('data_version', { simple: true }) as number}`;
  }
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
