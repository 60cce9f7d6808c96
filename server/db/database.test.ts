/*
 * Checks that the counts, copied columns and search indexes kept by triggers agree with the rows
 * they are derived from, in a new database and in an upgraded one. WRITES is the shared input: one
 * test runs it statement by statement with the triggers in place, another runs it on the first
 * tables, which have none, and lets the upgrade fill the values in afterwards. driftedCounts and
 * checkSearchIndexes judge a database against its own rows, while contents turns a whole database
 * into a value that can be compared with another's. The statements use ids from the demo data and
 * build on one another, so the seed comes first and their order matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { seedDemoData } from '../seed';
import { type Db, openDatabase } from './database';
import { firstFormDatabase } from './first_form';

/** Every kept count and copied column, next to the value a fresh count gives; empty when all agree. */
function driftedCounts(db: Db): unknown[] {
  // Each branch yields the stored value as kept and a recount as counted. The link branch joins
  // two copied columns into one text, such as '1 2026-01-02T00:00:00.000Z', so a wrong state or a
  // wrong time both show as a difference.
  return db
    .prepare(
      `SELECT 'user' AS kind, id, short_count AS kept, (SELECT COUNT(*) FROM shorts s WHERE s.creator_id = users.id AND s.status = 'published') AS counted FROM users
       UNION ALL SELECT 'follower', id, follower_count, (SELECT COUNT(*) FROM follows f WHERE f.followee_id = users.id) FROM users
       UNION ALL SELECT 'followee', id, followee_count, (SELECT COUNT(*) FROM follows f WHERE f.follower_id = users.id) FROM users
       UNION ALL SELECT 'category', id, short_count, (SELECT COUNT(*) FROM short_categories sc JOIN shorts s ON s.id = sc.short_id
         WHERE sc.category_id = categories.id AND s.status = 'published') FROM categories
       UNION ALL SELECT 'link', sc.short_id, sc.published || ' ' || sc.created_at, (s.status = 'published') || ' ' || s.created_at
         FROM short_categories sc JOIN shorts s ON s.id = sc.short_id`,
    )
    .all()
    .filter((r) => (r as { kept: unknown }).kept !== (r as { counted: unknown }).counted);
}

/** Checks both full-text indexes against the rows they index (throws on a difference). */
function checkSearchIndexes(db: Db): void {
  for (const index of ['users_name_search', 'shorts_title_search']) {
    // The rank of 1 makes FTS5 compare the index with the table it takes its content from; without
    // it only the index's inner structure is checked.
    db.prepare(`INSERT INTO ${index} (${index}, rank) VALUES ('integrity-check', 1)`).run();
  }
}

/** The schema and every row of every table; the search indexes by what they find. */
function contents(db: Db): unknown {
  // Sorted by type and name, so the order in which the objects were created does not count as a
  // difference.
  const schema = db.prepare(`SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name`).all() as { type: string; name: string }[];
  // Leaves out the full-text tables and the shadow tables FTS5 keeps for them: their stored form
  // depends on the history of writes, even when both indexes find the same rows.
  const tables = schema.filter((t) => t.type === 'table' && !t.name.includes('_search')).map((t) => t.name);
  const rows = Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
  // A trigram index matches runs of three or more characters, so these three-letter phrases are as
  // short as a search can be.
  const found = {
    users: db.prepare(`SELECT rowid FROM users_name_search WHERE users_name_search MATCH '"ami"' ORDER BY rowid`).all(),
    shorts: db.prepare(`SELECT rowid FROM shorts_title_search WHERE shorts_title_search MATCH '"ram"' ORDER BY rowid`).all(),
  };
  return { version: db.pragma('user_version', { simple: true }), schema, rows, found };
}

/**
 * One fixed time for the inserts. Publishing short 100 moves it to the next day, so a link still
 * carrying the old time would be noticed.
 */
const AT = '2026-01-01T00:00:00.000Z';

// Each kind of write the services make, and some they may make later, in one running sequence.
const WRITES: [string, string][] = [
  ['a follow', `INSERT INTO follows (follower_id, followee_id, created_at) VALUES (4, 6, '${AT}')`],
  ['a repeated follow', `INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (4, 6, '${AT}')`],
  ['an unfollow', 'DELETE FROM follows WHERE follower_id = 2 AND followee_id = 3'],
  ['an upload announced', `INSERT INTO shorts (id, title, creator_id, status, upload_token_hash, created_at) VALUES (100, 'Late night ramen', 4, 'pending', 'h', '${AT}')`],
  ['its categories', 'INSERT INTO short_categories (short_id, category_id) VALUES (100, 201), (100, 403)'],
  ['the upload published', `UPDATE shorts SET status = 'published', url = '/u/100.mp4', upload_token_hash = NULL, created_at = '2026-01-02T00:00:00.000Z' WHERE id = 100`],
  ['a link to a published short', 'INSERT INTO short_categories (short_id, category_id) VALUES (100, 101)'],
  ['a link removed', 'DELETE FROM short_categories WHERE short_id = 100 AND category_id = 403'],
  ['a title changed', `UPDATE shorts SET title = 'Ramen at midnight' WHERE id = 100`],
  ['a short withdrawn', `UPDATE shorts SET status = 'pending' WHERE id = 1`],
  ['a short handed to another creator', 'UPDATE shorts SET creator_id = 5 WHERE id = 2'],
  ['a short deleted', 'DELETE FROM shorts WHERE id = 4'],
  ['a name changed', `UPDATE users SET name = 'Noah K. Kim' WHERE id = 3`],
  ['a person deleted', 'DELETE FROM users WHERE id = 6'],
];

describe('kept counts and search indexes', () => {
  test('agree with a fresh count after every kind of write', () => {
    const db = openDatabase(':memory:');
    // Seeded after the triggers exist, so the demo data's counts come from them and not from the
    // upgrade's one-time fill.
    seedDemoData(db);
    assert.deepEqual(driftedCounts(db), [], 'after the seed');
    // Checked after each statement, so a failure names the write that caused it. For short 100:
    // announced as pending it adds nothing to creator 4, and its links to 201 and 403 start
    // unpublished; publishing adds one to the creator and one to each of the two categories; the
    // later link to 101 counts at once, and removing the link to 403 takes one off again.
    for (const [what, sql] of WRITES) {
      db.exec(sql);
      assert.deepEqual(driftedCounts(db), [], `after ${what}`);
      assert.doesNotThrow(() => checkSearchIndexes(db), `search indexes after ${what}`);
    }
  });

  test('a database from before them, opened, equals one that had them from the start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-db-'));
    try {
      const file = path.join(dir, 'old.sqlite');
      const old = firstFormDatabase(file);
      // No triggers exist here, so these writes leave plain rows and the upgrade must work out the
      // counts from the end state alone.
      for (const [, sql] of WRITES) old.exec(sql);
      old.close();
      // The same rows written into the newest tables, whose triggers keep the counts as they go.
      const fresh = openDatabase(path.join(dir, 'fresh.sqlite'));
      fresh.exec(`ATTACH '${file}' AS old`);
      // Only tables present on both sides: refresh_tokens, which a later migration drops, is
      // passed over. The rowid order is the order of creation, which puts users and the other
      // referenced tables before those that refer to them, as the foreign keys demand.
      const tables = fresh.prepare(`SELECT name FROM old.sqlite_master WHERE type = 'table' AND name IN (SELECT name FROM main.sqlite_master) ORDER BY rowid`).pluck().all() as string[];
      for (const table of tables) {
        // The old table's column names are used, so count columns are not copied: they start at
        // their default of 0 and the triggers raise them as shorts, follows and links arrive.
        const columns = (fresh.prepare(`SELECT name FROM pragma_table_info(?, 'old')`).pluck().all(table) as string[]).join(', ');
        fresh.exec(`INSERT INTO main.${table} (${columns}) SELECT ${columns} FROM old.${table} ORDER BY rowid`);
      }
      fresh.exec('DETACH old');
      const upgraded = openDatabase(file);
      assert.deepEqual(contents(upgraded), contents(fresh));
      checkSearchIndexes(upgraded);
      upgraded.close();
      fresh.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a database from before them gains them, filled in, when it is opened', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'torva-db-')), 'old.sqlite');
    try {
      firstFormDatabase(file).close();
      // The first open migrates. The second finds user_version at the newest number and must run
      // nothing, since adding the same columns again would fail.
      for (let open = 1; open <= 2; open++) {
        const db = openDatabase(file);
        assert.deepEqual(driftedCounts(db), [], `open ${open}`);
        checkSearchIndexes(db);
        const found = db.prepare(`SELECT rowid FROM users_name_search WHERE users_name_search MATCH '"fisch"'`).all();
        // The row was there before the index existed, so it can be found only if the upgrade
        // filled the index from the existing rows.
        assert.deepEqual(found, [{ rowid: 4 }], `open ${open}`);
        // The index SQLite makes by itself for the primary key has no sql text, so the condition
        // leaves it out.
        const indexes = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'follows' AND sql IS NOT NULL`).all();
        assert.deepEqual(indexes, [{ name: 'follows_followee' }], `open ${open}`);
        db.close();
      }
    } finally {
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });
});
