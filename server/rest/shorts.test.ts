/*
 * Exercises the home feed, the short collection, view counting and likes over HTTP, with each test
 * on its own server and demo data. The expected ids are fixed lists taken from that data, so a
 * change to the seed changes them too. Feed and collection are also checked against each other: a
 * category's row must equal the first page of the same category's list. The remaining tests cover
 * refused parameters, filter text that looks like SQL, and how the caller's token decides what is
 * marked as liked.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Answer, startServer } from '../test_support';

const LD = { accept: 'application/ld+json' };
const ids = (list: { id: number }[]) => list.map((s) => s.id);

describe('home feed', () => {
  test('trending shorts and one row per category, each ending with the see-more entry', async () => {
    const server = await startServer();
    const feed = await server.call('GET', '/homepage?itemsPerPage=20', { headers: LD, token: await server.idToken('mia') });
    assert.equal(feed.status, 200);
    // The promoted shorts, newest first: the same ids that the collection gives for
    // "isPromoted=true" further down.
    assert.deepEqual(ids(feed.json.trending), [15, 10, 7, 4, 2, 1]);
    // Each row is reduced to its category id, title and short ids. Id 0 is the see-more entry,
    // which closes each row, so Mountains, a category without published shorts, still shows a row
    // holding just that entry.
    const rows = feed.json.categories.map((r: { categoryId: number; categoryTitle: string; shorts: { id: number }[] }) => [r.categoryId, r.categoryTitle, ids(r.shorts)]);
    assert.deepEqual(rows, [
      [101, 'Comedy', [13, 3, 0]],
      [102, 'Music', [12, 2, 0]],
      [103, 'Dance', [14, 1, 0]],
      [201, 'Food', [4, 0]],
      [202, 'Travel', [15, 5, 0]],
      [203, 'Fitness', [17, 6, 0]],
      [301, 'Science', [16, 7, 0]],
      [302, 'Tech', [8, 0]],
      [303, 'DIY', [9, 0]],
      [401, 'Animals', [10, 0]],
      [402, 'Ocean', [18, 11, 0]],
      [403, 'Mountains', [0]],
    ]);
    const seeMore = feed.json.categories[0].shorts.at(-1);
    assert.equal(seeMore.thumbnail, `${server.base}/assets/SEE_MORE.png`);
    const liked = feed.json.trending.filter((s: { likedByMe: boolean }) => s.likedByMe).map((s: { id: number }) => s.id);
    // Mia's likes among the trending shorts, in the feed's order rather than the order of liking.
    assert.deepEqual(liked, [10, 7, 2]);
  });

  test('a visitor gets the same feed with nothing liked, and "itemsPerPage" caps each list', async () => {
    const server = await startServer();
    const feed = await server.call('GET', '/homepage?itemsPerPage=1', { headers: LD, token: '' });
    assert.deepEqual(ids(feed.json.trending), [15]);
    // The see-more entry does not count towards the cap: one short per row gives two entries.
    assert.deepEqual(ids(feed.json.categories[0].shorts), [13, 0]);
    assert.ok(feed.json.trending.every((s: { likedByMe: boolean }) => s.likedByMe === false));
  });

  test('every row holds the newest shorts of its category, as its category page lists them, key for key', async () => {
    const server = await startServer();
    const token = await server.idToken('mia');
    // Texts that JSON must escape, in every text a tile carries.
    const db = server.app.torva.db;
    // The title gets quotes, a backslash, a line break, a closing script tag and U+2028. The
    // doubled backslash is one in the SQL, where SQLite gives it no special meaning. Short 13
    // leads the Comedy row and short 12 the Music row, so the changed texts appear even with one
    // short per row.
    db.prepare(`UPDATE shorts SET title = 'Say "hi" \\ back' || char(10) || '</script> \u2028 ok' WHERE id = 13`).run();
    db.prepare(`UPDATE users SET name = 'Zoë "Z" \\' WHERE id = (SELECT creator_id FROM shorts WHERE id = 12)`).run();
    // The title also serves as the filter value below, so the category page must be found by a
    // name with an ampersand, quotes and a backslash.
    db.prepare(`UPDATE categories SET title = 'Tech & "Gadgets" \\' WHERE id = 302`).run();
    const plain = { accept: 'application/json' };
    // The two formats wrap a list differently: JSON-LD holds it in "hydra:member", while plain
    // JSON is the list itself. Each format is paired with the function that unwraps it.
    for (const [headers, members] of [[LD, (json: Answer['json']) => json['hydra:member']], [plain, (json: Answer['json']) => json]] as const) {
      // The fullest demo rows hold two shorts, so the sizes cut a row short, just fit it and leave
      // room to spare.
      for (const perRow of [1, 2, 20]) {
        const feed = await server.call('GET', `/homepage?itemsPerPage=${perRow}`, { headers, token });
        for (const row of feed.json.categories as { categoryTitle: string; shorts: { id: number; likedByMe: boolean }[] }[]) {
          const page = await server.call('GET', `/api/shorts?page=1&itemsPerPage=${perRow}&order%5BcreatedAt%5D=desc&categories.title=${encodeURIComponent(row.categoryTitle)}`, { headers, token });
          const listed = members(page.json) as { id: number; likedByMe: boolean }[];
          const where = `${row.categoryTitle}, ${perRow} a row, ${headers.accept}`;
          // The last entry is dropped because the see-more tile exists only in the feed. For
          // Mountains this compares two empty lists.
          assert.deepEqual(row.shorts.slice(0, -1), listed, where);
          // The same keys in the same order, as the app's decoders see them.
          assert.equal(JSON.stringify(row.shorts.slice(0, -1)), JSON.stringify(listed), where);
        }
      }
    }
  });

  test('each short carries the keys the app reads', async () => {
    const server = await startServer();
    // No token is passed, so "likedByMe" is expected to be false.
    const feed = await server.call('GET', '/homepage?itemsPerPage=20', { headers: LD });
    const short = feed.json.trending[0];
    assert.deepEqual(
      { id: short.id, title: short.title, views: short.views, likedByMe: short.likedByMe, categories: short.categories },
      { id: 15, title: 'Travel to the night market', views: 4400, likedByMe: false, categories: [{ id: 202, title: 'Travel' }] },
    );
    assert.equal(short.url, `${server.base}/media/shorts/market.mp4`);
    assert.equal(short.thumbnail, `${server.base}/media/shorts/market.jpg`);
    assert.deepEqual(short.creator, { id: 6, name: 'Priya Nair', profilePicture: { profilePicture_profile: `${server.base}/media/avatars/priya.png` } });
    // Asks for the first 100 bytes only; status 206 shows that the media address serves parts of a
    // file, which lets a player seek without loading it whole.
    const video = await fetch(short.url, { headers: { range: 'bytes=0-99' } });
    assert.equal(video.status, 206);
    assert.equal(video.headers.get('content-type'), 'video/mp4');
  });
});

describe('short collection', () => {
  test('filters, order and paging of GET /api/shorts', async () => {
    const server = await startServer();
    // The id list [3,1,2] comes back as 1, 2, 3, in list order rather than the order asked for,
    // and the unknown id 999 is left out without an error. Page 4 of 5 per page skips 15 of the 18
    // shorts and leaves 16, 17, 18. A page past the end is empty but still reports the full total,
    // 4 for creator 2. The category title matches in either case.
    const cases: { query: string; ids: number[]; total: number }[] = [
      { query: 'page=1&itemsPerPage=18&order%5BcreatedAt%5D=desc&categories.title=Dance', ids: [14, 1], total: 2 },
      { query: 'page=1&itemsPerPage=18&order%5BcreatedAt%5D=desc&categories.title=dance', ids: [14, 1], total: 2 },
      { query: 'page=1&itemsPerPage=18&order%5BcreatedAt%5D=desc&categories.title=Mountains', ids: [], total: 0 },
      { query: 'itemsPerPage=20&order%5BcreatedAt%5D=desc&isPromoted=true', ids: [15, 10, 7, 4, 2, 1], total: 6 },
      { query: 'page=1&itemsPerPage=50&id_as_array=%5B3%2C1%2C2%5D', ids: [1, 2, 3], total: 3 },
      { query: 'page=1&itemsPerPage=50&id_as_array=%5B%5D', ids: [], total: 0 },
      { query: 'page=1&itemsPerPage=50&id_as_array=%5B999%2C5%5D', ids: [5], total: 1 },
      { query: 'page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&title=FITNESS', ids: [17, 6], total: 2 },
      { query: 'page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&title=ocean%20waves', ids: [11], total: 1 },
      { query: 'page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&creator.id=2', ids: [17, 12, 6, 1], total: 4 },
      { query: 'page=2&itemsPerPage=50&order%5BcreatedAt%5D=desc&creator.id=2', ids: [], total: 4 },
      { query: 'page=4&itemsPerPage=5&order%5BcreatedAt%5D=asc', ids: [16, 17, 18], total: 18 },
      { query: 'page=1&itemsPerPage=1000', ids: Array.from({ length: 18 }, (_, i) => i + 1), total: 18 },
    ];
    for (const c of cases) {
      const answer = await server.call('GET', `/api/shorts?${c.query}`, { headers: LD, token: '' });
      assert.equal(answer.status, 200, c.query);
      assert.deepEqual(ids(answer.json['hydra:member']), c.ids, c.query);
      assert.equal(answer.json['hydra:totalItems'], c.total, c.query);
    }
  });

  test('"likedByMe" follows the bearer', async () => {
    const server = await startServer();
    // The list decodes to [1,2]. Mia likes only short 2 and Noah only short 1, so the same address
    // must give opposite answers, and one caller's flags must not reach the other.
    const query = '/api/shorts?page=1&itemsPerPage=50&id_as_array=%5B1%2C2%5D';
    const mia = await server.call('GET', query, { headers: LD, token: await server.idToken('mia') });
    const noah = await server.call('GET', query, { headers: LD, token: await server.idToken('noah') });
    assert.deepEqual(mia.json['hydra:member'].map((s: { likedByMe: boolean }) => s.likedByMe), [false, true]);
    assert.deepEqual(noah.json['hydra:member'].map((s: { likedByMe: boolean }) => s.likedByMe), [true, false]);
  });

  test('"Accept: application/json" gets the plain member list', async () => {
    const server = await startServer();
    const answer = await server.call('GET', '/api/shorts?creator.id=4&itemsPerPage=50', { headers: { accept: 'application/json' } });
    assert.ok(Array.isArray(answer.json));
    assert.deepEqual(ids(answer.json), [3, 8, 14]);
    assert.equal(answer.json[0]['@id'], undefined);
  });

  test('bad parameters answer 400 with "hydra:description"', async () => {
    const server = await startServer();
    // The encoded lists are, in turn, broken JSON, an object instead of an array, a text, a
    // fraction and an array of 101 ids. The last query repeats a parameter that takes one value.
    const queries = [
      'page=0',
      'itemsPerPage=-3',
      'order%5BcreatedAt%5D=sideways',
      'isPromoted=maybe',
      'id_as_array=%5B1%2C',
      'id_as_array=%7B%7D',
      'id_as_array=%5B%22a%22%5D',
      'id_as_array=%5B1.5%5D',
      `id_as_array=${encodeURIComponent(JSON.stringify(Array.from({ length: 101 }, (_, i) => i)))}`,
      'creator.id=abc',
      'title=a&title=b',
    ];
    for (const q of queries) {
      const answer = await server.call('GET', `/api/shorts?${q}`, { headers: LD });
      assert.equal(answer.status, 400, q);
      assert.equal(typeof answer.json['hydra:description'], 'string', q);
    }
  });

  test('injection attempts in the text filters are searched for as text', async () => {
    const server = await startServer();
    // "%" and "_" are wildcards in a LIKE pattern: used unescaped there they would match every
    // title, so an empty result shows that they are looked up as ordinary characters.
    const attempts = ["' OR '1'='1", "%' OR 1=1 --", "x'); DELETE FROM shorts; --", '%', '_', "Dance' --", '"; DROP TABLE shorts; --'];
    for (const key of ['title', 'categories.title']) {
      for (const text of attempts) {
        const answer = await server.call('GET', `/api/shorts?page=1&itemsPerPage=50&${key}=${encodeURIComponent(text)}`, { headers: LD });
        assert.equal(answer.status, 200, `${key} ${text}`);
        assert.deepEqual(answer.json['hydra:member'], [], `${key} ${text}`);
      }
    }
    // The full count afterwards shows that none of the DELETE or DROP texts ran.
    const all = await server.call('GET', '/api/shorts?itemsPerPage=50', { headers: LD });
    assert.equal(all.json['hydra:totalItems'], 18);
  });
});

describe('views and likes', () => {
  test('each view call counts one view, signed in or not', async () => {
    const server = await startServer();
    // One call without a token, one with an empty token and one as Mia: three calls, hence the
    // three views expected below, as short 12 starts from none.
    for (const token of [undefined, '', await server.idToken('mia')]) {
      assert.equal((await server.call('GET', '/short/12/addview', { token })).status, 200);
    }
    const answer = await server.call('GET', '/api/shorts?id_as_array=%5B12%5D', { headers: LD });
    assert.equal(answer.json['hydra:member'][0].views, 3);
    // An unknown id and an id that is not a number get the same answer, 404.
    assert.equal((await server.call('GET', '/short/999/addview', { token: '' })).status, 404);
    assert.equal((await server.call('GET', '/short/abc/addview', { token: '' })).status, 404);
  });

  test('like and unlike answer the short with "likedByMe"', async () => {
    const server = await startServer();
    const token = await server.idToken('lena');
    // Each action is sent twice, since repeating it must succeed and leave the same state: a
    // second "add" is no error and does not toggle the like off.
    for (const [action, liked] of [['add', true], ['add', true], ['remove', false], ['remove', false]] as const) {
      const answer = await server.call('GET', `/modifyShortLike/5/${action}`, { token });
      assert.equal(answer.status, 200, action);
      assert.equal(answer.json.id, 5);
      assert.equal(answer.json.likedByMe, liked, action);
    }
    // The first two cases name an existing short and a valid action, so only the missing sign-in
    // can explain the 401. The last two are signed in and fail on the short and on the action
    // word.
    const refusals: { path: string; token?: string; status: number }[] = [
      { path: '/modifyShortLike/5/add', status: 401 },
      { path: '/modifyShortLike/5/add', token: '', status: 401 },
      { path: '/modifyShortLike/999/add', token, status: 404 },
      { path: '/modifyShortLike/5/love', token, status: 400 },
    ];
    for (const r of refusals) {
      const answer = await server.call('GET', r.path, { token: r.token });
      assert.equal(answer.status, r.status, r.path);
      // Refusals carry a readable text under this key even though these calls ask for no
      // particular format.
      assert.equal(typeof answer.json['hydra:description'], 'string');
    }
  });
});
