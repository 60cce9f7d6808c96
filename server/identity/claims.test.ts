// The claims the store's rules need on a real project, in every token a sign-in hands out: the
// REST login's custom token, the ID token it is exchanged for, and each renewed one.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decodeJwt } from 'jose';
import { userIdDigest } from '../../shared/chat_box_id';
import { demoAccount } from '../seed';
import { startServer } from '../test_support';

test('custom, ID and renewed ID tokens carry uid_digest, app_uid and app_email', async () => {
  const server = await startServer();
  const mia = demoAccount('mia');
  const expected = { uid_digest: userIdDigest(mia.email), app_uid: mia.id, app_email: mia.email };
  const pick = (payload: Record<string, unknown>) => ({ uid_digest: payload.uid_digest, app_uid: payload.app_uid, app_email: payload.app_email });

  const login = await server.call('POST', '/authentication_token', {
    body: { email: mia.email, password: mia.password, syncFirebase: true, referralCode: 'null' },
  });
  assert.deepEqual(pick(decodeJwt(login.json.token as string).claims as Record<string, unknown>), expected);
  const device = await server.device('mia');
  const renewed = await server.call('POST', '/identity/token', { body: { refreshToken: device.refreshToken } });
  for (const idToken of [device.idToken, renewed.json.idToken as string]) {
    const payload = decodeJwt(idToken);
    assert.deepEqual(pick(payload), expected);
    // The standard claims stay the service's own.
    assert.equal(payload.sub, mia.email);
    assert.equal(payload.email, mia.email);
  }
});
