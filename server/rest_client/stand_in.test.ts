// Every call class against the stand-in REST back end, in the order a person would use them.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { demoAccount } from '../seed';
import { loadClient } from './load_client_test_support';

type Client = Awaited<ReturnType<typeof loadClient>>;
/**
 * The client, the server address and the token are shared by the whole file. The before hook fills
 * the first two and the first accounts test fills the token, so the other tests depend on running
 * after it in file order.
 */
let c: Client;
let server: FastifyInstance;
let base = '';
/** The ID token of the signed-in demo person (mia, id 2). */
let token = '';
const mia = demoAccount('mia');

/**
 * A null or undefined body gives undefined instead of throwing, so a missing answer shows up as a
 * failed assertion on the value.
 */
const field = (value: unknown, key: string): unknown => (value as Record<string, unknown> | null)?.[key];
/**
 * Reads the entries of any list answer, such as people, shorts or reviews, through the one
 * category getter. A body without a list becomes an empty array, which is why callers check for a
 * length or a match before relying on the contents.
 */
const members = (body: unknown) => (c.GetMasterCategoriesCall.allMasterCategories(body) ?? []) as Record<string, unknown>[];

// Port 0 lets the system choose a free port, so the client's base address can be set only after
// listen has returned, and must be set before the first call.
before(async () => {
  c = await loadClient();
  server = await buildServer();
  base = await server.listen({ port: 0, host: '127.0.0.1' });
  c.settings.restBaseUrl = base;
});
// An open listener would keep the test process from ending.
after(() => server.close());

/**
 * Signing in takes two steps. The login call answers a custom token, and a plain fetch then
 * exchanges it for the ID token that the other calls send. The login body goes into the assertion
 * message, so a refusal shows its reason.
 */
async function signIn(email: string, password: string): Promise<string> {
  const login = await c.LoginCall.call({ email, password });
  assert.equal(login.succeeded, true, JSON.stringify(login.jsonBody));
  const exchange = await fetch(`${base}/identity/signInWithCustomToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: c.LoginCall.token(login.jsonBody) }),
  });
  return ((await exchange.json()) as { idToken: string }).idToken;
}

describe('accounts', () => {
  test('login answers a custom token; a wrong password answers a message', async () => {
    // This assignment supplies the token for every later test that acts as Mia. Running one of
    // those alone would send an empty token.
    token = await signIn(mia.email, mia.password);
    assert.ok(token.length > 20);
    const wrong = await c.LoginCall.call({ email: mia.email, password: 'nope', referralCode: null });
    assert.equal(wrong.succeeded, false);
    assert.equal(typeof field(wrong.jsonBody, 'message'), 'string');
    // The token getter must answer null on an error body, so that a caller can tell a refusal from
    // a token.
    assert.equal(c.LoginCall.token(wrong.jsonBody), null);
  });

  test('the referral post after sign-in is accepted', async () => {
    assert.equal((await c.ReferralPostAfterLoginCall.call({ token })).succeeded, true);
  });

  test('the own profile, updated, then read back', async () => {
    const me = await c.GetUserCall.call({ token });
    assert.equal(me.succeeded, true);
    assert.equal(field(me.jsonBody, 'email'), mia.email);
    const update = await c.UpdateUserCall.call({
      // The wallet address is set once, so the save repeats it.
      name: 'Mia L.', bio: 'Line one\nline "two"', walletId: String(field(me.jsonBody, 'walletId')), socialFacebookLink: 'https://facebook.example/m',
      socialInstagramLink: '', socialTwitterLink: '', socialYoutubeLink: '', token,
    });
    assert.equal(update.succeeded, true, JSON.stringify(update.jsonBody));
    const after = (await c.GetUserCall.call({ token })).jsonBody;
    assert.equal(field(after, 'name'), 'Mia L.');
    // The bio holds a line break and double quotes, both of which need escaping in JSON. Reading
    // back exactly the same text shows that neither the request nor the storage altered it.
    assert.equal(field(after, 'bio'), 'Line one\nline "two"');
  });

  test('without a token the back end refuses with its error shape', async () => {
    const anon = await c.GetUserCall.call({ token: '' });
    assert.equal(anon.succeeded, false);
    assert.equal(typeof field(anon.jsonBody, 'hydra:description'), 'string');
  });

  test('registration, a duplicate registration and a password-reset request', async () => {
    const fresh = { email: 'new.person@example.com', name: 'New Person', plainPassword: 'long-enough-pass-1' };
    assert.equal((await c.RegistrationCall.call(fresh)).succeeded, true);
    // Only an activated account holds its address; mia's is.
    const again = await c.RegistrationCall.call({ ...fresh, email: mia.email });
    // The body differs from the accepted registration only in its address, so the 422 can be put
    // down to that field alone.
    assert.equal(again.statusCode, 422);
    assert.match(String(field(again.jsonBody, 'hydra:description')), /already used/);
    assert.equal((await c.ForgetPasswordCall.call({ email: mia.email })).succeeded, true);
  });

  test('a password change lets the new password sign in', async () => {
    // A different account is used here because later tests still rely on Mia's token, and a
    // password change can end the sessions of the account it touches.
    const lena = demoAccount('lena');
    const lenaToken = await signIn(lena.email, lena.password);
    const change = await c.UpdateUserPasswordCall.call({ plainPassword: 'brand-new-pass-42', token: lenaToken });
    assert.equal(change.succeeded, true, JSON.stringify(change.jsonBody));
    assert.ok((await signIn(lena.email, 'brand-new-pass-42')).length > 20);
  });
});

describe('people', () => {
  test('a profile by id, the name search and following', async () => {
    const noah = await c.GetUserByIdCall.call({ id: 3, token });
    assert.equal(field(noah.jsonBody, 'name'), 'Noah Kim');
    const found = await c.GetUserListSearchByNameCall.call({ name: 'Noah', token });
    assert.ok(members(found.jsonBody).some((u) => u.id === 3));

    // The answer tells how things stood before the call; Mia follows Noah in the demo data.
    const follow = await c.ModifyFollowerCall.call({ userId: 3, action: 'add', token });
    assert.equal(field(follow.jsonBody, 'followedByMe'), true);
    // The follow is checked from both ends: user 3 must appear among the followees of user 2, and
    // user 2 among the followers of user 3.
    const followees = await c.GetUserFolloweeListCall.call({ userId: 2, page: 1, token });
    assert.ok(members(followees.jsonBody).some((u) => u.id === 3));
    const followers = await c.GetUserFollowerListCall.call({ userId: 3, page: 1, token });
    assert.ok(members(followers.jsonBody).some((u) => u.id === 2));
    const unfollow = await c.ModifyFollowerCall.call({ userId: 3, action: 'remove', token });
    assert.equal(field(unfollow.jsonBody, 'followedByMe'), true);
    // The answer to the removal still says true, as it reports the earlier state. Only this fresh
    // read of the profile shows that the removal took effect.
    const after = await c.GetUserByIdCall.call({ id: 3, token });
    assert.equal(field(after.jsonBody, 'followedByMe'), false);
  });
});

describe('shorts', () => {
  // Set by the home feed test from the first trending short and used by the two tests after it. It
  // stays 0 if that test fails early.
  let shortId = 0;

  test('the home feed: trending and rows that end in the see-more tile', async () => {
    const feed = await c.GetHomeShortsCall.call({ token });
    assert.equal(feed.succeeded, true);
    const trending = (field(feed.jsonBody, 'trending') ?? []) as unknown[];
    assert.ok(trending.length > 0);
    const rows = (field(feed.jsonBody, 'categories') ?? []) as { shorts: { id: number }[] }[];
    assert.ok(rows.length > 0);
    // The see-more tile is the entry with id 0. An empty row gives undefined here and fails too.
    for (const row of rows) assert.equal(row.shorts.at(-1)?.id, 0);
    shortId = Number(field(trending[0], 'id'));
  });

  test('lists by category, promotion, id list, title and creator', async () => {
    const dance = members((await c.GetShortsCall.call({ categoryTitle: 'Dance', page: 1, token })).jsonBody);
    assert.ok(dance.some((s) => s.title === 'Rooftop dance at dawn'));
    assert.ok(members((await c.GetTrendingShortsCall.call({ token })).jsonBody).length > 0);

    const ids = dance.map((s) => Number(s.id)).slice(0, 2).concat(shortId);
    const byIds = members((await c.GetShortsByIdListCall.call({ shortIdList: ids, token })).jsonBody);
    // The trending short may also be among the dance shorts, so the expected ids are made unique.
    // Both sides use the default sort, which compares as text: sent ids 5, 12, 5 become 12, 5 on
    // each side. The order of the answer therefore does not matter, but a repeated or missing
    // short does.
    assert.deepEqual(byIds.map((s) => s.id).sort(), [...new Set(ids)].sort());

    const pasta = members((await c.GetShortsSearchCall.call({ title: 'pasta', token })).jsonBody);
    assert.ok(pasta.some((s) => String(s.title).includes('pasta')));
    const byMia = members((await c.GetShortsSearchByCreatorCall.call({ creatorId: 2, page: 1, token })).jsonBody);
    // The loop below would pass on an empty list, so the length is checked first.
    assert.ok(byMia.length > 0);
    for (const s of byMia) assert.equal(field(s.creator, 'id'), 2);
  });

  test('a view, a like, a comment and a share code', async () => {
    assert.equal((await c.AddShortViewCountCall.call({ shortId, token })).succeeded, true);
    const like = await c.ModifyShortLikeCall.call({ shortId, action: 'add', token });
    assert.equal(field(like.jsonBody, 'likedByMe'), true);

    const posted = await c.PostReviewForShortCall.call({ description: 'Lovely "take"', shortId, token });
    assert.equal(posted.succeeded, true, JSON.stringify(posted.jsonBody));
    const reviews = await c.GetReviewsForShortCall.call({ shortId, token });
    assert.ok(Number(field(reviews.jsonBody, 'hydra:totalItems')) >= 1);
    // The review just posted must come first in the list, with its double quotes intact.
    assert.equal(members(reviews.jsonBody)[0].description, 'Lovely "take"');

    const share = await c.ShortSharePostCodeCall.call({ shortId, token });
    const code = c.ShortSharePostCodeCall.shortShareCode(share.jsonBody);
    assert.equal(typeof code, 'string');
    // The lookup must follow the post that answers the code. It names user 2, the person the token
    // belongs to, and has to give that same code back.
    const lookup = await c.ShortShareGetCodeCall.call({ userId: 2, shortId, token });
    assert.equal(c.ShortShareGetCodeCall.shortShareCode(lookup.jsonBody), code);
  });
});

describe('catalogue', () => {
  test('hashtags, categories and legal pages', async () => {
    // This answer is a bare array, unlike the lists read through members, so it is checked
    // directly. The page size of 3 is an upper limit, and fewer tags are accepted.
    const tags = (await c.GetHashTagsCall.call({ itemsPerPage: 3 })).jsonBody as { name: string }[];
    assert.ok(Array.isArray(tags) && tags.length > 0 && tags.length <= 3);
    assert.equal(typeof tags[0].name, 'string');

    const masters = members((await c.GetMasterCategoriesCall.call({ token })).jsonBody);
    assert.ok(masters.length > 0);
    // The id comes from the list just read, so the test does not depend on fixed category ids. The
    // legal pages below are looked up the same way.
    const children = await c.GetMasterCategoryChildrenCall.call({ id: Number(masters[0].id), token });
    assert.ok((c.GetMasterCategoryChildrenCall.childCategries(children.jsonBody) ?? []).length > 0);

    const pages = members((await c.GetLegalPagesCall.call({ token })).jsonBody);
    assert.ok(pages.length > 0);
    const page = await c.GetLegalPageByIdCall.call({ id: Number(pages[0].id), token });
    assert.equal(typeof field(page.jsonBody, 'content'), 'string');
  });
});

describe('video upload', () => {
  test('register the short, send the video to its address, find it published', async () => {
    const refused = await c.PostCreatorVideoUploadCall.call({ title: '', categoryId: 101, token });
    assert.equal(refused.succeeded, false);
    // This refusal carries its text under "error", while login uses "message" and the profile uses
    // "hydra:description". A reader of error bodies has to know which call it is handling.
    assert.equal(typeof field(refused.jsonBody, 'error'), 'string');

    const created = await c.PostCreatorVideoUploadCall.call({ title: 'Fresh upload from the client', categoryId: 101, token });
    assert.equal(created.succeeded, true, JSON.stringify(created.jsonBody));
    // Registering the short comes first because its answer holds the address that the video bytes
    // are then sent to.
    const uploadUrl = c.PostCreatorVideoUploadCall.uploadUrl(created.jsonBody);
    assert.equal(typeof uploadUrl, 'string');

    const bytes = new Uint8Array(fs.readFileSync(path.join(__dirname, '..', 'media', 'shorts', 'funny_cat.mp4')));
    const file = new c.FFUploadedFile({ name: 'funny_cat.mp4', bytes });
    const sent = await c.UploadToCloudflareCall.call({ uploadUrl: String(uploadUrl), file });
    assert.equal(sent.succeeded, true, JSON.stringify(sent.jsonBody));

    // The search runs only after the bytes are sent, and with just the start of the title, so it
    // also covers a partial match.
    const found = members((await c.GetShortsSearchCall.call({ title: 'Fresh upload', token })).jsonBody);
    assert.ok(found.some((s) => s.title === 'Fresh upload from the client'));
  });
});
