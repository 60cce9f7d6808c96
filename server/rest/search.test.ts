/*
 * Checks the user and short lists of the REST API against a freshly started server with the demo
 * data. Expected results of the text searches are computed from the seed arrays by a plain
 * case-blind substring match, so the server's index is compared with an independent answer.
 * Combined filters are compared with fixed id lists instead. The last test changes rows directly
 * in the database and expects searches, totals and counts to follow without any further step. Each
 * test starts its own server and so does not rely on another's changes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_SHORTS } from '../seed';
import { startServer } from '../test_support';

const LD = { accept: 'application/ld+json' };
const ids = (json: { 'hydra:member': { id: number }[] }) => json['hydra:member'].map((m) => m.id);
/**
 * A seed entry's id is its array position plus one: for "Ann", "Bob", "Anna" and the part "ann"
 * this gives 1 and 3. The seed must therefore be stored in array order with ids from 1.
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
      const answer = await server.call('GET', `/api/users?name=${encodeURIComponent(part)}&itemsPerPage=25&page=1`, { headers: LD });
      // The comparison covers order as well: the expected ids ascend, so a list without an "order"
      // parameter has to come back by id.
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
    // "followers.id=2" keeps the people whom user 2 follows, and "followees.id=2" those who follow
    // user 2. In the first case 1, 3, 5 meets 1, 3, 4, 5, 6 and leaves 1, 3, 5.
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
      // The results fit on one page, so the total must equal the list's length; a total that
      // ignored one of the filters would differ.
      assert.deepEqual([ids(answer.json), answer.json['hydra:totalItems']], [want, want.length], url);
    }
  });

  test('a renamed person and a newly published short are found, counted and listed at once', async () => {
    const server = await startServer();
    const db = server.app.torva.db;
    // Plain SQL bypasses the services, so the search data and counts have to follow from the write
    // itself.
    db.prepare(`UPDATE users SET name = 'Lena Søndergaard' WHERE id = 4`).run();
    // The date lies after the demo shorts', which puts short 50 first in the newest-first lists.
    db.prepare(`INSERT INTO shorts (id, title, creator_id, status, created_at) VALUES (50, 'Søndergaard sunrise', 4, 'pending', '2030-01-01T00:00:00.000Z')`).run();
    db.prepare('INSERT INTO short_categories (short_id, category_id) VALUES (50, 403)').run();
    const before = await server.call('GET', '/api/shorts?page=1&itemsPerPage=18&order%5BcreatedAt%5D=desc&categories.title=mountains', { headers: LD });
    assert.deepEqual([ids(before.json), before.json['hydra:totalItems']], [[], 0], 'a pending short is not listed');
    db.prepare(`UPDATE shorts SET status = 'published' WHERE id = 50`).run();
    // The first query decodes to "sØnder" with a capital letter while the stored name has a small
    // one, so case must be ignored beyond ASCII too. The search for "fischer" shows that the old
    // name is no longer found.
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
    const lena = await server.call('GET', '/api/users/4', { headers: LD });
    // Shorts 3, 8 and 14 plus the newly published 50.
    assert.equal(lena.json.shortCount, 4);
  });
});
