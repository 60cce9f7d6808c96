// The home feed: the trending shorts and a row of each category's newest shorts. Its answer holds a
// tile per category and short (24,000 at 1,200 categories, about 10 MB), so it is put together from
// pieces of JSON text kept between calls: each shown short's tile, each creator and each list of a
// tile's categories is written once and written again only after a write changes it (see
// feed_changes.ts). The viewer's own part of a tile, likedByMe, is filled in at every call.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { type FeedChange, watchFeedChanges } from './feed_changes';
import { isPlainJson } from './http';
import {
  type CategoryRef,
  SHORT_SELECT,
  type ShortCore,
  type ShortRow,
  categoriesJson,
  creatorJson,
  shortHeadJson,
  shortsJson,
} from './records';

interface FeedRow extends CategoryRef {
  /** The category's newest published shorts, newest first. */
  shortIds: number[];
}

/** Which shorts the rows hold at one page size, and every category by id (a row's or a tile's). */
interface FeedRows {
  rows: FeedRow[];
  named: Map<number, CategoryRef>;
  /** The indexes of the rows that show a short, by the short's id. */
  rowsOf: Map<number, number[]>;
}

/** What writes since an answer was made changed in it. */
interface Changed {
  shorts: Set<number>;
  creators: Set<number>;
}

/** A whole answer, its parts, and what has changed in it since it was made ('all': the rows themselves). */
interface KeptAnswer {
  viewer: number;
  changed: Changed | 'all';
  head: Buffer;
  rows: Buffer[];
  bytes: Buffer;
}

/** A short's tile as text, cut around the viewer's own part and the pieces other tiles share. */
interface TilePieces {
  /** Up to and including `"likedByMe":`. */
  head: string;
  /** From `,"createdAt"` up to and including `"creator":`. */
  middle: string;
  creatorId: number;
  /** The short's category ids, comma-separated, null for none: the key of its categories' text. */
  categoryIds: string | null;
  /** The whole tile for a viewer who does not like it, and the creator's and categories' texts it holds. */
  unliked?: { creator: string; categories: string; text: string };
}

/** A row's bytes for viewers who like none of its shorts, and the texts they were made of. */
interface KeptRow {
  title: string;
  tiles: string[];
  bytes: Buffer;
}

/** The pieces that depend on the address (absolute links) and the representation (JSON-LD identities). */
interface AddressedPieces {
  tiles: Map<number, TilePieces>;
  creators: Map<number, string>;
  /** By category id. */
  rows: Map<number, KeptRow>;
}

type ShortPiecesRow = Omit<ShortCore, 'liked_by_me'>;

/** Pieces of shorts no longer shown are let go once they outnumber the shown ones by this much. */
const SPARE_TILES = 1_000;
const ROWS_OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const ROWS_CLOSE = Buffer.from(']}');

/** The entry under `key`, made when absent, as the most recently used; the least recently used beyond `size` go. */
function usedEntry<V>(map: Map<string, V>, key: string, size: number, make: () => V): V {
  const entry = map.get(key) ?? make();
  map.delete(key);
  map.set(key, entry);
  for (const old of map.keys()) {
    if (map.size <= size) break;
    map.delete(old);
  }
  return entry;
}

export class HomeFeed {
  /**
   * Whole answers by viewer, page size, address and representation. A write marks what it changed
   * in each, and the next call writes again only the rows that show it: a write the feed does not
   * show (a chat message, a comment, someone else's like) costs it nothing.
   */
  private readonly answers = new Map<string, KeptAnswer>();
  private readonly rowsByLimit = new Map<number, FeedRows>();
  /** A tile's categories as JSON text, by the tile's category ids. */
  private readonly categoryLists = new Map<string | null, string>();
  private readonly addressed = new Map<string, AddressedPieces>();
  private dataVersion: number;

  /** `kept`: how many addresses and representations keep their pieces, and how many whole answers are kept. */
  constructor(
    private readonly db: Db,
    private readonly kept: number,
  ) {
    watchFeedChanges(db, (change) => this.drop(change));
    this.dataVersion = this.version();
  }

  /** The feed's JSON text as UTF-8 for a viewer (0 for a visitor), with at most `limit` shorts in each list. */
  answer(req: FastifyRequest, base: string, viewer: number, limit: number): Buffer {
    // A commit from another connection reports no rows here, so it lets every piece go.
    const version = this.version();
    if (version !== this.dataVersion) {
      this.rowsByLimit.clear();
      this.categoryLists.clear();
      this.addressed.clear();
      this.answers.clear();
      this.dataVersion = version;
    }
    const key = JSON.stringify([viewer, limit, base, isPlainJson(req)]);
    const kept = usedEntry(this.answers, key, this.kept, () => ({ viewer, changed: 'all' as const, head: ROWS_OPEN, rows: [], bytes: ROWS_OPEN }));
    if (kept.changed === 'all') this.build(kept, req, base, limit);
    else if (kept.changed.shorts.size > 0 || kept.changed.creators.size > 0) this.update(kept, kept.changed, req, base, limit);
    kept.changed = { shorts: new Set(), creators: new Set() };
    return kept.bytes;
  }

  private build(kept: KeptAnswer, req: FastifyRequest, base: string, limit: number): void {
    const { rows, named } = this.rows(limit);
    const pieces = this.piecesFor(req, base);
    this.readTiles(req, base, pieces, rows);
    const liked = this.likedBy(kept.viewer);
    kept.rows = rows.map((row) => this.rowBytes(pieces, row, named, liked, base));
    kept.head = this.head(req, base, kept.viewer, limit);
    this.letGo(pieces, rows);
    kept.bytes = joined(kept.head, kept.rows);
  }

  /** Writes again the rows that show a changed short or creator, and the trending list, which any may change. */
  private update(kept: KeptAnswer, changed: Changed, req: FastifyRequest, base: string, limit: number): void {
    const { rows, named, rowsOf } = this.rows(limit);
    const pieces = this.piecesFor(req, base);
    const touched = new Set<number>();
    for (const id of changed.shorts) for (const i of rowsOf.get(id) ?? []) touched.add(i);
    if (changed.creators.size > 0) {
      rows.forEach((row, i) => {
        if (row.shortIds.some((id) => changed.creators.has(pieces.tiles.get(id)?.creatorId ?? 0))) touched.add(i);
      });
    }
    const rewritten = [...touched].map((i) => rows[i]);
    this.readTiles(req, base, pieces, rewritten);
    const liked = this.likedBy(kept.viewer);
    for (const i of touched) kept.rows[i] = this.rowBytes(pieces, rows[i], named, liked, base);
    const head = this.head(req, base, kept.viewer, limit);
    if (touched.size === 0 && head.equals(kept.head)) return;
    kept.head = head;
    kept.bytes = joined(head, kept.rows);
  }

  private head(req: FastifyRequest, base: string, viewer: number, limit: number): Buffer {
    const trending = this.db
      .prepare(`${SHORT_SELECT} WHERE s.is_promoted = 1 AND s.status = 'published' ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`)
      .all({ viewer, limit }) as ShortRow[];
    return Buffer.from(`{"trending":${JSON.stringify(shortsJson(req, this.db, base, trending))},"categories":`);
  }

  /** A row's text: the kept one while its title and every tile's text are unchanged and the viewer likes none of them. */
  private rowBytes(pieces: AddressedPieces, row: FeedRow, named: Map<number, CategoryRef>, liked: Set<number>, base: string): Buffer {
    const tiles: string[] = [];
    let likesOne = false;
    for (const id of row.shortIds) {
      const likes = liked.has(id);
      const text = this.tileText(pieces, id, likes, named);
      if (text === undefined) continue;
      likesOne ||= likes;
      tiles.push(text);
    }
    const kept = pieces.rows.get(row.id);
    if (!likesOne && kept && kept.title === row.title && kept.tiles.length === tiles.length && kept.tiles.every((t, i) => t === tiles[i])) {
      return kept.bytes;
    }
    const bytes = Buffer.from(
      `{"categoryId":${row.id},"categoryTitle":${JSON.stringify(row.title)},"shorts":[${[...tiles, JSON.stringify(seeMoreEntry(base, row))].join(',')}]}`,
    );
    if (!likesOne) pieces.rows.set(row.id, { title: row.title, tiles, bytes });
    return bytes;
  }

  /** A tile's text, kept for viewers who do not like the short while its creator's and categories' texts stay the same. */
  private tileText(pieces: AddressedPieces, id: number, liked: boolean, named: Map<number, CategoryRef>): string | undefined {
    const t = pieces.tiles.get(id);
    const creator = t && pieces.creators.get(t.creatorId);
    if (!t || creator === undefined) return undefined;
    const categories = this.categoryList(t.categoryIds, named);
    if (liked) return tileOf(t, true, creator, categories);
    if (t.unliked?.creator !== creator || t.unliked.categories !== categories) {
      t.unliked = { creator, categories, text: tileOf(t, false, creator, categories) };
    }
    return t.unliked.text;
  }

  private drop(change: FeedChange): void {
    if (change.kind === 'rows') {
      this.rowsByLimit.clear();
      this.categoryLists.clear();
      for (const kept of this.answers.values()) kept.changed = 'all';
      return;
    }
    if (change.kind === 'like') {
      for (const kept of this.answers.values()) if (kept.viewer === change.viewer && kept.changed !== 'all') kept.changed.shorts.add(change.short);
      return;
    }
    for (const pieces of this.addressed.values()) (change.kind === 'short' ? pieces.tiles : pieces.creators).delete(change.id);
    for (const kept of this.answers.values()) if (kept.changed !== 'all') (change.kind === 'short' ? kept.changed.shorts : kept.changed.creators).add(change.id);
  }

  private rows(limit: number): FeedRows {
    let kept = this.rowsByLimit.get(limit);
    if (!kept) {
      // Each category reads its own first links from the index of links by publication time, so the
      // rows cost what they show however many shorts there are.
      const found = this.db
        .prepare(
          `SELECT c.id, c.title, c.position,
             (SELECT group_concat(newest.short_id, ',' ORDER BY newest.created_at DESC, newest.short_id DESC) FROM (
               SELECT n.short_id, n.created_at FROM short_categories n WHERE n.category_id = c.id AND n.published = 1
               ORDER BY n.created_at DESC, n.short_id DESC LIMIT @limit) newest) AS short_ids
           FROM master_categories m JOIN categories c ON c.master_id = m.id
           ORDER BY m.position, m.id, c.position, c.id`,
        )
        .all({ limit }) as (CategoryRef & { short_ids: string | null })[];
      const rows = found.map(({ short_ids, ...c }) => ({ ...c, shortIds: short_ids ? short_ids.split(',').map(Number) : [] }));
      const rowsOf = new Map<number, number[]>();
      rows.forEach((row, i) => {
        for (const id of row.shortIds) rowsOf.set(id, [...(rowsOf.get(id) ?? []), i]);
      });
      // Every category hangs under a master, so the rows name every category a short can have.
      kept = { rows, named: new Map(rows.map((c) => [c.id, { id: c.id, title: c.title, position: c.position }])), rowsOf };
      this.rowsByLimit.set(limit, kept);
    }
    return kept;
  }

  private piecesFor(req: FastifyRequest, base: string): AddressedPieces {
    const key = JSON.stringify([base, isPlainJson(req)]);
    return usedEntry(this.addressed, key, this.kept, () => ({ tiles: new Map(), creators: new Map(), rows: new Map() }));
  }

  /** Writes the pieces of the shown shorts and creators that no kept piece holds. */
  private readTiles(req: FastifyRequest, base: string, pieces: AddressedPieces, rows: FeedRow[]): void {
    const missing = new Set<number>();
    for (const row of rows) for (const id of row.shortIds) if (!pieces.tiles.has(id)) missing.add(id);
    if (missing.size > 0) {
      const found = this.db
        .prepare(
          `SELECT s.id, s.title, s.url, s.thumbnail, s.views, s.is_promoted, s.created_at, s.creator_id,
             (SELECT group_concat(x.category_id) FROM short_categories x WHERE x.short_id = s.id) AS category_ids
           FROM shorts s WHERE s.id IN (SELECT value FROM json_each(?)) AND s.status = 'published'`,
        )
        .all(JSON.stringify([...missing])) as ShortPiecesRow[];
      for (const s of found) {
        pieces.tiles.set(s.id, {
          head: `${JSON.stringify(shortHeadJson(req, base, s)).slice(0, -1)},"likedByMe":`,
          middle: `,"createdAt":${JSON.stringify(s.created_at)},"creator":`,
          creatorId: s.creator_id,
          categoryIds: s.category_ids,
        });
      }
    }
    const creators = new Set<number>();
    for (const row of rows) {
      for (const id of row.shortIds) {
        const t = pieces.tiles.get(id);
        if (t && !pieces.creators.has(t.creatorId)) creators.add(t.creatorId);
      }
    }
    if (creators.size === 0) return;
    const found = this.db
      .prepare('SELECT id, name, profile_picture FROM users WHERE id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify([...creators])) as { id: number; name: string; profile_picture: string | null }[];
    for (const u of found) pieces.creators.set(u.id, JSON.stringify(creatorJson(base, u.id, u.name, u.profile_picture)));
  }

  private categoryList(ids: string | null, named: Map<number, CategoryRef>): string {
    let text = this.categoryLists.get(ids);
    if (text === undefined) this.categoryLists.set(ids, (text = JSON.stringify(categoriesJson(ids, named))));
    return text;
  }

  /** The shorts a viewer likes: what they did, not what the feed shows, so it is read at every call. */
  private likedBy(viewer: number): Set<number> {
    if (viewer === 0) return new Set();
    const liked = this.db.prepare('SELECT short_id FROM likes WHERE user_id = ?').pluck().all(viewer) as number[];
    return new Set(liked);
  }

  private letGo(pieces: AddressedPieces, rows: FeedRow[]): void {
    if (pieces.rows.size > rows.length) {
      const ids = new Set(rows.map((r) => r.id));
      for (const id of pieces.rows.keys()) if (!ids.has(id)) pieces.rows.delete(id);
    }
    let shownAtMost = 0;
    for (const row of rows) shownAtMost += row.shortIds.length;
    if (pieces.tiles.size <= shownAtMost + SPARE_TILES) return;
    const shown = new Set<number>();
    const creators = new Set<number>();
    for (const row of rows) for (const id of row.shortIds) shown.add(id);
    for (const [id, t] of pieces.tiles) {
      if (shown.has(id)) creators.add(t.creatorId);
      else pieces.tiles.delete(id);
    }
    for (const id of pieces.creators.keys()) if (!creators.has(id)) pieces.creators.delete(id);
  }

  private version(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }
}

function joined(head: Buffer, rows: Buffer[]): Buffer {
  const parts = [head, ROWS_OPEN];
  rows.forEach((row, i) => parts.push(...(i === 0 ? [row] : [COMMA, row])));
  return Buffer.concat([...parts, ROWS_CLOSE]);
}

function tileOf(t: TilePieces, liked: boolean, creator: string, categories: string): string {
  return `${t.head}${liked}${t.middle}${creator},"categories":${categories}}`;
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
