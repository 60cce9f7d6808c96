/*
 * Drives the catalogue, comment and share-code routes over HTTP and checks status, JSON fields and
 * order. Every test starts its own server with startServer, so the ids and totals it expects are
 * those of the start data plus whatever that test wrote itself. Tests that need a user first get a
 * token from idToken and pass it to call, while the refusal tests walk a table of requests. Where
 * a refusal must leave no trace, a later list request counts what is stored.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startServer } from '../test_support';

/**
 * Asks for JSON-LD by name in the comment tests, which read "hydra:" fields from the answer.
 */
const LD = { accept: 'application/ld+json' };

describe('categories, hashtags and legal pages', () => {
  test('master categories are a collection; one master category lists its children', async () => {
    const server = await startServer();
    // An empty token counts as a visitor on this read route and still gets 200. The same empty
    // value on POST /api/reviews below is refused with 401.
    const masters = await server.call('GET', '/api/master_categories', { token: '' });
    assert.equal(masters.status, 200);
    assert.deepEqual(
      masters.json['hydra:member'].map((m: { id: number; name: string }) => [m.id, m.name]),
      [[1, 'Entertainment'], [2, 'Lifestyle'], [3, 'Learning'], [4, 'Nature']],
    );
    assert.equal(masters.json['hydra:totalItems'], 4);
    const nature = await server.call('GET', '/api/master_categories/4', { token: '' });
    assert.equal(nature.json.name, 'Nature');
    // Children come as one unpaged list in the order of the query, position first and then id, so
    // the pairs are compared in sequence.
    assert.deepEqual(
      nature.json.children.map((c: { id: number; title: string }) => [c.id, c.title]),
      [[401, 'Animals'], [402, 'Ocean'], [403, 'Mountains']],
    );
    // 99 is a number without a row, while the other two are not numbers. All three must end in
    // 404, not in a 400 or a server error.
    for (const id of ['99', 'x', 'null']) {
      const missing = await server.call('GET', `/api/master_categories/${id}`, { token: '' });
      assert.equal(missing.status, 404, id);
      assert.equal(typeof missing.json['hydra:description'], 'string');
    }
  });

  test('hashtags are a plain array of names, as many as asked', async () => {
    const server = await startServer();
    // The start data holds 10 hashtags, so asking for 20 gives 10. With no parameter the route
    // falls back to 30, which also gives 10. A zero must stay zero and not be taken for a missing
    // value.
    const cases: [query: string, count: number][] = [['itemsPerPage=5', 5], ['itemsPerPage=20', 10], ['itemsPerPage=0', 0], ['', 10]];
    for (const [query, count] of cases) {
      const answer = await server.call('GET', `/api/hashtags?${query}`);
      assert.equal(answer.status, 200, query);
      assert.ok(Array.isArray(answer.json), query);
      assert.equal(answer.json.length, count, query);
    }
    const first = await server.call('GET', '/api/hashtags?itemsPerPage=2');
    assert.deepEqual(first.json.map((h: { name: string }) => h.name), ['dance', 'music']);
    // Text that is not a number is refused and does not fall back to the default of 30.
    assert.equal((await server.call('GET', '/api/hashtags?itemsPerPage=many')).status, 400);
  });

  test('only published legal pages are listed and served', async () => {
    const server = await startServer();
    const list = await server.call('GET', '/api/legal_pages?isPublished=true', { token: '' });
    assert.deepEqual(
      list.json['hydra:member'].map((p: { id: number; title: string; iconFontMaterialCodepoint: number }) => [p.id, p.title, p.iconFontMaterialCodepoint]),
      [[1, 'Terms of Service', 0xe90e], [2, 'Privacy Policy', 0xf0dc], [3, 'Community Guidelines', 0xe7ef]],
    );
    // The route always requires is_published = 1, so asking for false adds a contradictory
    // condition and the answer is an empty collection, not an error.
    assert.deepEqual((await server.call('GET', '/api/legal_pages?isPublished=false', { token: '' })).json['hydra:member'], []);
    const page = await server.call('GET', '/api/legal_pages/2', { token: '' });
    assert.equal(page.json.title, 'Privacy Policy');
    // The body text is selected only by the single-page route; the list query leaves it out.
    assert.match(page.json.content, /^# Privacy Policy/);
    // The query itself demands a published page, so an unpublished id is answered exactly like one
    // that does not exist.
    for (const id of ['4', 'null', '77']) {
      const hidden = await server.call('GET', `/api/legal_pages/${id}`, { token: '' });
      assert.equal(hidden.status, 404, id);
      // The error body must not carry the page text along with the 404.
      assert.equal(hidden.json.content, undefined);
    }
  });
});

describe('comments', () => {
  test('newest first with the total, the author and the short', async () => {
    const server = await startServer();
    const answer = await server.call('GET', '/api/reviews?page=1&itemsPerPage=100&order%5BcreatedAt%5D=desc&short.id=10', { headers: LD, token: '' });
    assert.equal(answer.json['hydra:totalItems'], 4);
    const texts = answer.json['hydra:member'].map((r: { description: string }) => r.description);
    assert.deepEqual(texts, ['Featured this week, congrats', 'Best short on Torva', 'Good boy', 'So cute!!']);
    const newest = answer.json['hydra:member'][0];
    assert.equal(newest.reviewerUser.name, 'Torva Team');
    // Picture addresses are answered in absolute form, so the expected value is built from this
    // server's own base.
    assert.equal(newest.reviewerUser.profilePicture.profilePicture_profile, `${server.base}/media/avatars/team.png`);
    // Date.parse gives NaN for text it cannot read, so this accepts any readable date without
    // fixing its value.
    assert.ok(!Number.isNaN(Date.parse(newest.createdAt)));
    // Short 12 starts without comments. A total of 0 here, against 4 for short 10, shows that the
    // short.id filter applies to the count too.
    const none = await server.call('GET', '/api/reviews?page=1&itemsPerPage=100&order%5BcreatedAt%5D=desc&short.id=12', { headers: LD, token: '' });
    assert.equal(none.json['hydra:totalItems'], 0);
  });

  test('a signed-in user posts a comment that then leads the list', async () => {
    const server = await startServer();
    const token = await server.idToken('omar');
    // Quotes and tags are in the text on purpose: it must come back character for character,
    // neither escaped nor stripped.
    const text = 'Nice one "really" <b>bold</b>';
    const post = await server.call('POST', '/api/reviews', { headers: LD, token, body: { description: text, short: '/api/shorts/12' } });
    assert.equal(post.status, 201, post.text);
    const list = await server.call('GET', '/api/reviews?page=1&itemsPerPage=100&order%5BcreatedAt%5D=desc&short.id=12', { headers: LD, token });
    // Short 12 had no comments at the start, so a total of 1 means the post was stored exactly
    // once.
    assert.equal(list.json['hydra:totalItems'], 1);
    assert.equal(list.json['hydra:member'][0].description, text);
    assert.equal(list.json['hydra:member'][0].reviewerUser.name, 'Omar Haddad');
  });

  test('refused comments say why in "hydra:description" and store nothing', async () => {
    const server = await startServer();
    const token = await server.idToken('omar');
    // A missing token and an empty one are separate cases, and both give 401. Problems with the
    // text give 422: three spaces count as blank, and 1001 characters are already too many.
    // Problems with the short give 400. The last two cases would hit short 1 if the server took a
    // bare number or looked only at the number at the end of the path.
    const cases: { name: string; token?: string; body: unknown; status: number }[] = [
      { name: 'signed out', body: { description: 'hi', short: '/api/shorts/1' }, status: 401 },
      { name: 'empty bearer', token: '', body: { description: 'hi', short: '/api/shorts/1' }, status: 401 },
      { name: 'blank text', token, body: { description: '   ', short: '/api/shorts/1' }, status: 422 },
      { name: 'no text', token, body: { short: '/api/shorts/1' }, status: 422 },
      { name: 'text too long', token, body: { description: 'x'.repeat(1001), short: '/api/shorts/1' }, status: 422 },
      { name: 'unknown short', token, body: { description: 'hi', short: '/api/shorts/999' }, status: 400 },
      { name: 'short id not an IRI', token, body: { description: 'hi', short: 1 }, status: 400 },
      { name: 'IRI of another kind', token, body: { description: 'hi', short: '/api/users/1' }, status: 400 },
    ];
    for (const c of cases) {
      const answer = await server.call('POST', '/api/reviews', { headers: LD, token: c.token, body: c.body });
      assert.equal(answer.status, c.status, c.name);
      assert.equal(typeof answer.json['hydra:description'], 'string', c.name);
    }
    // Short 1 starts with 3 comments, and most of the refused requests aimed at it. Any one of
    // them stored by mistake would raise the total to 4 or more.
    const list = await server.call('GET', '/api/reviews?short.id=1', { headers: LD });
    assert.equal(list.json['hydra:totalItems'], 3);
  });
});

describe('share codes', () => {
  test('the first post creates the code, later posts and lookups give the same one', async () => {
    const server = await startServer();
    const token = await server.idToken('noah');
    // User 3 is noah himself. The lookup is a function because it runs once before the code exists
    // and once after.
    const lookup = () => server.call('GET', '/api/short_shares?user_.id=3&short.id=4', { token });
    // Before the first post the lookup answers an empty collection, not a 404.
    assert.equal((await lookup()).json['hydra:totalItems'], 0);
    const created = await server.call('POST', '/api/short_shares', { token, body: { short: '/api/shorts/4' } });
    assert.equal(created.status, 201);
    // Eight characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur.
    assert.match(created.json.shareCode, /^[A-Z2-9]{8}$/);
    const again = await server.call('POST', '/api/short_shares', { token, body: { short: '/api/shorts/4' } });
    // 200 in place of 201 tells the client that an existing code was returned.
    assert.equal(again.status, 200);
    assert.equal(again.json.shareCode, created.json.shareCode);
    const found = await lookup();
    assert.equal(found.json['hydra:totalItems'], 1);
    assert.equal(found.json['hydra:member'][0].shareCode, created.json.shareCode);

    // The shared link opens the app's link forwarder on that short with the sharer's referral code.
    const link = await fetch(`${server.base}/share/${created.json.shareCode}`, { redirect: 'manual' });
    // Redirects are handled manually because fetch would otherwise follow this one, and neither
    // the 302 nor its location header could be checked.
    assert.equal(link.status, 302);
    assert.equal(link.headers.get('location'), '/appLinkForwarder?action=shortShare&shortId=4&referralCode=NOAH2024');
    // An unknown code still redirects, but to the start page.
    assert.equal((await fetch(`${server.base}/share/NOPE`, { redirect: 'manual' })).headers.get('location'), '/');
  });

  test('share codes are private to their owner and need a sign-in', async () => {
    const server = await startServer();
    const noah = await server.idToken('noah');
    // Noah is user 3, so asking for user 2 gives 403 with his token and 401 without one. A user id
    // that is not a number gives 400 even when signed in.
    const cases: { path: string; method: string; token?: string; body?: unknown; status: number }[] = [
      { method: 'GET', path: '/api/short_shares?user_.id=2&short.id=10', token: noah, status: 403 },
      { method: 'GET', path: '/api/short_shares?user_.id=2&short.id=10', status: 401 },
      { method: 'GET', path: '/api/short_shares?user_.id=x&short.id=10', token: noah, status: 400 },
      { method: 'POST', path: '/api/short_shares', body: { short: '/api/shorts/4' }, status: 401 },
      { method: 'POST', path: '/api/short_shares', token: noah, body: { short: '/api/shorts/abc' }, status: 400 },
    ];
    for (const c of cases) {
      const answer = await server.call(c.method, c.path, { token: c.token, body: c.body });
      assert.equal(answer.status, c.status, `${c.method} ${c.path}`);
      assert.equal(typeof answer.json['hydra:description'], 'string');
    }
    // Mia, user 2, finds one share with the very query refused to noah, so the 403 above covered a
    // record that exists.
    const own = await server.call('GET', '/api/short_shares?user_.id=2&short.id=10', { token: await server.idToken('mia') });
    assert.equal(own.json['hydra:totalItems'], 1);
  });
});

describe('request bodies', () => {
  test('a JSON-LD body is read as JSON', async () => {
    const server = await startServer();
    const token = await server.idToken('omar');
    // Fastify by itself parses only application/json and text/plain and answers other types with
    // 415. A 201 therefore shows that the server has a parser for this content type.
    const answer = await server.call('POST', '/api/reviews', {
      headers: { ...LD, 'content-type': 'application/ld+json' },
      token,
      body: { description: 'from a JSON-LD client', short: '/api/shorts/2' },
    });
    assert.equal(answer.status, 201, answer.text);
  });
});
