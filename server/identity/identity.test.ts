/*
 * Follows tokens through the identity service, from REST login to custom token, ID token and
 * refresh token, and checks where each stops working. Most tests go through HTTP on a server of
 * their own, taking tokens from its `TokenService` when they need one without logging in. The
 * expiry checks replace the clock with a variable that the test moves forward, so no test has to
 * wait. Together they fix the success answers, the error codes and the time limits that clients
 * see.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TokenService, verifyIdToken } from './index';
import { startServer } from '../test_support';
import { demoAccount } from '../seed';

describe('identity service', () => {
  test('login, custom-token exchange and refresh give an ID token for the account', async () => {
    const server = await startServer();
    const mia = demoAccount('mia');
    const login = await server.call('POST', '/authentication_token', {
      headers: { accept: 'application/json' },
      body: { email: mia.email, password: mia.password, syncFirebase: true, referralCode: 'null' },
    });
    assert.equal(login.status, 200);
    assert.match(login.contentType, /charset=utf-8/);
    // The login answer holds only a custom token for this service. It has to be exchanged here
    // before there is an ID token or a refresh token.
    const signIn = await server.call('POST', '/identity/signInWithCustomToken', { body: { token: login.json.token } });
    assert.equal(signIn.status, 200);
    assert.equal(signIn.json.expiresIn, 3600);
    assert.deepEqual(signIn.json.user, {
      uid: mia.email,
      email: mia.email,
      displayName: mia.name,
      photoURL: `${server.base}/media/avatars/mia.png`,
      phoneNumber: null,
    });
    // This is the module's own `verifyIdToken`, not the server's `TokenService`, so it passes only
    // if both use the same key. It returns just the user, which is why the session id in the token
    // does not appear in the comparison.
    assert.deepEqual(await verifyIdToken(signIn.json.idToken), { uid: mia.email, email: mia.email });

    const refreshed = await server.call('POST', '/identity/token', { body: { refreshToken: signIn.json.refreshToken } });
    assert.equal(refreshed.status, 200);
    // Renewal replaces the refresh token, so the sign-out below has to send the new one.
    assert.notEqual(refreshed.json.refreshToken, signIn.json.refreshToken, 'a new refresh token for the one used');
    assert.deepEqual(await verifyIdToken(refreshed.json.idToken), { uid: mia.email, email: mia.email });

    // After sign-out the refresh token is dead.
    assert.equal((await server.call('POST', '/identity/signOut', { body: { refreshToken: refreshed.json.refreshToken } })).status, 200);
    const dead = await server.call('POST', '/identity/token', { body: { refreshToken: refreshed.json.refreshToken } });
    assert.equal(dead.status, 401);
    assert.equal(dead.json.error.code, 'INVALID_REFRESH_TOKEN');
  });

  test('a custom token works once only', async () => {
    const server = await startServer();
    const token = await server.app.torva.tokens.createCustomToken(demoAccount('noah').email);
    assert.equal((await server.call('POST', '/identity/signInWithCustomToken', { body: { token } })).status, 200);
    // The text is unchanged and still within its 300 seconds. It is refused because the first
    // exchange recorded the token's id as used.
    const again = await server.call('POST', '/identity/signInWithCustomToken', { body: { token } });
    assert.equal(again.status, 401);
    assert.equal(again.json.error.code, 'INVALID_CUSTOM_TOKEN');
  });

  test('refused exchanges answer {error: {code, message}}', async () => {
    // The server reads the time through this variable, so raising `now` ages tokens that were
    // already issued.
    let now = Date.now();
    const server = await startServer({ clock: () => now });
    const tokens = server.app.torva.tokens;
    const expired = await tokens.createCustomToken(demoAccount('mia').email);
    // The jump of 301 seconds is one more than a custom token lives. Only `expired` was made
    // before it; the server's other tokens are made afterwards, so they fail for their own reason
    // and not for their age.
    now += 301_000;
    // Issuer and key are right here, and only the audience differs from that of a custom token.
    const idTokenAsCustom = await tokens.createIdToken({ uid: 'mia@example.com', email: 'mia@example.com' });
    const foreign = await new TokenService({ key: 'another key' }).createCustomToken('mia@example.com');
    // This token passes every check of the token service, and the refusal comes from the account
    // lookup that follows. That is why its code is `USER_NOT_FOUND`.
    const unknownUser = await tokens.createCustomToken('nobody@example.com');
    // A field that is missing or not a text gives 400, while a text that is no usable token gives
    // 401. The text "null" therefore counts as a bad token, not as a missing one.
    const cases: { name: string; path: string; body: unknown; status: number; code: string }[] = [
      { name: 'expired custom token', path: '/identity/signInWithCustomToken', body: { token: expired }, status: 401, code: 'INVALID_CUSTOM_TOKEN' },
      { name: 'ID token in place of a custom token', path: '/identity/signInWithCustomToken', body: { token: idTokenAsCustom }, status: 401, code: 'INVALID_CUSTOM_TOKEN' },
      { name: 'token of another key', path: '/identity/signInWithCustomToken', body: { token: foreign }, status: 401, code: 'INVALID_CUSTOM_TOKEN' },
      { name: 'the text "null"', path: '/identity/signInWithCustomToken', body: { token: 'null' }, status: 401, code: 'INVALID_CUSTOM_TOKEN' },
      { name: 'no account', path: '/identity/signInWithCustomToken', body: { token: unknownUser }, status: 401, code: 'USER_NOT_FOUND' },
      { name: 'missing token', path: '/identity/signInWithCustomToken', body: {}, status: 400, code: 'INVALID_ARGUMENT' },
      { name: 'token of the wrong type', path: '/identity/signInWithCustomToken', body: { token: 42 }, status: 400, code: 'INVALID_ARGUMENT' },
      { name: 'body not JSON', path: '/identity/signInWithCustomToken', body: '{"token":', status: 400, code: 'INVALID_ARGUMENT' },
      { name: 'unknown refresh token', path: '/identity/token', body: { refreshToken: 'abc' }, status: 401, code: 'INVALID_REFRESH_TOKEN' },
      { name: 'missing refresh token', path: '/identity/token', body: [], status: 400, code: 'INVALID_ARGUMENT' },
    ];
    for (const c of cases) {
      const answer = await server.call('POST', c.path, { body: c.body });
      assert.equal(answer.status, c.status, c.name);
      // `code` is a text on these routes, whereas the SDK routes put the HTTP status there.
      assert.equal(answer.json.error.code, c.code, c.name);
      assert.equal(typeof answer.json.error.message, 'string', c.name);
    }
  });

  test('ID tokens expire after about an hour', async () => {
    let now = Date.now();
    const tokens = new TokenService({ key: 'k', clock: () => now });
    const token = await tokens.createIdToken({ uid: 'a@b.c', email: 'a@b.c' });
    // Times are rounded down to whole seconds. A token made at 1000.9 s expires at 4600; after
    // 3599 seconds the check sees 4599 and accepts it, and two seconds later it sees 4601 and
    // refuses.
    now += 3599_000;
    assert.deepEqual(await tokens.checkIdToken(token), { ok: true, user: { uid: 'a@b.c', email: 'a@b.c' } });
    now += 2_000;
    assert.deepEqual(await tokens.checkIdToken(token), { ok: false, reason: 'expired' });
    // The token has expired by now as well, but the signature is checked before the claims, so a
    // changed text is reported as `invalid` and not as `expired`.
    assert.deepEqual(await tokens.checkIdToken(`${token}x`), { ok: false, reason: 'invalid' });
  });
});
