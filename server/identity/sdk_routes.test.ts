/*
 * Checks the second HTTP face of the identity service, whose paths, field names and error format
 * are those the Firebase Auth SDK expects from its emulator. One test carries a single account
 * through sign-in, lookup and refresh, each step using a token from the one before. The other
 * sends requests that must be refused and compares both the status and the code inside the
 * message.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import { demoAccount } from '../seed';
import { startServer } from '../test_support';

/**
 * The API's host name is the first part of the path, as in the emulator's URLs. The operation is
 * appended after a colon, for example `:lookup`.
 */
const TOOLKIT = '/identitytoolkit.googleapis.com/v1/accounts';
const TOKEN = '/securetoken.googleapis.com/v1/token?key=k';

describe('identity service as the Auth SDK’s emulator', () => {
  test('custom-token sign-in, account lookup and a form-encoded refresh', async () => {
    const server = await startServer();
    const mia = demoAccount('mia');
    const customToken = await server.app.torva.tokens.createCustomToken(mia.email);
    const signIn = await server.call('POST', `${TOOLKIT}:signInWithCustomToken?key=k`, { body: { token: customToken, returnSecureToken: true } });
    assert.equal(signIn.status, 200, signIn.text);
    // The lifetime is a text on this wire, while the service's own route sends the number 3600.
    assert.equal(signIn.json.expiresIn, '3600');
    // The claims the SDK reads from the ID token itself.
    const claims = decodeJwt(signIn.json.idToken);
    assert.equal(claims.sub, mia.email);
    assert.equal(claims.user_id, mia.email);
    assert.equal(typeof claims.iat, 'number');
    // `decodeJwt` reads the claims without checking the signature, so this looks at content only.
    // The difference is compared because the issue time itself varies from run to run.
    assert.equal((claims.exp as number) - (claims.iat as number), 3600);
    assert.equal(typeof claims.auth_time, 'number');
    assert.deepEqual(claims.firebase, { identities: { email: [mia.email] }, sign_in_provider: 'custom' });

    const lookup = await server.call('POST', `${TOOLKIT}:lookup?key=k`, { body: { idToken: signIn.json.idToken } });
    assert.equal(lookup.status, 200, lookup.text);
    // The photo address depends on the server's base URL, so it is blanked here and matched by its
    // ending below. The key has to be present on both sides, because strict `deepEqual` tells an
    // undefined property from an absent one.
    assert.deepEqual(
      { ...lookup.json.users[0], photoUrl: undefined },
      { localId: mia.email, email: mia.email, emailVerified: true, displayName: mia.name, photoUrl: undefined, providerUserInfo: [], customAuth: true },
    );
    assert.match(lookup.json.users[0].photoUrl, /\/media\/avatars\/mia\.png$/);

    // The refresh call takes form fields with underscores in their names, unlike the JSON bodies
    // of the other two calls.
    const form = new URLSearchParams({ grant_type: 'refresh_token', refresh_token: signIn.json.refreshToken }).toString();
    const refreshed = await server.call('POST', TOKEN, { body: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    assert.equal(refreshed.status, 200, refreshed.text);
    assert.equal(refreshed.json.user_id, mia.email);
    assert.equal(refreshed.json.expires_in, '3600');
    // One ID token is returned under both names.
    assert.equal(refreshed.json.id_token, refreshed.json.access_token);
    assert.equal(typeof refreshed.json.refresh_token, 'string');
  });

  test('refusals answer {error: {code: status, message: "CODE : detail"}}', async () => {
    const server = await startServer();
    const form = (fields: Record<string, string>) => ({
      body: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The statuses are not uniform: a forged custom token gives 401, but a refresh token or ID
    // token that is not accepted gives 400. An unknown refresh token is reported as
    // `TOKEN_EXPIRED`.
    const cases: { name: string; path: string; options: Parameters<typeof server.call>[2]; status: number; code: string }[] = [
      { name: 'forged custom token', path: `${TOOLKIT}:signInWithCustomToken`, options: { body: { token: 'x' } }, status: 401, code: 'INVALID_CUSTOM_TOKEN' },
      { name: 'empty custom token', path: `${TOOLKIT}:signInWithCustomToken`, options: { body: { token: '' } }, status: 400, code: 'INVALID_ARGUMENT' },
      { name: 'ended session', path: TOKEN, options: form({ grant_type: 'refresh_token', refresh_token: 'gone' }), status: 400, code: 'TOKEN_EXPIRED' },
      { name: 'another grant', path: TOKEN, options: form({ grant_type: 'password', refresh_token: 'x' }), status: 400, code: 'INVALID_GRANT_TYPE' },
      { name: 'lookup with a forged ID token', path: `${TOOLKIT}:lookup`, options: { body: { idToken: 'x' } }, status: 400, code: 'INVALID_ID_TOKEN' },
    ];
    for (const c of cases) {
      const answer = await server.call('POST', c.path, c.options);
      assert.equal(answer.status, c.status, c.name);
      assert.equal(answer.json.error.code, c.status, c.name);
      // The readable code stands before the separator, so "INVALID_ID_TOKEN : some detail" splits
      // into the code and its explanation. A message without the separator leaves `detail`
      // undefined and fails the last check.
      const [code, detail] = String(answer.json.error.message).split(' : ');
      assert.equal(code, c.code, c.name);
      assert.ok(detail, c.name);
    }
  });
});
