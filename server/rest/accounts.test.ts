/*
 * Drives the account endpoints over HTTP: login, bearer checks, the own profile, sign-up with
 * activation, password reset and referrals. A test starts its own server and leans on the seeded
 * accounts, so expected ids, names and counts come from the seed. Signing in takes two calls: the
 * login answers a custom token, and the identity endpoint trades that for the ID token sent as
 * bearer. Activation and reset links are taken from the outbox and opened as a mail reader would.
 * Where HTTP gives no way in, a test reaches into server.app.torva to mint tokens or read mails.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';
import { TokenService } from '../identity';
import { demoAccount } from '../seed';
import { type TestServer, resetPassword, startServer } from '../test_support';

const JS = { accept: 'application/json' };

/**
 * Returns the raw answer without asserting anything, so callers can check refusals too. When no
 * code is given, the text 'null' is sent, not the JSON value null. The token in a good answer is a
 * custom token, which the profile endpoint refuses as a bearer.
 */
async function login(server: TestServer, email: string, password: string, referralCode: string = 'null') {
  return server.call('POST', '/authentication_token', { headers: JS, body: { email, password, syncFirebase: true, referralCode } });
}

/** A JSON POST with a Host header of our choosing (fetch does not let one set it). */
function postWithHost(url: string, host: string, body: object): Promise<number> {
  // Resolves with the status alone; callers look up the effect of the request in the outbox.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: { host, 'content-type': 'application/json' } }, (res) => {
      // The body must be consumed even though nobody reads it: an unread response stays paused,
      // 'end' would not fire and the promise would never settle.
      res.resume();
      // statusCode is optional in the Node types; 0 stands in for a missing one and matches no
      // status a test accepts.
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // The response callback does not run when the connection fails, so without this handler the
    // error event would be thrown as uncaught instead of failing the awaiting test.
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Runs both steps and returns the ID token. A refused login stops here with the server's text as
 * the message, rather than later as a puzzling failure of the exchange. An omitted referralCode is
 * passed on as undefined, which makes login fall back to the text 'null'.
 */
async function signIn(server: TestServer, email: string, password: string, referralCode?: string): Promise<string> {
  const answer = await login(server, email, password, referralCode);
  assert.equal(answer.status, 200, answer.text);
  const exchange = await server.call('POST', '/identity/signInWithCustomToken', { body: { token: answer.json.token } });
  return exchange.json.idToken;
}

describe('login', () => {
  test('refusals carry "message" and no token', async () => {
    const server = await startServer();
    const mia = demoAccount('mia');
    const cases: { name: string; body: unknown; status: number }[] = [
      { name: 'wrong password', body: { email: mia.email, password: 'nope', syncFirebase: true, referralCode: 'null' }, status: 401 },
      { name: 'unknown e-mail', body: { email: 'ghost@example.com', password: mia.password, syncFirebase: true, referralCode: 'null' }, status: 401 },
      { name: 'password of another account', body: { email: mia.email, password: demoAccount('noah').password }, status: 401 },
      { name: 'e-mail missing', body: { password: mia.password }, status: 400 },
      { name: 'password not a text', body: { email: mia.email, password: 123456 }, status: 400 },
      { name: 'body an array', body: [mia.email], status: 400 },
      { name: 'body not JSON', body: '{"email":', status: 400 },
      { name: 'e-mail that is an injection', body: { email: "' OR '1'='1", password: "' OR '1'='1" }, status: 401 },
    ];
    // 400 goes with a body of the wrong shape: a missing field, a number for a text, an array or
    // cut-off JSON. 401 goes with two texts that fit no account, so an unknown e-mail gets the
    // same status as a wrong password.
    for (const c of cases) {
      const answer = await server.call('POST', '/authentication_token', { headers: JS, body: c.body });
      assert.equal(answer.status, c.status, c.name);
      assert.equal(typeof answer.json.message, 'string', c.name);
      assert.notEqual(answer.json.message, '', c.name);
      assert.equal(answer.json.token, undefined, c.name);
    }
  });

  test('the e-mail address is matched without regard to case and surrounding blanks', async () => {
    const server = await startServer();
    const mia = demoAccount('mia');
    // Two blanks in front, one behind and all capitals, so trimming and case folding are both
    // needed for this login to succeed.
    const answer = await login(server, `  ${mia.email.toUpperCase()} `, mia.password);
    assert.equal(answer.status, 200);
    const exchange = await server.call('POST', '/identity/signInWithCustomToken', { body: { token: answer.json.token } });
    // The uid has to be the address as the seed spells it, not as it was typed, because ID tokens
    // are issued for that uid.
    assert.equal(exchange.json.user.uid, mia.email);
  });
});

describe('bearer checks on the own profile', () => {
  test('missing, empty, malformed, foreign and expired tokens get 401 with "hydra:description"', async () => {
    // The clock closure reads this variable at each call, so raising it moves the server's time
    // without waiting.
    let now = Date.now();
    const server = await startServer({ clock: () => now });
    const mia = demoAccount('mia');
    const expiring = await server.app.torva.tokens.createIdToken({ uid: mia.email, email: mia.email });
    // Same claims as the good token, so the signing key is what makes the difference. This token
    // and the custom token are made before the clock moves, yet the expected text for both is
    // "Invalid JWT Token", not "Expired JWT Token".
    const foreign = await new TokenService({ key: 'someone else' }).createIdToken({ uid: mia.email, email: mia.email });
    const customToken = await server.app.torva.tokens.createCustomToken(mia.email);
    // 3601 seconds is one second more than an hour, enough for the first ID token to count as
    // expired. The order matters: the ghost token is minted after the jump, so it is still fresh
    // and its 401 comes from the absent account.
    now += 3601_000;
    const ghost = await server.app.torva.tokens.createIdToken({ uid: 'ghost@example.com', email: 'ghost@example.com' });
    const cases: { name: string; headers: Record<string, string>; description: string }[] = [
      { name: 'no header', headers: {}, description: 'JWT Token not found' },
      { name: 'empty bearer', headers: { authorization: 'Bearer ' }, description: 'JWT Token not found' },
      { name: 'another scheme', headers: { authorization: 'Basic bWlhOnB3' }, description: 'JWT Token not found' },
      { name: 'garbage', headers: { authorization: 'Bearer abc.def.ghi' }, description: 'Invalid JWT Token' },
      { name: 'signed with another key', headers: { authorization: `Bearer ${foreign}` }, description: 'Invalid JWT Token' },
      { name: 'a custom token', headers: { authorization: `Bearer ${customToken}` }, description: 'Invalid JWT Token' },
      { name: 'expired', headers: { authorization: `Bearer ${expiring}` }, description: 'Expired JWT Token' },
      { name: 'account gone', headers: { authorization: `Bearer ${ghost}` }, description: 'The account of this token no longer exists.' },
    ];
    for (const c of cases) {
      // Reading and writing must refuse alike. PUT gets a well-formed body, so its 401 is down to
      // the token and not to the input.
      for (const method of ['GET', 'PUT']) {
        const answer = await server.call(method, '/api/users/me', { headers: { ...JS, ...c.headers }, body: method === 'PUT' ? { name: 'X' } : undefined });
        assert.equal(answer.status, 401, `${method} ${c.name}`);
        assert.equal(answer.json['hydra:description'], c.description, `${method} ${c.name}`);
      }
    }
  });
});

describe('own profile', () => {
  test('GET /api/users/me answers the bearer as plain JSON', async () => {
    const server = await startServer();
    const token = await server.idToken('noah');
    // The call helper takes the bearer through its token option; the bearer tests above set the
    // header by hand because they need broken values.
    const me = await server.call('GET', '/api/users/me', { headers: JS, token });
    assert.equal(me.status, 200);
    assert.match(me.contentType, /^application\/json; charset=utf-8/);
    assert.equal(me.json['@id'], undefined);
    // Picks out a few fields, so new top-level fields in the answer do not break the test. The
    // referral object is compared whole: an extra key inside it would fail.
    assert.deepEqual(
      { id: me.json.id, email: me.json.email, name: me.json.name, referral: me.json.referral, followedByMe: me.json.followedByMe },
      { id: 3, email: 'noah@example.com', name: 'Noah Kim', referral: { referralCode: 'NOAH2024' }, followedByMe: false },
    );
    // Tests for presence only, since a field that is not set is answered as null rather than left
    // out.
    for (const key of ['bio', 'walletId', 'profilePicture', 'socialFacebookLink', 'socialInstagramLink', 'socialTwitterLink', 'socialYoutubeLink']) {
      assert.ok(key in me.json, key);
    }
    // Three shorts, two followers and two followees are Noah's numbers in the seed; changing his
    // seed data means changing these.
    assert.deepEqual([me.json.shortCount, me.json.followerCount, me.json.followeeCount], [3, 2, 2]);
  });

  test('a user without a picture has "profilePicture" null', async () => {
    const server = await startServer();
    const me = await server.call('GET', '/api/users/me', { headers: JS, token: await server.idToken('lena') });
    // The strict comparison also fails on undefined, so the key has to be in the answer.
    assert.equal(me.json.profilePicture, null);
  });

  test('PUT /api/users/me stores the profile texts exactly and answers the new record', async () => {
    const server = await startServer();
    const token = await server.idToken('lena');
    // The quote, the backslash and the line break all need escaping in JSON, so a slip in encoding
    // or storing would alter this text.
    const bio = 'Quotes " and \\ backslashes\nand a line break';
    const put = await server.call('PUT', '/api/users/me', {
      token,
      body: {
        name: 'Lena F.',
        bio,
        walletId: '0xABC',
        socialFacebookLink: 'https://facebook.example/lena',
        socialInstagramLink: '',
        socialTwitterLink: '   ',
        socialYoutubeLink: null,
      },
    });
    assert.equal(put.status, 200, put.text);
    assert.equal(put.json['@id'], '/api/users/4');
    assert.equal(put.json.name, 'Lena F.');
    assert.equal(put.json.bio, bio);
    assert.equal(put.json.walletId, '0xABC');
    assert.equal(put.json.socialFacebookLink, 'https://facebook.example/lena');
    // Empty fields count as not set, so the app's "set once" wallet field stays open when left empty.
    assert.deepEqual([put.json.socialInstagramLink, put.json.socialTwitterLink, put.json.socialYoutubeLink], [null, null, null]);
    // A second request shows that the bio was stored and not merely echoed by the PUT.
    const again = await server.call('GET', '/api/users/me', { headers: JS, token });
    assert.equal(again.json.bio, bio);
  });

  test('PUT /api/users/me refuses bad input without changing anything', async () => {
    const server = await startServer();
    const token = await server.idToken('lena');
    const cases: { name: string; body: unknown; status: number }[] = [
      { name: 'blank name', body: { name: '  ' }, status: 422 },
      { name: 'name not a text', body: { name: 5 }, status: 400 },
      { name: 'bio an object', body: { bio: { x: 1 } }, status: 400 },
      { name: 'bio far too long', body: { bio: 'x'.repeat(5000) }, status: 422 },
      { name: 'short password', body: { plainPassword: '12345' }, status: 422 },
      { name: 'empty password', body: { plainPassword: '' }, status: 422 },
      { name: 'body not an object', body: '"text"', status: 400 },
    ];
    // A wrong type gives 400, a text with an unacceptable value 422. Five characters are too few
    // for a password, and an empty password is refused rather than treated as not set, unlike the
    // empty link fields in the test above.
    for (const c of cases) {
      const answer = await server.call('PUT', '/api/users/me', { token, body: c.body });
      assert.equal(answer.status, c.status, c.name);
      assert.equal(typeof answer.json['hydra:description'], 'string', c.name);
    }
    // The seven cases share one account, so a name or bio saved by any of them would show up here.
    const me = await server.call('GET', '/api/users/me', { headers: JS, token });
    assert.equal(me.json.name, 'Lena Fischer');
    assert.equal(me.json.bio, null);
  });

  test('a wallet address is set once: later saves may repeat it but never clear or change it', async () => {
    const server = await startServer();
    // Has to equal the wallet in Mia's seed record, since the first refused cases expect to read
    // it back unchanged.
    const miaWallet = '0x5a1F0000000000000000000000000000000000A2';
    // In order: Lena starts without a wallet, Mia with one.
    const cases: { account: string; body: object; status: number; wallet: string | null }[] = [
      { account: 'mia', body: { walletId: '' }, status: 422, wallet: miaWallet },
      { account: 'mia', body: { walletId: null }, status: 422, wallet: miaWallet },
      { account: 'mia', body: { walletId: '0xSomeoneElse' }, status: 422, wallet: miaWallet },
      { account: 'mia', body: { bio: 'still mine', walletId: 'x' }, status: 422, wallet: miaWallet },
      { account: 'mia', body: { walletId: ` ${miaWallet} ` }, status: 200, wallet: miaWallet },
      { account: 'mia', body: { name: 'Mia Lopez' }, status: 200, wallet: miaWallet },
      { account: 'lena', body: { walletId: '' }, status: 200, wallet: null },
      { account: 'lena', body: { walletId: '0xLena' }, status: 200, wallet: '0xLena' },
      { account: 'lena', body: { walletId: '' }, status: 422, wallet: '0xLena' },
      { account: 'lena', body: { walletId: '0xLena2' }, status: 422, wallet: '0xLena' },
    ];
    // State carries over from case to case, so the order counts. For Lena, '' is accepted while
    // she has no wallet, '0xLena' then sets it, and from there both '' and '0xLena2' get 422. For
    // Mia, her own address with a blank on each side passes and is read back without the blanks,
    // and a body that leaves walletId out does not count as clearing it.
    for (const c of cases) {
      const token = await server.idToken(c.account);
      const put = await server.call('PUT', '/api/users/me', { token, body: c.body });
      assert.equal(put.status, c.status, `${c.account} ${JSON.stringify(c.body)}`);
      if (c.status !== 200) assert.match(put.json['hydra:description'], /^walletId:/);
      // Reads the record after refusals as well as after successes, so a save that answers 422 but
      // still writes is caught.
      const me = await server.call('GET', '/api/users/me', { headers: JS, token });
      assert.equal(me.json.walletId, c.wallet, `${c.account} ${JSON.stringify(c.body)}`);
    }
    // A refused save changes nothing else either.
    const mia = await server.call('GET', '/api/users/me', { headers: JS, token: await server.idToken('mia') });
    // The bio 'still mine' was sent together with the refused wallet 'x'. Finding the seeded bio
    // shows that a save is all or nothing, not field by field up to the first error.
    assert.equal(mia.json.bio, 'Dancer and morning person.\nNew shorts every week.');
  });

  test('a password change takes effect at the next login and keeps the session', async () => {
    const server = await startServer();
    const priya = demoAccount('priya');
    // Taken before the password changes; the last assertion depends on this being the older token.
    const token = await server.idToken('priya');
    const put = await server.call('PUT', '/api/users/me', { token, body: { plainPassword: 'brand-new-pass' } });
    assert.equal(put.status, 200);
    assert.equal((await login(server, priya.email, priya.password)).status, 401);
    assert.equal((await login(server, priya.email, 'brand-new-pass')).status, 200);
    // Tokens already issued stay valid through a password change; only the login asks for the new
    // password.
    assert.equal((await server.call('GET', '/api/users/me', { headers: JS, token })).status, 200);
  });
});

describe('registration and activation', () => {
  test('a new account is activated by the link in the outbox, then signs in', async () => {
    const server = await startServer();
    const reg = await server.call('POST', '/api/users', { body: { name: 'Zoe Park', email: 'zoe@example.com', plainPassword: 'zoe-secret' } });
    assert.equal(reg.status, 201, reg.text);
    assert.equal(reg.json.email, 'zoe@example.com');
    // New accounts get a generated code of eight capitals or digits. Seeded codes need not fit
    // this pattern: MIA2024 has seven characters.
    assert.match(reg.json.referral.referralCode, /^[A-Z0-9]{8}$/);
    assert.equal(reg.json.plainPassword, undefined);

    // The password is right, but an account that is not activated gets 401 all the same, with a
    // message that mentions activation.
    const refused = await login(server, 'zoe@example.com', 'zoe-secret');
    assert.equal(refused.status, 401);
    assert.match(refused.json.message, /activat/);

    const outbox = await server.call('GET', '/dev/outbox?to=zoe@example.com&kind=activation');
    assert.equal(outbox.json.length, 1);
    assert.ok(outbox.json[0].link.startsWith(`${server.base}/activate/`));
    const page = await fetch(outbox.json[0].link);
    assert.equal(page.status, 200);
    // The first opening activates the account and uses up the link. The login that follows also
    // shows that opening a used link does not undo the activation.
    assert.equal((await fetch(outbox.json[0].link)).status, 404, 'the link works once');
    assert.equal((await login(server, 'zoe@example.com', 'zoe-secret')).status, 200);
  });

  test('an address nobody has proved is never held by the first sign-up', async () => {
    const email = 'ana@example.com';
    const squatter = { name: 'Not Ana', email, plainPassword: 'squatter-pass' };
    // The same address in another spelling, so these cases also depend on sign-up ignoring case:
    // both sign-ups must land on one account, and the lower-case outbox query must find the mails
    // of both.
    const owner = { name: 'Ana Ruiz', email: 'Ana@Example.com', plainPassword: 'owner-pass' };
    type Step = 'squatter signs up' | 'owner signs up' | 'owner resets' | 'open first link' | 'open last link';
    // Each step with the status it answers.
    const cases: { name: string; steps: [Step, number][]; signsIn: { squatter: number; owner: number } }[] = [
      { name: 'the owner signs up after a squatter', steps: [['squatter signs up', 201], ['owner signs up', 201], ['open first link', 404], ['open last link', 200]], signsIn: { squatter: 401, owner: 200 } },
      { name: 'the owner resets the password', steps: [['squatter signs up', 201], ['owner resets', 200], ['open first link', 404]], signsIn: { squatter: 401, owner: 200 } },
      { name: 'a squatter after the owner activated', steps: [['owner signs up', 201], ['open last link', 200], ['squatter signs up', 422]], signsIn: { squatter: 401, owner: 200 } },
      { name: 'the squatter signs up twice', steps: [['squatter signs up', 201], ['squatter signs up', 201], ['open first link', 404], ['open last link', 200]], signsIn: { squatter: 200, owner: 401 } },
    ];
    for (const c of cases) {
      // Every case uses the same address, so each needs a server on which nobody has signed up
      // with it yet.
      const server = await startServer();
      // The outbox lists the newest mail first; reversing puts the oldest link at index 0. It is a
      // function because later steps must see the mails that earlier steps caused.
      const activationLinks = () => server.app.torva.outbox({ to: email, kind: 'activation' }).map((m) => m.link).reverse();
      // In the first case the second sign-up replaces the first: link one answers 404, link two
      // activates the account with the owner's password, and the other password gets 401. In the
      // last case the same person signs up twice, and again only the newer link works. Once an
      // account is activated, a further sign-up gets 422 instead of replacing it.
      for (const [i, [step, status]] of c.steps.entries()) {
        let answered: number;
        if (step === 'squatter signs up' || step === 'owner signs up') {
          answered = (await server.call('POST', '/api/users', { body: step === 'owner signs up' ? owner : squatter })).status;
        } else if (step === 'owner resets') {
          await resetPassword(server, email, owner.plainPassword);
          // The helper's result is not used, so this fixed 200 only fills the step's slot. What
          // the reset did is seen afterwards: the old activation link is dead, yet the owner can
          // sign in, so the reset also activated the account.
          answered = 200;
        } else {
          // With a single mail the first and the last link are the same one.
          const all = activationLinks();
          answered = (await fetch(step === 'open first link' ? all[0] : all[all.length - 1])).status;
        }
        assert.equal(answered, status, `${c.name}, step ${i}: ${step}`);
      }
      // Both passwords are tried on the one address, which shows whose sign-up or reset finally
      // counted.
      const signsIn = { squatter: (await login(server, email, squatter.plainPassword)).status, owner: (await login(server, email, owner.plainPassword)).status };
      assert.deepEqual(signsIn, c.signsIn, c.name);
    }
  });

  test('the activation mail says when the sign-up happened and that it can be ignored', async () => {
    // Date.UTC counts months from 0, so 11 is December. The fixed clock makes the time in the mail
    // predictable, and the hour 3 must appear as 03.
    const server = await startServer({ clock: () => Date.UTC(2026, 11, 31, 3, 40) });
    await server.call('POST', '/api/users', { body: { name: 'Kai', email: 'kai@example.com', plainPassword: 'kai-secret' } });
    const [mail] = server.app.torva.outbox({ to: 'kai@example.com' });
    assert.match(mail.body, /signed up for Torva with this address on 31 Dec 2026, 03:40 UTC/);
    assert.match(mail.body, /If it was not you, ignore this message/);
  });

  test('refused registrations name the field in "hydra:description"', async () => {
    const server = await startServer();
    // A valid registration; most cases spread it and spoil one field, so the refusal can only
    // concern that field. The case without a password is written out, because spreading could not
    // leave the key away.
    const good = { name: 'Sam Lee', email: 'sam@example.com', plainPassword: 'sam-secret' };
    const cases: { name: string; body: unknown; status: number; field: string }[] = [
      { name: 'e-mail in use', body: { ...good, email: 'MIA@example.com' }, status: 422, field: 'email' },
      { name: 'invalid e-mail', body: { ...good, email: 'sam.example.com' }, status: 422, field: 'email' },
      { name: 'blank name', body: { ...good, name: '' }, status: 422, field: 'name' },
      { name: 'short password', body: { ...good, plainPassword: 'abc' }, status: 422, field: 'plainPassword' },
      { name: 'password missing', body: { name: good.name, email: good.email }, status: 422, field: 'plainPassword' },
      { name: 'e-mail a number', body: { ...good, email: 7 }, status: 400, field: 'email' },
    ];
    for (const c of cases) {
      const answer = await server.call('POST', '/api/users', { body: c.body });
      assert.equal(answer.status, c.status, c.name);
      // The description has to begin with the field name and a colon, as in "email:", not just
      // mention the field somewhere.
      assert.ok(answer.json['hydra:description'].startsWith(`${c.field}:`), `${c.name}: ${answer.json['hydra:description']}`);
    }
    // No filter is given, so this covers mail to any address, including Mia's, whose address was
    // used for a sign-up.
    assert.equal(server.app.torva.outbox().length, 0);
  });
});

describe('password reset', () => {
  test('the reset link in the outbox sets a new password once', async () => {
    const server = await startServer();
    const omar = demoAccount('omar');
    const ask = await server.call('POST', '/reset-password/api', { body: { email: omar.email } });
    assert.equal(ask.status, 200);
    const [mail] = server.app.torva.outbox({ to: omar.email, kind: 'reset' });
    assert.ok(mail.link.startsWith(`${server.base}/reset-password/reset/`));
    assert.ok(mail.body.includes(mail.link));

    // Showing the form does not use up the link: the posts below go to the same address and are
    // still answered.
    const form = await fetch(mail.link);
    assert.equal(form.status, 200);
    assert.match(await form.text(), /<form method="post"/);
    const post = (fields: Record<string, string>) =>
      fetch(mail.link, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
    // The two refused attempts, one too short and one with differing entries, must leave the link
    // usable, because the third post succeeds with it. After that even a valid pair gets 404.
    assert.equal((await post({ password: 'short', confirm: 'short' })).status, 422);
    assert.equal((await post({ password: 'new-omar-pass', confirm: 'other-omar-pass' })).status, 422);
    assert.equal((await post({ password: 'new-omar-pass', confirm: 'new-omar-pass' })).status, 200);
    assert.equal((await post({ password: 'third-omar-pass', confirm: 'third-omar-pass' })).status, 404);

    assert.equal((await login(server, omar.email, omar.password)).status, 401);
    assert.equal((await login(server, omar.email, 'new-omar-pass')).status, 200);
  });

  test('an unknown address gets the same answer and no mail; an empty one is refused', async () => {
    const server = await startServer();
    // The two answers are compared with each other rather than with fixed values: the point is
    // that status and body do not tell whether an address has an account.
    const known = await server.call('POST', '/reset-password/api', { body: { email: 'mia@example.com' } });
    const unknown = await server.call('POST', '/reset-password/api', { body: { email: 'ghost@example.com' } });
    assert.equal(unknown.status, known.status);
    assert.deepEqual(unknown.json, known.json);
    assert.equal(server.app.torva.outbox({ to: 'ghost@example.com' }).length, 0);
    assert.equal((await server.call('POST', '/reset-password/api', { body: { email: '' } })).status, 422);
  });

  test('links in mails lead to the configured address or the server itself, whatever the Host header says', async () => {
    // expect is a function because the server's own address is known only once it has started. One
    // public address ends in a slash and the other does not; both must give links with a single
    // slash before the path.
    const cases: { name: string; publicUrl?: string; path: string; body: object; to: string; expect: (base: string) => string }[] = [
      { name: 'reset, no setting', path: '/reset-password/api', body: { email: 'mia@example.com' }, to: 'mia@example.com', expect: (base) => `${base}/reset-password/reset/` },
      { name: 'sign-up, no setting', path: '/api/users', body: { name: 'Kai', email: 'kai@example.com', plainPassword: 'kai-secret' }, to: 'kai@example.com', expect: (base) => `${base}/activate/` },
      { name: 'reset, public address set', publicUrl: 'https://torva.example/', path: '/reset-password/api', body: { email: 'noah@example.com' }, to: 'noah@example.com', expect: () => 'https://torva.example/reset-password/reset/' },
      { name: 'sign-up, public address set', publicUrl: 'https://torva.example', path: '/api/users', body: { name: 'Ida', email: 'ida@example.com', plainPassword: 'ida-secret' }, to: 'ida@example.com', expect: () => 'https://torva.example/activate/' },
    ];
    for (const c of cases) {
      const server = await startServer({ publicUrl: c.publicUrl });
      const status = await postWithHost(`${server.base}${c.path}`, 'evil.example', c.body);
      // A reset request answers 200 and a sign-up 201; either means the mail was accepted for
      // sending.
      assert.ok(status === 200 || status === 201, `${c.name}: ${status}`);
      const [mail] = server.app.torva.outbox({ to: c.to });
      assert.ok(mail.link.startsWith(c.expect(server.base)), `${c.name}: ${mail.link}`);
      // The link is checked above, but the text of the mail must not carry the Host value either.
      assert.doesNotMatch(mail.body, /evil\.example/, c.name);
    }
  });

  test('the reset page never echoes the path into the HTML', async () => {
    const server = await startServer();
    // Encoding also turns the slash of the closing tag into %2F, so the whole text stays one path
    // segment and arrives as the token of the reset address.
    const res = await fetch(`${server.base}/reset-password/reset/${encodeURIComponent('<script>alert(1)</script>')}`);
    assert.equal(res.status, 404);
    assert.doesNotMatch(await res.text(), /<script>/);
  });
});

describe('referral after sign-in', () => {
  test('a referral code sent with the login is claimed once by POST /api/referrals', async () => {
    const server = await startServer();
    await server.call('POST', '/api/users', { body: { name: 'Ana Ruiz', email: 'ana@example.com', plainPassword: 'ana-secret' } });
    // The new account has to be activated first, or the login below would be refused with 401.
    await fetch(server.app.torva.outbox({ to: 'ana@example.com' })[0].link);

    // The code travels only with the login. The claim below has an empty body, so the server must
    // have kept the code for this account.
    const token = await signIn(server, 'ana@example.com', 'ana-secret', 'NOAH2024');
    // 201 marks a claim that was made; a request that claims nothing answers with claimed false
    // instead.
    const claim = await server.call('POST', '/api/referrals', { token, body: {} });
    assert.equal(claim.status, 201, claim.text);
    assert.deepEqual(claim.json.referrer, { id: 3, name: 'Noah Kim' });
    const again = await server.call('POST', '/api/referrals', { token, body: {} });
    assert.equal(again.json.claimed, false);

    // A later login with another code does not move the referral.
    const token2 = await signIn(server, 'ana@example.com', 'ana-secret', 'MIA2024');
    assert.equal((await server.call('POST', '/api/referrals', { token: token2, body: {} })).json.claimed, false);
    const noah = await server.call('GET', '/reward?token=' + encodeURIComponent(await server.idToken('noah')));
    // The count stays at 1 after three claims, two of them without effect, so repeats are not
    // counted. The "<" right after the digit keeps 10 or more from matching.
    assert.match(noah.text, /joined with your code: <span class="accent">1</);
  });

  test('no code, the text "null", an unknown code and the own code claim nothing', async () => {
    const server = await startServer();
    const lena = demoAccount('lena');
    // The empty text really is sent, as the default in login replaces only undefined. Lena is used
    // for all the codes, so each has to leave her without a referrer.
    for (const code of ['null', '', 'NOPE0000', lena.referralCode, "x' OR 1=1 --"]) {
      const token = await signIn(server, lena.email, lena.password, code);
      const claim = await server.call('POST', '/api/referrals', { token, body: {} });
      // Having nothing to claim is a normal outcome, 200 rather than an error; only the missing
      // token below is refused.
      assert.equal(claim.status, 200, code);
      assert.equal(claim.json.claimed, false, code);
    }
    assert.equal((await server.call('POST', '/api/referrals', { body: {} })).status, 401);
  });
});
