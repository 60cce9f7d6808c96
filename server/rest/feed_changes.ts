// Tells the home feed which of its pieces a write on this connection touched. Temporary triggers
// (they live only on this connection and leave the database file's schema alone) call back into
// the process for every row of the tables the feed shows, cascades and other triggers' writes
// included. A write that is later rolled back still reports, which only drops a piece early.
// Changes to columns the feed does not show (kept counts, a person's bio) report nothing.
import type { Db } from '../db/database';

export type FeedChange =
  /** A short's own columns or its category links. */
  | { kind: 'short'; id: number }
  /** A person's row, who may be a creator shown on tiles. */
  | { kind: 'creator'; id: number }
  /** A person's like of a short: only that person's feed shows it. */
  | { kind: 'like'; viewer: number; short: number }
  /** Which shorts the rows hold, the rows' titles and order, or the categories' names and order. */
  | { kind: 'rows' };

const CALLBACK = 'feed_changed';

/** Each table the feed reads, the columns it shows, and the changes a row of it reports (`ROW` is `new` or `old`). */
const WATCHED: { table: string; columns: string; report: string[] }[] = [
  { table: 'shorts', columns: 'id, title, url, thumbnail, views, is_promoted, creator_id, status, created_at', report: [`'short', ROW.id, 0`] },
  { table: 'users', columns: 'id, name, profile_picture', report: [`'creator', ROW.id, 0`] },
  { table: 'short_categories', columns: 'short_id, category_id, published, created_at', report: [`'short', ROW.short_id, 0`, `'rows', 0, 0`] },
  { table: 'categories', columns: 'id, master_id, title, position', report: [`'rows', 0, 0`] },
  { table: 'master_categories', columns: 'id, position', report: [`'rows', 0, 0`] },
  { table: 'likes', columns: 'user_id, short_id', report: [`'like', ROW.user_id, ROW.short_id`] },
];

function change(kind: unknown, id: number, short: number): FeedChange {
  if (kind === 'like') return { kind, viewer: id, short };
  if (kind === 'rows') return { kind };
  return { kind: kind as 'short' | 'creator', id };
}

/** Calls `changed` synchronously for every row a write on `db` adds, changes or removes in what the feed shows. */
export function watchFeedChanges(db: Db, changed: (change: FeedChange) => void): void {
  db.function(CALLBACK, { varargs: false, deterministic: false }, (kind: unknown, id: unknown, short: unknown) => {
    changed(change(kind, Number(id), Number(short)));
    return null;
  });
  const calls = (report: string[], row: 'new' | 'old') => report.map((r) => `${CALLBACK}(${r.replaceAll('ROW', row)})`).join(', ');
  const triggers = WATCHED.flatMap(({ table, columns, report }) => [
    `CREATE TEMP TRIGGER IF NOT EXISTS feed_${table}_added AFTER INSERT ON main.${table} BEGIN SELECT ${calls(report, 'new')}; END;`,
    `CREATE TEMP TRIGGER IF NOT EXISTS feed_${table}_changed AFTER UPDATE OF ${columns} ON main.${table} BEGIN SELECT ${calls(report, 'old')}, ${calls(report, 'new')}; END;`,
    `CREATE TEMP TRIGGER IF NOT EXISTS feed_${table}_removed AFTER DELETE ON main.${table} BEGIN SELECT ${calls(report, 'old')}; END;`,
  ]);
  db.exec(triggers.join('\n'));
}
