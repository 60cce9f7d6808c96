/*
 * Exercises the public profile, user list and follow routes over HTTP and checks status codes,
 * JSON shapes and row order. A test calls startServer() for itself, takes a bearer from idToken()
 * where it needs a signed-in caller, and sends requests through server.call(). The expectations
 * rest on one set of six seeded users, in which Mia is 2, Noah is 3 and Lena is 4, so a change to
 * that data shifts ids and counts in several tests at once. Most tests walk a table of cases and
 * pass the case as the assertion message, which tells which entry failed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startServer } from '../test_support';

const LD = { accept: 'application/ld+json' };
const JS = { accept: 'application/json' };
/**
 * Keeps the ids in the order the server sent them, so a comparison with this result checks sorting
 * as well as membership.
 */
const members = (json: { 'hydra:member': { id: number }[] }) => json['hydra:member'].map((m) => m.id);

describe('public profiles', () => {
  test('GET /api/users/:id gives "followedByMe" for the bearer and false for a visitor', async () => {
    const server = await startServer();
    const mia = await server.idToken('mia');
    // Mia follows 3 but not 4, which gives both answers for one bearer. The last three cases ask
    // for 3 again: an empty, a malformed and an absent token must all count as a visitor and still
    // get 200, not 401.
    const cases: { token?: string; id: number; followed: boolean }[] = [
      { token: mia, id: 3, followed: true },
      { token: mia, id: 4, followed: false },
      { token: '', id: 3, followed: false },
      { token: 'not-a-token', id: 3, followed: false },
      { id: 3, followed: false },
    ];
    for (const c of cases) {
      const answer = await server.call('GET', `/api/users/${c.id}`, { headers: JS, token: c.token });
      assert.equal(answer.status, 200);
      assert.equal(answer.json.id, c.id);
      assert.equal(answer.json.followedByMe, c.followed, JSON.stringify(c));
    }
  });

  test('JSON-LD and plain JSON differ only by the JSON-LD keys', async () => {
    const server = await startServer();
    const ld = await server.call('GET', '/api/users/5', { headers: LD });
    const js = await server.call('GET', '/api/users/5', { headers: JS });
    assert.match(ld.contentType, /^application\/ld\+json; charset=utf-8/);
    assert.equal(ld.json['@id'], '/api/users/5');
    assert.equal(ld.json['@type'], 'User');
    // Takes the three JSON-LD keys off and compares what remains with the plain answer, so a field
    // added to one format alone fails here.
    const { '@context': _c, '@id': _i, '@type': _t, ...rest } = ld.json;
    assert.deepEqual(rest, js.json);
  });

  test('unknown and malformed ids answer 404 with "hydra:description"', async () => {
    const server = await startServer();
    // A malformed id gets the same 404 as a well-formed id with no user. The third entry reaches
    // the server decoded, as "1 OR 1=1", and must not match user 1.
    for (const id of ['999', 'abc', '1%20OR%201=1', '-1', 'null']) {
      const answer = await server.call('GET', `/api/users/${id}`, { headers: JS });
      assert.equal(answer.status, 404, id);
      assert.equal(typeof answer.json['hydra:description'], 'string', id);
    }
  });
});

describe('user lists', () => {
  test('name search, followers and followees are hydra collections with totals', async () => {
    const server = await startServer();
    const token = await server.idToken('noah');
    // "MIA" finds Mia Lopez, so the search ignores case, and "na" matches inside a name, as in
    // Lena. A page past the end and a search without hits are both 200 with an empty list.
    const cases: { query: string; ids: number[] }[] = [
      { query: 'name=MIA&itemsPerPage=25&page=1', ids: [2] },
      { query: 'name=na&itemsPerPage=25&page=1', ids: [4, 6] },
      // Users whose followers include 2: the users Mia follows.
      { query: 'followers.id=2&itemsPerPage=25&page=1', ids: [1, 3, 5] },
      // Users whose followees include 2: Mia's followers.
      { query: 'followees.id=2&itemsPerPage=25&page=1', ids: [1, 3, 4, 5, 6] },
      { query: 'followees.id=4&itemsPerPage=25&page=2', ids: [] },
      { query: 'name=zzzz&itemsPerPage=25&page=1', ids: [] },
    ];
    for (const c of cases) {
      const answer = await server.call('GET', `/api/users?${c.query}`, { headers: LD, token });
      assert.equal(answer.status, 200, c.query);
      assert.deepEqual(members(answer.json), c.ids, c.query);
      assert.equal(answer.json['@type'], 'hydra:Collection');
    }
    const followers = await server.call('GET', '/api/users?followees.id=2&itemsPerPage=25&page=1', { headers: LD, token });
    // The total comes from a COUNT query of its own, without the page limit, and must agree with
    // the five ids listed for this filter above.
    assert.equal(followers.json['hydra:totalItems'], 5);
    // Row 3 is Noah himself, the caller: he is in the list because he follows Mia, yet his own row
    // must say false.
    const noahRow = followers.json['hydra:member'].find((m: { id: number }) => m.id === 3);
    assert.equal(noahRow.followedByMe, false, 'nobody follows themselves');
    const miaRow = (await server.call('GET', '/api/users?name=mia', { headers: LD, token })).json['hydra:member'][0];
    assert.equal(miaRow.followedByMe, true);
  });

  test('signed-out callers get no e-mail and no wallet address; signed-in ones get both', async () => {
    const server = await startServer();
    const noah = await server.idToken('noah');
    const cases: { name: string; path: string; token?: string; signedIn: boolean }[] = [
      { name: 'list, no token', path: '/api/users?itemsPerPage=25', signedIn: false },
      { name: 'list, a bad token', path: '/api/users?itemsPerPage=25', token: 'x.y.z', signedIn: false },
      { name: 'name search, no token', path: '/api/users?name=mia', signedIn: false },
      { name: 'one user, no token', path: '/api/users/2', signedIn: false },
      { name: 'list, signed in', path: '/api/users?itemsPerPage=25', token: noah, signedIn: true },
      { name: 'one user, signed in', path: '/api/users/2', token: noah, signedIn: true },
    ];
    for (const c of cases) {
      // Both formats run for every case, because a private field could be dropped from one and
      // remain in the other.
      for (const headers of [LD, JS]) {
        const answer = await server.call('GET', c.path, { headers, token: c.token });
        assert.equal(answer.status, 200, c.name);
        // Brings three shapes to one array: a plain JSON list is already an array, a JSON-LD list
        // sits under "hydra:member", and a single user is wrapped as a one-element list.
        const users: Record<string, unknown>[] = Array.isArray(answer.json) ? answer.json : (answer.json['hydra:member'] ?? [answer.json]);
        assert.ok(users.length > 0, c.name);
        const mia = users.find((u) => u.id === 2);
        assert.ok(mia, c.name);
        assert.equal(mia.name, 'Mia Lopez', c.name);
        // Tests for the key itself, so a signed-out answer that carries "email": null fails too.
        assert.equal('email' in mia, c.signedIn, `${c.name}: email`);
        assert.equal('walletId' in mia, c.signedIn, `${c.name}: walletId`);
        // Searches the raw text, which also covers other users' rows and fields not named here.
        // For signed-in callers it demands the opposite, that an address is present.
        assert.equal(answer.text.includes('@example.com'), c.signedIn, `${c.name}: no address anywhere`);
      }
    }
  });

  test('paging splits the list and keeps the total', async () => {
    const server = await startServer();
    const pages = [];
    for (const page of [1, 2, 3, 4]) {
      const answer = await server.call('GET', `/api/users?itemsPerPage=2&page=${page}`, { headers: LD });
      assert.equal(answer.json['hydra:totalItems'], 6);
      pages.push(members(answer.json));
    }
    // Six users at two a page fill pages 1 to 3. Page 4 is empty but still reports a total of 6.
    assert.deepEqual(pages, [[1, 2], [3, 4], [5, 6], []]);
  });

  test('text filters take injection attempts as plain text', async () => {
    const server = await startServer();
    // "_" and "%" are wildcards in SQL LIKE and would match every name if passed on unescaped; the
    // expected result is no match.
    for (const name of ["' OR '1'='1", "%' --", "a'); DROP TABLE users; --", '_', '%', '\\', '"']) {
      const answer = await server.call('GET', `/api/users?name=${encodeURIComponent(name)}&itemsPerPage=25&page=1`, { headers: LD });
      assert.equal(answer.status, 200, name);
      assert.deepEqual(members(answer.json), [], name);
    }
    // The count is still six after the DROP TABLE text has been through the filter.
    assert.equal((await server.call('GET', '/api/users?itemsPerPage=25', { headers: LD })).json['hydra:totalItems'], 6);
  });

  test('bad paging and id filters answer 400 with "hydra:description"', async () => {
    const server = await startServer();
    // A malformed id in a filter is a 400, unlike one in the path, which is a 404. Giving "name"
    // twice is refused rather than resolved to one of the values.
    for (const query of ['page=0', 'page=-1', 'page=x', 'itemsPerPage=0', 'itemsPerPage=ten', 'followers.id=1%20OR%201', 'name=a&name=b']) {
      const answer = await server.call('GET', `/api/users?${query}`, { headers: LD });
      assert.equal(answer.status, 400, query);
      assert.equal(typeof answer.json['hydra:description'], 'string', query);
    }
  });
});

describe('follow and unfollow', () => {
  test('add and remove change the counts and answer "followedByMe" as it stood before; repeating changes nothing', async () => {
    const server = await startServer();
    const token = await server.idToken('lena');
    // The order matters, as each step starts from the state the last one left. User 5 begins with
    // 2 followers: the first add answers false with 3, the second true with 3, the first remove
    // true with 2, the second false with 2.
    const steps: { action: string; followed: boolean; followers: number }[] = [
      { action: 'add', followed: false, followers: 3 },
      { action: 'add', followed: true, followers: 3 },
      { action: 'remove', followed: true, followers: 2 },
      { action: 'remove', followed: false, followers: 2 },
    ];
    for (const s of steps) {
      const answer = await server.call('GET', `/modifyFollower/5/${s.action}`, { token });
      assert.equal(answer.status, 200, s.action);
      assert.equal(answer.json.followedByMe, s.followed, s.action);
      assert.equal(answer.json.followerCount, s.followers, s.action);
    }
    // Asked without a token, since the lists are public. Only Mia remains, so the removal took
    // away the follow of 5 and nothing else.
    const lenaFollows = await server.call('GET', '/api/users?followers.id=4', { headers: LD });
    assert.deepEqual(members(lenaFollows.json), [2]);
  });

  test('refusals: no sign-in, oneself, unknown user, unknown action', async () => {
    const server = await startServer();
    const token = await server.idToken('lena');
    // An empty or malformed token is refused here, while the profile route treats it as a visitor.
    // Lena is user 4, so the fourth case is an attempt to follow herself.
    const cases: { path: string; token?: string; status: number }[] = [
      { path: '/modifyFollower/5/add', status: 401 },
      { path: '/modifyFollower/5/add', token: '', status: 401 },
      { path: '/modifyFollower/5/add', token: 'x.y.z', status: 401 },
      { path: '/modifyFollower/4/add', token, status: 400 },
      { path: '/modifyFollower/999/add', token, status: 404 },
      { path: '/modifyFollower/5/toggle', token, status: 400 },
    ];
    for (const c of cases) {
      const answer = await server.call('GET', c.path, { token: c.token });
      assert.equal(answer.status, c.status, `${c.path} ${c.token ?? 'none'}`);
      assert.equal(typeof answer.json['hydra:description'], 'string');
    }
    // Still the starting count of 2, so none of the refused requests left a follow behind.
    assert.equal((await server.call('GET', '/api/users/5', { headers: JS })).json.followerCount, 2);
  });
});
