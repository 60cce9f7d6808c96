/*
 * Checks that the home feed served from kept pieces equals a feed put together on the spot. One
 * helper fetches the served answer, another builds the expected one from the category and short
 * list endpoints, so those lists are the reference. The first test keeps answers for several
 * viewers, applies one write and compares them all again, on a single server whose data changes
 * from case to case. The second writes through a separate connection to the same database file and
 * expects the next answer to show it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { type TestServer, startServer } from '../test_support';

const LD = { accept: 'application/ld+json' };
/**
 * Pass this very object, not an equal copy: the expected feed compares headers by identity to
 * decide whether a list arrives as a bare array or under `hydra:member`.
 */
const PLAIN = { accept: 'application/json' };

interface Tile {
  id: number;
}
interface Feed {
  trending: Tile[];
  categories: { categoryTitle: string; shorts: Tile[] }[];
}

/** The feed as it must be now, from the catalogue and the short lists, which are read afresh at every call. */
async function freshFeed(server: TestServer, token: string | undefined, headers: Record<string, string>, perRow = 2): Promise<Feed> {
  // The answer's shape follows the requested format: a bare array for plain JSON, otherwise the
  // `hydra:member` list of the same tiles.
  const members = async (query: string) => {
    const answer = await server.call('GET', `/api/shorts?${query}`, { headers, token });
    return (headers === PLAIN ? answer.json : answer.json['hydra:member']) as Tile[];
  };
  const rows = [];
  // Masters are always read as LD, whatever the viewer's format, because only their order and ids
  // are needed here. Awaiting one at a time keeps the rows in the order of masters, then of their
  // children.
  for (const master of (await server.call('GET', '/api/master_categories', { headers: LD })).json['hydra:member'] as { id: number }[]) {
    const { children } = (await server.call('GET', `/api/master_categories/${master.id}`, { headers: PLAIN })).json as { children: { id: number; title: string }[] };
    for (const c of children) {
      // Shorts are selected by category title, so it must be encoded: `Renamed row` travels as
      // `Renamed%20row`.
      const listed = await members(`page=1&itemsPerPage=${perRow}&order%5BcreatedAt%5D=desc&categories.title=${encodeURIComponent(c.title)}`);
      // Key order matters in this literal, since the result is stringified and compared as text;
      // moving `url` before `id` would fail every comparison.
      const seeMore = {
        id: 0, url: null, thumbnail: `${server.base}/assets/SEE_MORE.png`, title: 'See more', views: null, likedByMe: false, creator: null,
        categories: [{ id: c.id, title: c.title }],
      };
      // The closing tile is added on top of `perRow`: with 2 a full row holds 3 tiles, and a
      // category without shorts still has this one.
      rows.push({ categoryId: c.id, categoryTitle: c.title, shorts: [...listed, seeMore] });
    }
  }
  // `trending` is fetched last but must stand first, because `JSON.stringify` writes keys in the
  // order they are set. It gets no closing tile.
  return { trending: await members(`itemsPerPage=${perRow}&order%5BcreatedAt%5D=desc&isPromoted=true`), categories: rows };
}

async function feedOf(server: TestServer, token: string | undefined, headers: Record<string, string>, perRow = 2): Promise<Feed> {
  return JSON.parse(await feedText(server, token, headers, perRow)) as Feed;
}

/**
 * Returns the unparsed body, because parsing would hide differences in key order or in how
 * characters such as quotes and é are escaped.
 */
async function feedText(server: TestServer, token: string | undefined, headers: Record<string, string>, perRow: number): Promise<string> {
  return (await server.call('GET', `/homepage?itemsPerPage=${perRow}`, { headers, token })).text;
}

test('a home feed made of kept pieces never outlives a write it shows, and is never another viewer\'s', async () => {
  const server = await startServer();
  // The app's own database handle, so the SQL writes below run on the connection the app holds.
  // Temporary triggers fire only for writes on their own connection.
  const db = server.app.torva.db;
  const mia = await server.idToken('mia');
  const noah = await server.idToken('noah');
  const NEWEST = '2030-01-01T00:00:00.000Z';
  // Order matters, as each write builds on the earlier ones: category 999 must exist before the
  // new short is linked to it, and short 13 is viewed and liked before it is deleted.
  const writes: { name: string; write: () => Promise<unknown> | unknown }[] = [
    { name: 'a view', write: () => server.call('GET', '/short/13/addview', { token: noah }) },
    { name: 'a like', write: () => server.call('GET', '/modifyShortLike/13/add', { token: mia }) },
    { name: 'an unlike', write: () => server.call('GET', '/modifyShortLike/10/remove', { token: mia }) },
    { name: 'a follow', write: () => server.call('GET', '/modifyFollower/3/add', { token: mia }) },
    { name: 'a creator renaming herself', write: () => server.call('PUT', '/api/users/me', { token: mia, body: { name: 'Mia Renamed' } }) },
    { name: 'a retitled short', write: () => db.prepare(`UPDATE shorts SET title = 'Retitled "quoted" é' WHERE id = 15`).run() },
    { name: 'a renamed creator', write: () => db.prepare(`UPDATE users SET name = 'Renamed' WHERE id = (SELECT creator_id FROM shorts WHERE id = 12)`).run() },
    { name: 'a new picture', write: () => db.prepare(`UPDATE users SET profile_picture = '/media/avatars/new.png' WHERE id = (SELECT creator_id FROM shorts WHERE id = 13)`).run() },
    { name: 'a renamed category', write: () => db.prepare(`UPDATE categories SET title = 'Renamed row' WHERE id = 101`).run() },
    { name: 'reordered categories', write: () => db.prepare('UPDATE categories SET position = -1 WHERE id = 403').run() },
    { name: 'reordered masters', write: () => db.prepare('UPDATE master_categories SET position = -1 WHERE id = (SELECT MAX(id) FROM master_categories)').run() },
    { name: 'a category moved to another master', write: () => db.prepare('UPDATE categories SET master_id = (SELECT MIN(id) FROM master_categories) WHERE id = 302').run() },
    { name: 'a new category', write: () => db.prepare(`INSERT INTO categories (id, master_id, title, position) VALUES (999, (SELECT MIN(id) FROM master_categories), 'Brand new row', 5)`).run() },
    {
      name: 'a new short',
      write: () =>
        db.transaction(() => {
          // The id is taken here because the link insert that follows needs it for both of its
          // rows, in categories 999 and 101.
          const { lastInsertRowid } = db
            .prepare(`INSERT INTO shorts (title, url, thumbnail, views, is_promoted, creator_id, status, created_at) VALUES ('Fresh', '/media/shorts/fresh.mp4', '/media/shorts/fresh.jpg', 0, 1, 3, 'published', ?)`)
            .run(NEWEST);
          db.prepare('INSERT INTO short_categories (short_id, category_id) VALUES (?, 999), (?, 101)').run(lastInsertRowid, lastInsertRowid);
        })(),
    },
    { name: 'a link added', write: () => db.prepare('INSERT INTO short_categories (short_id, category_id) VALUES (12, 401)').run() },
    { name: 'a link removed', write: () => db.prepare('DELETE FROM short_categories WHERE short_id = 14 AND category_id = 103').run() },
    { name: 'a short withdrawn', write: () => db.prepare(`UPDATE shorts SET status = 'pending' WHERE id = 18`).run() },
    { name: 'a short promoted', write: () => db.prepare('UPDATE shorts SET is_promoted = 1, created_at = ? WHERE id = 9').run(NEWEST) },
    // Writes the feed does not show, then a like and a view between two calls.
    {
      name: 'a chat message through the store',
      write: () => server.app.torva.store.commit([{ op: 'set', path: 'ChatBox/a~b/ChatMessage/m1', data: { text: 'hello' } }]),
    },
    { name: 'a comment', write: () => server.call('POST', '/api/reviews', { token: noah, body: { description: 'Nice', short: '/api/shorts/12' } }) },
    { name: 'a like by someone else', write: () => server.call('GET', '/modifyShortLike/12/add', { token: noah }) },
    { name: 'a bio changed', write: () => db.prepare(`UPDATE users SET bio = 'New bio' WHERE id = (SELECT creator_id FROM shorts WHERE id = 12)`).run() },
    { name: 'an upload announced', write: () => server.call('POST', '/creator/upload', { token: noah, body: { title: 'Not yet', categories: [101] } }) },
    {
      name: 'a like and a view together',
      // No feed is read between the two calls, so a change private to mia and one visible to
      // everybody must both show in the next answer.
      write: async () => {
        await server.call('GET', '/modifyShortLike/12/add', { token: mia });
        await server.call('GET', '/short/12/addview', { token: noah });
      },
    },
    { name: 'a deleted short', write: () => db.prepare('DELETE FROM shorts WHERE id = 13').run() },
    { name: 'a deleted category', write: () => db.prepare('DELETE FROM categories WHERE id = 401').run() },
    { name: 'a deleted creator', write: () => db.prepare('DELETE FROM users WHERE id = (SELECT creator_id FROM shorts WHERE id = 16)').run() },
  ];
  // The combinations differ in one respect at a time: mia in two formats, noah with two row sizes,
  // and a visitor without a token. A piece kept under too coarse a key would surface in the wrong
  // answer.
  const viewers: [string, string | undefined, Record<string, string>, number][] = [
    ['mia', mia, LD, 2],
    ['noah', noah, LD, 2],
    ['a visitor', undefined, LD, 2],
    ['mia, plain JSON', mia, PLAIN, 2],
    ['noah, three a row', noah, LD, 3],
  ];
  for (const { name, write } of writes) {
    // Every viewer's answer is asked for before the write, so its pieces are kept, then must show it.
    for (const [, token, headers, perRow] of viewers) await feedOf(server, token, headers, perRow);
    // Some writes return a promise and others a plain result; `await` takes both, so the write is
    // finished before any answer is compared.
    await write();
    // Newest first, so that the answers still kept are the ones asked for.
    for (const [who, token, headers, perRow] of [...viewers].reverse()) {
      // Byte for byte what the feed's rows and tiles are as the short lists answer them.
      assert.equal(await feedText(server, token, headers, perRow), JSON.stringify(await freshFeed(server, token, headers, perRow)), `${who} after ${name}`);
    }
  }
});

test('a kept home feed shows a write from another connection to the same database', async () => {
  // A real file is needed so that a second connection can open the same data; the fresh directory
  // keeps runs apart.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'torva-feed-')), 'torva.db');
  const server = await startServer({ databasePath: file });
  const before = await feedOf(server, undefined, LD);
  // Id 0 belongs to the "See more" tile, which has no database row, so the update below would
  // change nothing.
  assert.notEqual(before.trending[0].id, 0);
  const other = new Database(file);
  try {
    other.prepare(`UPDATE shorts SET title = 'Written elsewhere' WHERE id = ?`).run(before.trending[0].id);
  } finally {
    // Closes the second connection even when the update throws.
    other.close();
  }
  // The cast goes through `unknown` because `Tile` declares only `id`. A new title leaves the
  // creation date alone, so the same short is still first.
  const after = (await feedOf(server, undefined, LD)) as unknown as { trending: { title: string }[] };
  assert.equal(after.trending[0].title, 'Written elsewhere');
});
