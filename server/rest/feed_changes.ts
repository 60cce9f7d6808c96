// Tells the home feed which of its pieces a write on this connection touched. Temporary triggers
// (they live only on this connection and leave the database file's schema alone) call back into
// the process for every row of the tables the feed shows, cascades and other triggers' writes
// included. A write that is later rolled back still reports, which only drops a piece early.
import type { Db } from '../db/database';

export type FeedChange =
  /** A short's own columns or its category links. */
  | { kind: 'short'; id: number }
  /** A person's row, who may be a creator shown on tiles. */
  | { kind: 'creator'; id: number }
  /** Which shorts the rows hold, the rows' titles and order, or the categories' names and order. */
  | { kind: 'rows' };

const CALLBACK = 'feed_changed';

/** Each table the feed reads, with the changes a row of it reports (`ROW` is `new` or `old`). */
const WATCHED: { table: string; report: string[] }[] = [
  { table: 'shorts', report: [`'short', ROW.id`] },
  { table: 'users', report: [`'creator', ROW.id`] },
  { table: 'short_categories', report: [`'short', ROW.short_id`, `'rows', 0`] },
  { table: 'categories', report: [`'rows', 0`] },
  { table: 'master_categories', report: [`'rows', 0`] },
];

/** Calls `changed` synchronously for every row a write on `db` adds, changes or removes in the feed's tables. */
export function watchFeedChanges(db: Db, changed: (change: FeedChange) => void): void {
  db.function(CALLBACK, { varargs: false, deterministic: false }, (kind: unknown, id: unknown) => {
    changed(kind === 'rows' ? { kind } : { kind: kind as 'short' | 'creator', id: Number(id) });
    return null;
  });
  const calls = (report: string[], row: 'new' | 'old') => report.map((r) => `${CALLBACK}(${r.replace('ROW', row)})`).join(', ');
  const triggers = WATCHED.flatMap(({ table, report }) => [
    `CREATE TEMP TRIGGER IF NOT EXISTS feed_${table}_added AFTER INSERT ON main.${table} BEGIN SELECT ${calls(report, 'new')}; END;`,
    `CREATE TEMP TRIGGER IF NOT EXISTS feed_${table}_changed AFTER UPDATE ON main.${table} BEGIN SELECT ${calls(report, 'old')}, ${calls(report, 'new')}; END;`,
    `CREATE TEMP TRIGGER IF NOT EXISTS feed_${table}_removed AFTER DELETE ON main.${table} BEGIN SELECT ${calls(report, 'old')}; END;`,
  ]);
  db.exec(triggers.join('\n'));
}
