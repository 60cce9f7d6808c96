/*
 * Drives started servers over HTTP until a limit is reached, then checks who is refused, with
 * which status and message, and who still gets through. Limits are lowered where the defaults
 * would need too many requests, and tests that need hours to pass hand the server a clock that
 * reads their own `now`. Many tests are tables of steps run in order against one server, so a
 * step's expected status depends on the steps before it; adding or moving one shifts the counts
 * that follow.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, mock, test } from 'node:test';
import bcrypt from 'bcryptjs';
import { BCRYPT_ROUNDS, demoAccount } from '../seed';
import { type TestServer, postFrom, readAnswer, startServer } from '../test_support';

const MINUTE = 60_000;
const png = fs.readFileSync(path.join(__dirname, '..', 'media', 'avatars', 'mia.png'));
/**
 * The upload quota below is computed from this file's length, but the refusal text expected there
 * (50 KB a day) is fixed, so a sample of another size can break that test.
 */
const mp4 = fs.readFileSync(path.join(__dirname, '..', 'media', 'shorts', 'keyboard.mp4'));

function videoForm(): FormData {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(mp4)], { type: 'video/mp4' }), 'clip.mp4');
  return body;
}

const login = (server: TestServer, email: string, password: string) =>
  server.call('POST', '/authentication_token', { body: { email, password, syncFirebase: true, referralCode: 'null' } });
const askReset = (server: TestServer, email: string) => server.call('POST', '/reset-password/api', { body: { email } });

/** The statuses of the answers, counted, e.g. {401: 10, 429: 30}. */
function tally(answers: { status: number }[]): Record<number, number> {
  // Counting drops the order of the answers, which is not settled when requests are sent at once.
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
}

/**
 * Takes the raw response because the header is needed beside the body. A missing Retry-After reads
 * as null and becomes 0, so the callers' check for more than 0 also proves that the header was
 * sent.
 */
async function retryAfter(send: () => Promise<Response>): Promise<{ status: number; retryAfter: number; body: unknown }> {
  const res = await send();
  return { status: res.status, retryAfter: Number(res.headers.get('retry-after')), body: (await readAnswer(res)).json };
}

describe('throttled login', () => {
  // The defaults allow 10 failures per account and 50 per caller in 15 minutes, so 40 guesses at
  // one account meet the account limit alone: 10 are answered 401 and 30 are held. Sending them
  // together matters: a server that counted a failure only after the slow password comparison
  // could let more than 10 through.
  test('40 wrong passwords at once: the account limit answers, the rest get 429 with Retry-After', async () => {
    let now = Date.now();
    const server = await startServer({ clock: () => now });
    const mia = demoAccount('mia');
    const answers = await Promise.all(Array.from({ length: 40 }, () => login(server, mia.email, 'wrong guess')));
    assert.deepEqual(tally(answers), { 401: 10, 429: 30 });
    const refused = await retryAfter(() =>
      fetch(`${server.base}/authentication_token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: mia.email, password: mia.password }) }),
    );
    assert.equal(refused.status, 429, 'even the right password waits while this caller is held');
    // 900 is the 15-minute window in seconds. The test's clock stands still up to here, which is
    // also why the message can be compared with exactly 15 minutes.
    assert.ok(refused.retryAfter > 0 && refused.retryAfter <= 900, String(refused.retryAfter));
    assert.deepEqual(refused.body, { code: 429, message: 'Too many failed sign-in attempts. Try again in 15 minutes.' });
    assert.equal((await login(server, demoAccount('noah').email, demoAccount('noah').password)).status, 200, 'other accounts are not held');
    // Exactly one window is enough: `RateLimiter` keeps events newer than `now - windowMs`, so one
    // that is exactly 15 minutes old no longer counts.
    now += 15 * MINUTE;
    assert.equal((await login(server, mia.email, mia.password)).status, 200, 'the hold ends with its window');
  });

  test('limits per account and per caller, and what counts against them', async () => {
    const accounts = ['team', 'mia', 'noah', 'lena', 'omar', 'priya'].map((k) => demoAccount(k));
    // No entry of `tries` may be answered 429; `last` is then sent with the right password, so a
    // 429 there shows a hold and not a wrong guess. Account -1 stands for an address without an
    // account. In the second case eight failures are spread over six accounts, at most two on any
    // one and below its limit of 5, yet together they fill the caller's 8, so account 2 is held
    // after a single failure of its own.
    const cases: { name: string; limits: object; tries: { account: number; right: boolean }[]; last: { account: number; status: number } }[] = [
      {
        name: 'right passwords never count',
        limits: { loginFailuresPerAccount: { max: 2, windowMs: MINUTE }, loginFailuresPerClient: { max: 2, windowMs: MINUTE } },
        tries: Array.from({ length: 30 }, () => ({ account: 1, right: true })),
        last: { account: 1, status: 200 },
      },
      {
        name: 'failures of one caller across accounts reach the caller limit',
        limits: { loginFailuresPerAccount: { max: 5, windowMs: MINUTE }, loginFailuresPerClient: { max: 8, windowMs: MINUTE } },
        tries: [0, 1, 2, 3, 4, 5, 0, 1].map((account) => ({ account, right: false })),
        last: { account: 2, status: 429 },
      },
      {
        name: 'a right password between failures does not reset them',
        limits: { loginFailuresPerAccount: { max: 3, windowMs: MINUTE }, loginFailuresPerClient: { max: 50, windowMs: MINUTE } },
        tries: [false, true, false, true, false].map((right) => ({ account: 3, right })),
        last: { account: 3, status: 429 },
      },
      {
        name: 'an unknown address is held like an account',
        limits: { loginFailuresPerAccount: { max: 2, windowMs: MINUTE }, loginFailuresPerClient: { max: 50, windowMs: MINUTE } },
        tries: [{ account: -1, right: false }, { account: -1, right: false }],
        last: { account: -1, status: 429 },
      },
    ];
    for (const c of cases) {
      const server = await startServer({ limits: c.limits });
      const email = (i: number) => (i < 0 ? 'ghost@example.com' : accounts[i].email);
      for (const t of c.tries) {
        const answer = await login(server, email(t.account), t.right && t.account >= 0 ? accounts[t.account].password : 'nope');
        assert.notEqual(answer.status, 429, `${c.name}: held too early`);
      }
      // The unknown address has no right password, so any text will do: the hold has to answer
      // before the password matters.
      const last = c.last.account < 0 ? 'x' : accounts[c.last.account].password;
      assert.equal((await login(server, email(c.last.account), last)).status, c.last.status, c.name);
    }
  });
});

describe('login that tells nothing and locks nobody out', () => {
  test('a known and an unknown address cost the same hashing', async () => {
    const server = await startServer();
    // The mock still runs the real comparison and merely records its arguments, so the logins
    // behave as usual.
    const compare = mock.method(bcrypt, 'compare');
    after(() => compare.mock.restore());
    const rounds: Record<string, number[]> = {};
    for (const email of ['mia@example.com', 'ghost@example.com']) {
      compare.mock.resetCalls();
      assert.equal((await login(server, email, 'wrong guess')).status, 401);
      // The second argument is the stored hash, and its rounds set how long the comparison takes.
      // The unknown address must show one comparison at the same cost too; skipping it would
      // answer faster and so tell that no account exists.
      rounds[email] = compare.mock.calls.map((c) => bcrypt.getRounds(c.arguments[1] as string));
    }
    assert.deepEqual(rounds, { 'mia@example.com': [BCRYPT_ROUNDS], 'ghost@example.com': [BCRYPT_ROUNDS] });
  });

  test('strangers\' failures hold the strangers; the owner still signs in, guesses from many callers are slowed', async () => {
    const waits: number[] = [];
    const server = await startServer({
      limits: { loginFailuresPerAccount: { max: 3, windowMs: MINUTE }, loginSlowdownPerAccount: { max: 5, windowMs: MINUTE }, loginSlowdownMs: 1234 },
      // Records the delay instead of waiting, so the test stays fast and can tell exactly when a
      // slowdown was applied.
      sleep: async (ms) => void waits.push(ms),
    });
    const mia = demoAccount('mia');
    const tryFrom = async (from: string, password: string) => (await postFrom(server, from, '/authentication_token', { email: mia.email, password })).status;
    const steps: { from: string; right: boolean; status: number; waits: number }[] = [
      ...['127.0.0.2', '127.0.0.2', '127.0.0.2'].map((from) => ({ from, right: false, status: 401, waits: 0 })),
      { from: '127.0.0.2', right: false, status: 429, waits: 0 },
      { from: '127.0.0.2', right: true, status: 429, waits: 0 },
      { from: '127.0.0.3', right: true, status: 200, waits: 0 },
      { from: '127.0.0.4', right: false, status: 401, waits: 0 },
      { from: '127.0.0.4', right: false, status: 401, waits: 0 },
      { from: '127.0.0.5', right: false, status: 401, waits: 1 },
      { from: '127.0.0.5', right: false, status: 401, waits: 2 },
      { from: '127.0.0.3', right: true, status: 200, waits: 2 },
    ];
    for (const [i, s] of steps.entries()) {
      assert.equal(await tryFrom(s.from, s.right ? mia.password : 'wrong guess'), s.status, `step ${i}`);
      assert.deepEqual(waits, Array(s.waits).fill(1234), `step ${i}`);
    }
  });
  test('failures behind one network address hold it for new sign-ins, not for those who signed in from there before', async () => {
    const server = await startServer({ limits: { loginFailuresPerClient: { max: 3, windowMs: MINUTE } } });
    const [mia, noah, lena, priya] = ['mia', 'noah', 'lena', 'priya'].map((k) => demoAccount(k));
    const tryFrom = async (who: { email: string }, password: string) => (await postFrom(server, '127.0.0.2', '/authentication_token', { email: who.email, password })).status;
    // Mia's first sign-in makes her known at this address before the failures begin, so it has to
    // come first. Noah, Lena and Priya then fail once each, which fills the caller limit of 3
    // while staying far below the default account limit of 10. Priya, not known there, is refused
    // with her right password. Mia is still let in, and her typo gets an ordinary 401 rather than
    // 429.
    const steps: [who: typeof mia, password: string, status: number][] = [
      [mia, mia.password, 200],
      [noah, 'wrong guess', 401],
      [lena, 'wrong guess', 401],
      [priya, 'wrong guess', 401],
      [priya, priya.password, 429],
      [mia, mia.password, 200],
      [mia, 'a typo', 401],
      [mia, mia.password, 200],
    ];
    for (const [i, [who, password, status]] of steps.entries()) assert.equal(await tryFrom(who, password), status, `step ${i}`);
  });
});

describe('throttled sign-up', () => {
  test('sign-ups per caller and per address answer 429 with Retry-After', async () => {
    const signUp = (server: TestServer, email: string) =>
      fetch(`${server.base}/api/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'Someone', email, plainPassword: 'some-password' }) });
    const many = await startServer();
    // Forty different addresses keep the limit of 5 per address out of play, so the split of 20
    // and 20 comes from the caller limit alone.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => signUp(many, `person${i}@example.com`)));
    assert.deepEqual(tally(answers), { 201: 20, 429: 20 });
    assert.equal(many.app.torva.outbox().length, 20, 'no mail for a held sign-up');

    const one = await startServer();
    // The two spellings alternate, three times in lower case and twice with a capital. They fill
    // the limit of 5 only if they count as one address; counted apart, the next request would be
    // the fourth of its spelling and would pass. Repeating an address is still answered 201.
    for (let i = 0; i < 5; i++) assert.equal((await signUp(one, i % 2 ? 'Zoe@example.com' : 'zoe@example.com')).status, 201);
    const held = await retryAfter(() => signUp(one, 'zoe@example.com'));
    assert.equal(held.status, 429);
    // 3600 is the one-hour window in seconds. This server is given no clock by the test, so some
    // time may have passed and a range is checked instead of an exact wait.
    assert.ok(held.retryAfter > 0 && held.retryAfter <= 3600, String(held.retryAfter));
    assert.match((held.body as Record<string, string>)['hydra:description'], /^Too many sign-ups\. Try again in \d+ minutes?\.$/);
  });
});

describe('throttled password reset', () => {
  test('reset requests per address and per caller, each with 429 and Retry-After', async () => {
    // `status` is what the last request of `asks` must get; those before it must get 200, for
    // unknown addresses as well. Empty `limits` means the defaults, 5 an hour per address and 20
    // per caller, so six requests can meet only the address limit. The last case uses four
    // addresses once each against a caller limit of 3.
    const cases: { name: string; limits: object; asks: string[]; status: number }[] = [
      { name: 'the sixth request for one address', limits: {}, asks: Array(6).fill('mia@example.com'), status: 429 },
      { name: 'the address limit ignores letter case', limits: {}, asks: ['MIA@example.com', 'mia@example.com', 'Mia@Example.com', 'mia@example.com', 'mia@EXAMPLE.com', 'mia@example.com'], status: 429 },
      { name: 'unknown addresses are held alike', limits: {}, asks: Array(6).fill('ghost@example.com'), status: 429 },
      { name: 'five per address pass', limits: {}, asks: Array(5).fill('noah@example.com'), status: 200 },
      { name: 'many addresses from one caller', limits: { resetRequestsPerClient: { max: 3, windowMs: MINUTE } }, asks: ['a@example.com', 'b@example.com', 'c@example.com', 'd@example.com'], status: 429 },
    ];
    for (const c of cases) {
      const server = await startServer({ limits: c.limits });
      const answers = [];
      // One after another, so that the request over the limit is certain to be the last one.
      for (const email of c.asks) answers.push(await askReset(server, email));
      const last = answers[answers.length - 1];
      assert.equal(last.status, c.status, c.name);
      assert.ok(answers.slice(0, -1).every((a) => a.status === 200), `${c.name}: held too early`);
      if (c.status === 429) assert.match(last.json['hydra:description'], /^Too many password-reset requests\. Try again in \d+ minutes?\.$/, c.name);
    }
    const server = await startServer();
    for (let i = 0; i < 5; i++) await askReset(server, 'omar@example.com');
    const held = await retryAfter(() =>
      fetch(`${server.base}/reset-password/api`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'omar@example.com' }) }),
    );
    assert.equal(held.status, 429);
    assert.ok(held.retryAfter > 0 && held.retryAfter <= 3600, String(held.retryAfter));
    assert.equal(server.app.torva.outbox({ to: 'omar@example.com' }).length, 5, 'no mail for a held request');
  });
});

describe('quotas', () => {
  test('shorts waiting for their video are capped per person and lapse after a day', async () => {
    let now = Date.now();
    const server = await startServer({ clock: () => now, limits: { pendingShortsPerUser: 3 } });
    // A day passes on the way, so each step gets an ID token of its own time.
    const ask = async (who: string) => {
      const email = demoAccount(who).email;
      const token = await server.app.torva.tokens.createIdToken({ uid: email, email });
      return server.call('POST', '/creator/upload', { token, body: { title: 'Waiting', categories: [403] } });
    };
    // `wait` replaces the usual second between steps. Lena's three shorts start at seconds 1 to 3,
    // so her fourth request at second 4 is refused, while Mia's at second 5 has a count of its
    // own. The long wait leads to a day and 6 seconds, when all of these, Mia's included, are more
    // than a day old and Lena has room again.
    const steps: { who: string; wait?: number; status: number }[] = [
      { who: 'lena', status: 200 },
      { who: 'lena', status: 200 },
      { who: 'lena', status: 200 },
      { who: 'lena', status: 429 },
      { who: 'mia', status: 200 },
      { who: 'lena', wait: 24 * 60 * MINUTE + 1000, status: 200 },
      { who: 'lena', status: 200 },
    ];
    const addresses: string[] = [];
    for (const [i, s] of steps.entries()) {
      now += s.wait ?? 1000;
      const answer = await ask(s.who);
      assert.equal(answer.status, s.status, `step ${i}`);
      if (s.status === 429) assert.match(answer.json.error, /waiting for their upload/);
      else addresses.push(answer.json.uploadUrl);
    }
    // Mia's address lapsed with its short a day later (nothing of hers cleared it); Lena's newest still takes the video.
    const send = async (url: string) => {
      const body = new FormData();
      body.append('file', new Blob([new Uint8Array(mp4)], { type: 'video/mp4' }), 'clip.mp4');
      return (await fetch(url, { method: 'POST', body })).status;
    };
    // The refused step added no address, so index 3 is Mia's, after Lena's first three, and the
    // last one is Lena's newest.
    assert.deepEqual([await send(addresses[3]), await send(addresses[addresses.length - 1])], [404, 200]);
  });

  test('a person\'s bytes a day and the disk\'s free space bound uploads, each refusal saying why', async () => {
    let now = Date.now();
    // Room for two sample videos a day, not three.
    const server = await startServer({ clock: () => now, limits: { uploadBytesPerUserPerDay: 2 * mp4.length + 1000 } });
    // An upload takes two requests: one asks for an address, the other sends the file there. The
    // quota's refusal is expected from the second, so the first must still hand out an address
    // when little room is left.
    const upload = async (who: string) => {
      const email = demoAccount(who).email;
      const token = await server.app.torva.tokens.createIdToken({ uid: email, email });
      const address = await server.call('POST', '/creator/upload', { token, body: { title: 'Quota', categories: [403] } });
      return readAnswer(await fetch(address.json.uploadUrl, { method: 'POST', body: videoForm() }));
    };
    // Two videos leave 1000 bytes of Lena's allowance, shown as 1 KB, so her third is refused.
    // Mia's allowance is separate. After the long wait both of Lena's uploads are more than 24
    // hours old and no longer count.
    const steps: { who: string; wait?: number; status: number; error?: RegExp }[] = [
      { who: 'lena', status: 200 },
      { who: 'lena', status: 200 },
      { who: 'lena', status: 413, error: /^The file is larger than the 1 KB left of today's upload allowance \(50 KB a day\)\.$/ },
      { who: 'mia', status: 200 },
      { who: 'lena', wait: 24 * 60 * MINUTE + 1000, status: 200 },
    ];
    for (const [i, s] of steps.entries()) {
      now += s.wait ?? 1000;
      const answer = await upload(s.who);
      assert.equal(answer.status, s.status, `step ${i}: ${answer.text}`);
      if (s.error) assert.match(answer.json.error, s.error, `step ${i}`);
    }

    // Uploads at once hold their room while they are received, so together they cannot pass the quota.
    const parallel = await startServer({ limits: { uploadBytesPerUserPerDay: 2 * mp4.length + 1000 } });
    const token = await parallel.idToken('omar');
    // All four addresses are fetched before any file is sent, so that the uploads overlap. Four
    // stay below the default of 10 waiting shorts, which leaves the byte quota as the limit at
    // work.
    const addresses = await Promise.all([1, 2, 3, 4].map(() => parallel.call('POST', '/creator/upload', { token, body: { title: 'At once', categories: [403] } })));
    const sent = await Promise.all(addresses.map((a) => fetch(a.json.uploadUrl, { method: 'POST', body: videoForm() })));
    // Which two get through is not settled, so only their number is checked.
    assert.equal(sent.filter((r) => r.status === 200).length, 2);

    // The largest value a limit may have, far more than a disk has free, brings about the refusal
    // without filling anything. A picture is sent here, which shows that the check covers more
    // than videos.
    const full = await startServer({ limits: { minFreeDiskBytes: Number.MAX_SAFE_INTEGER } });
    const pictureBody = new FormData();
    pictureBody.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
    const picture = await fetch(`${full.base}/api/sonata_media_media`, { method: 'POST', body: pictureBody, headers: { authorization: `Bearer ${await full.idToken('noah')}` } });
    assert.equal(picture.status, 507);
    assert.equal(((await picture.json()) as Record<string, string>)['hydra:description'], 'The server is short of disk space. Try again later.');
  });

  test('only the newest pictures of a person are kept, the current one always among them', async () => {
    const server = await startServer({ limits: { storedPicturesPerUser: 2 } });
    const token = await server.idToken('noah');
    const urls: string[] = [];
    // Uploaded in turn, so that their order of age is certain.
    for (let i = 0; i < 3; i++) {
      const body = new FormData();
      body.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), `me-${i}.png`);
      const answer = await readAnswer(await fetch(`${server.base}/api/sonata_media_media`, { method: 'POST', body, headers: { authorization: `Bearer ${token}` } }));
      assert.equal(answer.status, 201, answer.text);
      urls.push(answer.json.contentUrl);
    }
    // Fetched after the last upload, since it is the third picture that pushes out the first; a
    // check inside the loop would still find it.
    const statuses = await Promise.all(urls.map(async (u) => (await fetch(u)).status));
    assert.deepEqual(statuses, [404, 200, 200]);
    const me = await server.call('GET', '/api/users/me', { headers: { accept: 'application/json' }, token });
    // Uploading is enough to make a picture the current one: nothing here sets it separately, yet
    // the profile names the third.
    assert.equal(me.json.profilePicture.profilePicture_profile, urls[2]);
  });
});
