/*
 * Runs name and title searches over HTTP and compares both the ids on the page and the reported
 * total with an expectation worked out apart from the route. The first group uses the seeded demo
 * data, where short hand-written or derived lists are enough. The second inserts thousands of rows
 * through the server's own database handle, so that common parts pass SORTED_AT_MOST, and derives
 * the expected pages in JavaScript from the raw rows and the index. The last test needs no server:
 * it checks the index's character folding, on which the row-by-row title test depends.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Db } from '../db/database';
import { DEMO_ACCOUNTS, DEMO_SHORTS } from '../seed';
import { startServer } from '../test_support';
import { SORTED_AT_MOST } from './text_search';

const LD = { accept: 'application/ld+json' };
const ids = (json: { 'hydra:member': { id: number }[] }) => json['hydra:member'].map((m) => m.id);
/**
 * Turns array positions into ids (index 0 becomes id 1), so the expectation holds only while the
 * seed numbers its accounts and shorts from 1 in array order.
 */
const containing = (texts: readonly string[], part: string) =>
  texts.flatMap((t, i) => (t.toLowerCase().includes(part.toLowerCase()) ? [i + 1] : []));

// Parts shorter than, as long as and longer than the index's trigrams, in any case, across words.
const NAME_PARTS = ['a', 'IA', 'mia', 'Kim', 'a l', 'OPEZ', 'lena fischer', 'n', 'zzz', 'x"y'];
const TITLE_PARTS = ['o', '#d', 'fun', 'FUNNY', 'night m', ' at ', 'dance', 'volcano!', "'"];

describe('"contains" searches', () => {
  test('user and short searches find every name and title that holds the text, in list order', async () => {
    const server = await startServer();
    const names = DEMO_ACCOUNTS.map((a) => a.name);
    for (const part of NAME_PARTS) {
      // The page size must exceed the number of matches, because the full list of expected ids is
      // compared with this one page.
      const answer = await server.call('GET', `/api/users?name=${encodeURIComponent(part)}&itemsPerPage=25&page=1`, { headers: LD });
      assert.deepEqual(ids(answer.json), containing(names, part), part);
      assert.equal(answer.json['hydra:totalItems'], containing(names, part).length, part);
    }
    const titles = DEMO_SHORTS.map((s) => s.title);
    for (const part of TITLE_PARTS) {
      const answer = await server.call('GET', `/api/shorts?page=1&itemsPerPage=50&title=${encodeURIComponent(part)}`, { headers: LD });
      assert.deepEqual(ids(answer.json), containing(titles, part), part);
    }
  });

  test('filters combine: each list holds only the rows that every filter lets through', async () => {
    const server = await startServer();
    // Each case pairs an address with the ids in the exact order expected: ascending by id without
    // an order parameter, newest first with one, as in 18 before 11.
    const cases: [string, number[]][] = [
      // Mia follows 1, 3 and 5; 1, 3, 4, 5 and 6 follow her.
      ['/api/users?followers.id=2&followees.id=2&itemsPerPage=25&page=1', [1, 3, 5]],
      ['/api/users?name=o&followees.id=2&itemsPerPage=25&page=1', [1, 3, 5]],
      ['/api/users?name=kim&followers.id=2&itemsPerPage=25&page=1', [3]],
      ['/api/users?name=nair&followers.id=2&itemsPerPage=25&page=1', []],
      ['/api/shorts?page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&categories.title=music&title=jam', [2]],
      ['/api/shorts?page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&categories.title=travel&isPromoted=true', [15]],
      ['/api/shorts?page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&categories.title=ocean&creator.id=1', [18, 11]],
      ['/api/shorts?page=1&itemsPerPage=50&categories.title=comedy', [3, 13]],
      ['/api/shorts?page=1&itemsPerPage=50&categories.title=nowhere', []],
    ];
    for (const [url, want] of cases) {
      const answer = await server.call('GET', url, { headers: LD });
      // The total can be compared with the length of the list because each expected result fits on
      // its first page.
      assert.deepEqual([ids(answer.json), answer.json['hydra:totalItems']], [want, want.length], url);
    }
  });

  test('a renamed person and a newly published short are found, counted and listed at once', async () => {
    const server = await startServer();
    const db = server.app.torva.db;
    db.prepare(`UPDATE users SET name = 'Lena Søndergaard' WHERE id = 4`).run();
    // The short starts as pending so that the test can watch it being published, and its late
    // creation time puts it first in the newest-first lists.
    db.prepare(`INSERT INTO shorts (id, title, creator_id, status, created_at) VALUES (50, 'Søndergaard sunrise', 4, 'pending', '2030-01-01T00:00:00.000Z')`).run();
    db.prepare('INSERT INTO short_categories (short_id, category_id) VALUES (50, 403)').run();
    // With the category as the only filter the total comes from the category's kept counter, so
    // this also checks that a pending short is not counted there.
    const before = await server.call('GET', '/api/shorts?page=1&itemsPerPage=18&order%5BcreatedAt%5D=desc&categories.title=mountains', { headers: LD });
    assert.deepEqual([ids(before.json), before.json['hydra:totalItems']], [[], 0], 'a pending short is not listed');
    // Only the status changes here. The category link's published flag, the counters and the lists
    // must follow from this one update, or the cases below fail.
    db.prepare(`UPDATE shorts SET status = 'published' WHERE id = 50`).run();
    // The first search writes a capital Ø where the stored name has a small one, so it passes only
    // if case is folded beyond ASCII. The old surname must also stop matching, which shows that
    // the index drops the replaced text.
    const cases: [string, number[], number][] = [
      ['/api/users?name=s%C3%98nder&itemsPerPage=25&page=1', [4], 1],
      ['/api/users?name=fischer&itemsPerPage=25&page=1', [], 0],
      ['/api/shorts?page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&title=sunrise', [50], 1],
      ['/api/shorts?page=1&itemsPerPage=18&order%5BcreatedAt%5D=desc&categories.title=mountains', [50], 1],
      ['/api/shorts?page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&creator.id=4', [50, 14, 8, 3], 4],
    ];
    for (const [url, want, total] of cases) {
      const answer = await server.call('GET', url, { headers: LD });
      assert.deepEqual([ids(answer.json), answer.json['hydra:totalItems']], [want, total], url);
    }
    // The profile reads the creator's stored counter instead of counting rows, so it has to agree
    // with the four ids listed for creator 4 above.
    const lena = await server.call('GET', '/api/users/4', { headers: LD });
    assert.equal(lena.json.shortCount, 4);
  });
});

describe('a part that many rows hold', () => {
  // More shorts and people than a search sorts, with titles and names whose case, Kelvin signs and
  // long s the index folds, some pending or not activated, and times that are out of id order and tie.
  const TITLES = ['Garden tour', 'GARDEN sunset', 'ſunset in my gaRden', 's\u212Aate by the garden', 'skate', 'Élan gardens', 'İstanbul sunset', 'garden "quoted"'];
  const NAMES = ['Ada Stone', 'STONE age', 'Bob Stones', 'Kai Rivera'];
  // Six of the eight titles hold "garden" once folded, which gives 3,300 rows, well over
  // SORTED_AT_MOST. The part 'arden "q' is in one title only, 550 rows, and so stays under it.
  const SHORTS = 4_400;
  // Three of the four names hold "stone", so 1,050 of these people match in the index, just over
  // the bound of 1,000, while only 900 of them are activated.
  const PEOPLE = 1_400;
  // Generated ids start well above the demo's low ones, so the inserts do not collide with seeded
  // rows.
  const FIRST_ID = 1_000;
  const EPOCH = Date.parse('2026-02-01T00:00:00Z');

  async function grownServer() {
    const server = await startServer();
    const db = server.app.torva.db;
    // One transaction covers all the inserts, since committing thousands of rows one by one would
    // be slow. The function it returns is called at once.
    db.transaction(() => {
      const user = db.prepare(`INSERT INTO users (id, email, name, password_hash, referral_code, activated, created_at) VALUES (?, ?, ?, '!', ?, ?, ?)`);
      const follow = db.prepare(`INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, 2, ?)`);
      for (let i = 0; i < PEOPLE; i++) {
        const id = FIRST_ID + i;
        // The number after the name keeps the texts distinct, and each seventh person is left not
        // activated so that the index finds people the list must leave out.
        user.run(id, `p${id}@search.example`, `${NAMES[i % NAMES.length]} ${i}`, `S${id}`, i % 7 === 0 ? 0 : 1, new Date(EPOCH).toISOString());
        if (i % 2 === 0) follow.run(id, new Date(EPOCH).toISOString());
      }
      const short = db.prepare(`INSERT INTO shorts (id, title, creator_id, status, created_at) VALUES (?, ?, ?, ?, ?)`);
      const link = db.prepare('INSERT INTO short_categories (short_id, category_id) VALUES (?, 201)');
      for (let i = 0; i < SHORTS; i++) {
        const id = FIRST_ID + i;
        // The step 7919 leaves 119 modulo 600, so times run 0, 119, 238 minutes and on, out of id
        // order. It shares no factor with 600, so a minute comes back only after 600 rows: rows 0
        // and 600 tie, and the id has to decide between them.
        short.run(id, `${TITLES[i % TITLES.length]} ${i}`, 1 + (i % 6), i % 10 === 9 ? 'pending' : 'published', new Date(EPOCH + ((i * 7919) % 600) * 60_000).toISOString());
        if (i % 3 === 0) link.run(id);
      }
    })();
    return server;
  }

  /** The rows the index finds for a part, or for parts too short for it each row whose lower-case ASCII holds it. */
  function found(db: Db, index: string, table: string, column: string, part: string): Set<number> {
    // Spreading the string counts code points, as addContains does, so both sides switch method at
    // the same length.
    if ([...part].length < 3) {
      const rows = db.prepare(`SELECT id, ${column} AS text FROM ${table}`).all() as { id: number; text: string }[];
      // SQLite's lower() changes only ASCII letters by default. JavaScript's toLowerCase on the
      // whole text would also turn the Kelvin sign into k and find rows the server does not.
      const ascii = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase());
      return new Set(rows.filter((r) => ascii(r.text).includes(ascii(part))).map((r) => r.id));
    }
    // Doubling inner quotes keeps the part one phrase, so a search such as 'arden "q' is not read
    // as query syntax.
    return new Set(db.prepare(`SELECT rowid FROM ${index} WHERE ${index} MATCH ?`).pluck().all(`"${part.replace(/"/g, '""')}"`) as number[]);
  }

  // Repeats the bound of countList. For 2,860 matches at 50 a page, page 1 reports 1,000 and page
  // 30 reports 1,501, one more than the 1,500 rows up to its end. Smaller totals come out exact.
  const bounded = (all: number, page: number, perPage: number) => Math.min(all, Math.max(SORTED_AT_MOST, (page - 1) * perPage + perPage + 1));

  test('short searches page their matches in the list order and count them up to a bound', async () => {
    const server = await grownServer();
    const db = server.app.torva.db;
    // Pending shorts are read too, and the status is tested below, so the expected list does not
    // lean on the route's own conditions.
    const shorts = db.prepare(`SELECT s.id, s.created_at, s.creator_id, s.status, EXISTS (SELECT 1 FROM short_categories d WHERE d.short_id = s.id AND d.category_id = 201) AS food FROM shorts s`).all() as {
      id: number; created_at: string; creator_id: number; status: string; food: number;
    }[];
    // The times are ISO strings of one format, so comparing them as text orders them by time.
    const byTime = (a: (typeof shorts)[number], b: (typeof shorts)[number]) => a.created_at.localeCompare(b.created_at) || a.id - b.id;
    // The optional last function states in JavaScript what the extra address filter does in SQL,
    // and the two must be changed together.
    const cases: [string, string, number, 'desc' | 'asc' | null, ((s: (typeof shorts)[number]) => boolean)?][] = [
      ['garden', '', 1, 'desc'],
      ['GARDEN', '', 2, 'desc'],
      ['garden', '', 30, 'desc'],
      ['garden', '', 3, 'asc'],
      ['garden', '', 2, null],
      ['sunset', '', 1, 'desc'],
      ['skate', '', 2, 'desc'],
      ['arden "q', '', 2, 'desc'],
      ['élan', '', 1, 'desc'],
      ['e', '', 4, 'desc'],
      ['garden', '&categories.title=food', 2, 'desc', (s) => s.food === 1],
      ['garden', '&creator.id=3', 1, 'desc', (s) => s.creator_id === 3],
    ];
    for (const [part, filter, page, order, keep = () => true] of cases) {
      const hits = found(db, 'shorts_title_search', 'shorts', 'title', part);
      const matches = shorts.filter((s) => hits.has(s.id) && s.status === 'published' && keep(s));
      // Swapping the arguments for descending order reverses the id tie-break along with the time,
      // as the route's ORDER BY does.
      matches.sort(order === null ? (a, b) => a.id - b.id : order === 'asc' ? byTime : (a, b) => byTime(b, a));
      const orderParam = order === null ? '' : `&order%5BcreatedAt%5D=${order}`;
      const url = `/api/shorts?page=${page}&itemsPerPage=50${orderParam}&title=${encodeURIComponent(part)}${filter}`;
      const answer = await server.call('GET', url, { headers: LD });
      const want = matches.slice((page - 1) * 50, page * 50).map((s) => s.id);
      assert.deepEqual([ids(answer.json), answer.json['hydra:totalItems']], [want, bounded(matches.length, page, 50)], url);
    }
  });

  test('user searches page their matches in id order and count them up to a bound', async () => {
    const server = await grownServer();
    const db = server.app.torva.db;
    // Read in id order, which the filter below keeps, so the matches need no sorting before they
    // are cut into pages.
    const users = db.prepare('SELECT id, activated, EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = users.id AND f.followee_id = 2) AS follows_mia FROM users ORDER BY id').all() as {
      id: number; activated: number; follows_mia: number;
    }[];
    // Page 45 starts after 1,100 rows, beyond the 900 activated generated matches, so it covers a
    // page past the end whose total must still be right.
    const cases: [string, string, number, ((u: (typeof users)[number]) => boolean)?][] = [
      ['stone', '', 1],
      ['STONE', '', 2],
      ['stone', '', 45],
      ['an', '', 3],
      ['stone', '&followees.id=2', 2, (u) => u.follows_mia === 1],
    ];
    for (const [part, filter, page, keep = () => true] of cases) {
      const hits = found(db, 'users_name_search', 'users', 'name', part);
      const matches = users.filter((u) => hits.has(u.id) && u.activated === 1 && keep(u));
      const url = `/api/users?name=${encodeURIComponent(part)}${filter}&itemsPerPage=25&page=${page}`;
      const answer = await server.call('GET', url, { headers: LD });
      const want = matches.slice((page - 1) * 25, page * 25).map((u) => u.id);
      assert.deepEqual([ids(answer.json), answer.json['hydra:totalItems']], [want, bounded(matches.length, page, 25)], url);
    }
  });
});

test('the trigram index folds no character onto ASCII but ASCII letters, the Kelvin sign and the long s', () => {
  // A part of plain ASCII is tested row by row on lower-case ASCII with those two replaced.
  const db = new Database(':memory:');
  db.exec(`CREATE VIRTUAL TABLE folded USING fts5(t, tokenize = 'trigram')`);
  const insert = db.prepare('INSERT INTO folded (rowid, t) VALUES (?, ?)');
  db.transaction(() => {
    // Lone surrogates are skipped because they are not characters. The rowid is the code point
    // itself, and "zz" brings each text to the three characters a trigram needs.
    for (let c = 0x80; c <= 0xffff; c++) if (c < 0xd800 || c > 0xdfff) insert.run(c, `${String.fromCharCode(c)}zz`);
  })();
  const onto: Record<string, number[]> = {};
  for (let c = 0x20; c < 0x7f; c++) {
    const ch = String.fromCharCode(c);
    // Replacing a single quote is enough here, as ch is one character.
    const rows = db.prepare('SELECT rowid FROM folded WHERE folded MATCH ?').pluck().all(`"${ch.replace('"', '""')}zz"`) as number[];
    if (rows.length > 0) onto[ch] = rows;
  }
  // Both cases of K and S appear because the query is folded as well. The code points are 8490 and
  // 383 in decimal, the two that foldedText replaces; another entry here would be a character the
  // row test misses.
  assert.deepEqual(onto, { K: [0x212a], S: [0x17f], k: [0x212a], s: [0x17f] });
});
