// Every statement that the app's requests run, checked by SQLite's query planner: none may read a
// whole table that grows with the data; each reaches its rows through an index.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Db } from '../db/database';
import { startServer } from '../test_support';

const LD = { accept: 'application/ld+json' };
const JS = { accept: 'application/json' };
/**
 * Both files are real media read once at load, since the upload requests below send actual video
 * and image bytes.
 */
const mp4 = fs.readFileSync(path.join(__dirname, '..', 'media', 'shorts', 'beatbox.mp4'));
const png = fs.readFileSync(path.join(__dirname, '..', 'media', 'avatars', 'mia.png'));

/**
 * Builds a multipart body with one part named "file"; the Buffer is copied into a plain Uint8Array
 * so that Blob takes exactly its bytes.
 */
function fileForm(bytes: Buffer, name: string, type: string): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return form;
}

/** Tables whose rows grow with the people and what they do; the editorial catalogue stays small. */
const GROWING = new Set([
  'users', 'follows', 'shorts', 'short_categories', 'likes', 'reviews', 'short_shares', 'referrals',
  'media', 'fcm_tokens', 'outbox', 'sessions', 'action_tokens',
]);

/**
 * One statement's text and the values of its first execution, which fullScans needs to bind the
 * same parameters again.
 */
interface Run {
  sql: string;
  args: unknown[];
}

/**
 * Records each statement the services prepare and the values it first runs with; `aside` runs the
 * test's own look-ups (the development mail outbox) without recording them.
 */
function recordStatements(db: Db): { runs: Map<string, Run>; aside<T>(read: () => T): T } {
  // Keyed by the SQL text, so a statement that many requests run is planned once.
  const runs = new Map<string, Run>();
  let recording = true;
  // The real method is kept, bound to its database, before it is replaced; calling db.prepare
  // inside the wrapper would recurse without end.
  const prepare = db.prepare.bind(db);
  // Only statements prepared from here on are wrapped, so one prepared earlier and held by a
  // service stays unseen.
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    // Recording hangs on execution, not preparation: text that is prepared but never run has no
    // values to plan with and is left out.
    for (const method of ['get', 'all', 'run', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      // The statement's own method, wrapped; its type is the method it stands for.
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        // Noted before the real call, so a statement that throws is recorded too. Later runs keep
        // the first run's values.
        if (recording && !runs.has(sql)) runs.set(sql, { sql, args });
        return original(...args);
      };
    }
    return statement;
  }) as typeof db.prepare;
  return {
    runs,
    aside(read) {
      // The look-up must be synchronous: an async one would return its promise at once, and the
      // finally block would switch recording on again before its later queries ran.
      recording = false;
      try {
        return read();
      } finally {
        recording = true;
      }
    },
  };
}

/** The table each alias in a statement names ("users u" gives u -> users). */
function aliases(sql: string): Map<string, string> {
  const map = new Map<string, string>();
  // Takes the word after the table name as a possible alias: "FROM users u" captures "users" and
  // "u", while "UPDATE users SET" captures "SET", which the keyword test below drops.
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    // The table also maps to itself, because a plan line names the table when the statement gives
    // it no alias.
    map.set(m[1], m[1]);
    if (m[2] && !/^(ON|WHERE|JOIN|LEFT|ORDER|GROUP|LIMIT|SET|VALUES|USING|AS)$/i.test(m[2])) map.set(m[2], m[1]);
  }
  return map;
}

/** The plan lines of `run` that read a whole growing table. */
function fullScans(db: Db, run: Run): string[] {
  // The recorded arguments are spread as they came, so positional values and a single object of
  // named parameters both bind as they did in the request. EXPLAIN QUERY PLAN describes the
  // statement without carrying it out, so inserts and updates change nothing here.
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${run.sql}`).all(...run.args) as { detail: string }[];
  const names = aliases(run.sql);
  return plan
    .map((p) => p.detail)
    .filter((detail) => {
      // A plan line such as "SCAN u" walks all rows, while "SEARCH u USING INDEX ..." reaches a
      // part of them and does not match. With "FROM users u", "SCAN u" resolves to users and is
      // reported; a scan of categories is let through, as that table is not in GROWING.
      const scan = /^SCAN (\w+)/.exec(detail);
      // SQLite prints SCAN for a virtual table even when the table answers from its own index, so
      // those lines say nothing about a full read.
      return scan !== null && !detail.includes('VIRTUAL TABLE') && GROWING.has(names.get(scan[1]) ?? scan[1]);
    });
}

test('no statement of the app\'s requests reads a whole growing table', async () => {
  const server = await startServer();
  // Recording starts after the server is up, so the statements of start-up do not count, and
  // before the first request, so that none of the requests' statements is missed.
  const { runs, aside } = recordStatements(server.app.torva.db);
  const mia = await server.idToken('mia');
  const noah = await server.idToken('noah');
  const lena = await server.idToken('lena');
  const shortsPage = '/api/shorts?page=2&itemsPerPage=18&order%5BcreatedAt%5D=desc';
  // The order matters: follows and likes are added before they are removed, the share is created
  // before it is queried, and the sign-up and the password reset leave the mails that are opened
  // further down.
  const requests: [string, string, { body?: unknown; token?: string; headers?: Record<string, string> }?][] = [
    ['POST', '/authentication_token', { headers: JS, body: { email: 'lena@example.com', password: 'lena-demo-pass', syncFirebase: true, referralCode: 'MIA2024' } }],
    ['POST', '/api/users', { body: { name: 'New Person', email: 'new.person@example.com', plainPassword: 'a-long-password-1' } }],
    ['POST', '/reset-password/api', { body: { email: 'omar@example.com' } }],
    ['POST', '/api/referrals', { token: noah, body: {} }],
    ['GET', '/api/users/me', { headers: JS, token: mia }],
    ['PUT', '/api/users/me', { token: lena, body: { name: 'Lena Fischer', bio: null, walletId: null, socialFacebookLink: null, socialInstagramLink: null, socialTwitterLink: null, socialYoutubeLink: null } }],
    ['GET', '/api/users/3', { headers: JS, token: mia }],
    ['GET', '/api/users?name=lopez&itemsPerPage=25&page=1', { headers: LD, token: mia }],
    ['GET', '/api/users?followers.id=2&itemsPerPage=25&page=2', { headers: LD, token: mia }],
    ['GET', '/api/users?followees.id=2&itemsPerPage=25&page=2', { headers: LD, token: mia }],
    ['GET', '/modifyFollower/4/add', { token: mia }],
    ['GET', '/modifyFollower/4/remove', { token: mia }],
    ['GET', '/homepage?itemsPerPage=20', { headers: LD, token: mia }],
    ['GET', `${shortsPage}&categories.title=Music`, { headers: LD, token: mia }],
    ['GET', '/api/shorts?itemsPerPage=20&order%5BcreatedAt%5D=desc&isPromoted=true', { headers: LD, token: mia }],
    ['GET', '/api/shorts?page=1&itemsPerPage=50&id_as_array=%5B3%2C1%5D', { headers: LD, token: mia }],
    ['GET', '/api/shorts?page=1&itemsPerPage=50&order%5BcreatedAt%5D=desc&title=night', { headers: LD, token: mia }],
    ['GET', '/api/shorts?page=2&itemsPerPage=50&order%5BcreatedAt%5D=desc&creator.id=2', { headers: LD, token: mia }],
    ['GET', '/short/3/addview', { token: mia }],
    ['GET', '/modifyShortLike/3/add', { token: mia }],
    ['GET', '/modifyShortLike/3/remove', { token: mia }],
    ['GET', '/api/reviews?page=1&itemsPerPage=100&order%5BcreatedAt%5D=desc&short.id=10', { headers: LD, token: mia }],
    ['POST', '/api/reviews', { headers: LD, token: mia, body: { description: 'Nice', short: '/api/shorts/10' } }],
    ['POST', '/api/short_shares', { token: mia, body: { short: '/api/shorts/3' } }],
    ['GET', '/api/short_shares?user_.id=2&short.id=3', { token: mia }],
    ['GET', '/api/hashtags?itemsPerPage=5'],
    ['GET', '/api/master_categories', { token: mia }],
    ['GET', '/api/master_categories/2', { token: mia }],
    ['GET', '/api/legal_pages?isPublished=true', { token: mia }],
    ['GET', '/api/legal_pages/1', { token: mia }],
  ];
  for (const [method, url, options] of requests) {
    // A refused request would stop before its later statements, which would then go unchecked, so
    // each answer has to be a success.
    const answer = await server.call(method, url, options);
    assert.ok(answer.status < 300, `${method} ${url}: ${answer.status} ${answer.text}`);
  }
  // Uploading takes two steps: the first call answers an address, and the file is then posted
  // there. Plain fetch is used because that address is absolute and the body is a form.
  const upload = await server.call('POST', '/creator/upload', { token: mia, body: { title: 'Plan check', categories: [403] } });
  assert.equal((await fetch(upload.json.uploadUrl, { method: 'POST', body: fileForm(mp4, 'clip.mp4', 'video/mp4') })).status, 200);
  const picture = await fetch(`${server.base}/api/sonata_media_media`, {
    method: 'POST',
    body: fileForm(png, 'me.png', 'image/png'),
    headers: { authorization: `Bearer ${mia}` },
  });
  assert.equal(picture.status, 201);
  // The pages and calls beside the REST list: rewards, shared links, device tokens, mail links, sessions.
  const share = await server.call('GET', '/api/short_shares?user_.id=2&short.id=3', { token: mia });
  // These look-ups belong to the test, not to a request, so they run unrecorded.
  const activation = aside(() => server.app.torva.outbox({ to: 'new.person@example.com', kind: 'activation' })[0]);
  const reset = aside(() => server.app.torva.outbox({ to: 'omar@example.com', kind: 'reset' })[0]);
  // The referral code here is the text "null", not a missing value. The token in the answer is
  // then exchanged for a session, whose refresh token the last two calls use.
  const login = await server.call('POST', '/authentication_token', { headers: JS, body: { email: 'priya@example.com', password: 'priya-demo-pass', syncFirebase: true, referralCode: 'null' } });
  const session = await server.call('POST', '/identity/signInWithCustomToken', { body: { token: login.json.token } });
  // The session is refreshed before it is signed out, with the same refresh token. Of each mailed
  // link only the path is kept, as server.call takes paths.
  const more: [string, string, { body?: unknown; token?: string; headers?: Record<string, string> }?][] = [
    ['GET', `/reward?token=${encodeURIComponent(mia)}`],
    ['POST', '/functions/addFcmToken', { token: mia, body: { data: { userDocPath: 'User/mia@example.com', fcmToken: 'device-1', deviceType: 'Web' } } }],
    ['GET', new URL(activation.link).pathname],
    ['POST', new URL(reset.link).pathname, { body: { password: 'another-long-password-2', confirm: 'another-long-password-2' } }],
    ['POST', '/identity/token', { body: { refreshToken: session.json.refreshToken } }],
    ['POST', '/identity/signOut', { body: { refreshToken: session.json.refreshToken } }],
  ];
  // Redirects are not followed, so that the Location header itself can be checked.
  const link = await fetch(`${server.base}/share/${share.json['hydra:member'][0].shareCode}`, { redirect: 'manual' });
  assert.match(link.headers.get('location') ?? '', /^\/appLinkForwarder\?/);
  for (const [method, url, options] of more) {
    const answer = await server.call(method, url, options);
    assert.ok(answer.status < 400, `${method} ${url}: ${answer.status} ${answer.text}`);
  }

  const db = server.app.torva.db;
  // The spread copies the runs first: fullScans prepares through the wrapped database too, and a
  // live walk over the map would reach its EXPLAIN statements and try to plan them.
  const found = [...runs.values()].flatMap((run) => fullScans(db, run).map((scan) => `${scan}: ${run.sql.replace(/\s+/g, ' ').trim()}`));
  // Comparing with an empty list, rather than counting, makes a failure print each scan beside its
  // SQL.
  assert.deepEqual(found, []);
  assert.ok(runs.size > 40, `only ${runs.size} statements were seen`);
});
