/*
 * Posts to the addFcmToken callable over HTTP and then reads the fcm_tokens table directly to see
 * what was stored. The tests cover a stored and refreshed token, the second path the function
 * answers at, and a table of refusals that must leave the table empty.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startServer } from '../test_support';

describe('callable function addFcmToken', () => {
  test('stores the device token of the caller\'s own user document', async () => {
    const server = await startServer();
    const token = await server.idToken('mia');
    // The path must name the caller's own email, since the handler compares it with the one of the
    // signed-in viewer.
    const data = { userDocPath: 'User/mia@example.com', fcmToken: 'device-token-1', deviceType: 'Android' };
    const answer = await server.call('POST', '/functions/addFcmToken', { token, body: { data } });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(typeof answer.json.result, 'object');
    assert.equal(answer.json.result.success, true);
    // Registering again (a refresh) keeps one row and takes the new device type.
    await server.call('POST', '/functions/addFcmToken', { token, body: { data: { ...data, deviceType: 'iOS' } } });
    // Reads the table without a WHERE, so a second row left by the repeated call would show up
    // here.
    const rows = server.app.torva.db.prepare('SELECT user_id, token, device_type FROM fcm_tokens').all();
    // The insert conflicts on user and token together and updates the row in place, so Android
    // becomes iOS and the count stays at one.
    assert.deepEqual(rows, [{ user_id: 2, token: 'device-token-1', device_type: 'iOS' }]);
  });

  test('answers at the path the Functions SDK builds for an emulator, its errors with the status the SDK reads', async () => {
    const server = await startServer();
    const token = await server.idToken('mia');
    const data = { userDocPath: 'User/mia@example.com', fcmToken: 'device-token-2', deviceType: 'Web' };
    // The first two path segments fill the route's project and region parameters, which the
    // handler does not read.
    const ok = await server.call('POST', '/demo-torva/us-central1/addFcmToken', { token, body: { data } });
    assert.equal(ok.status, 200, ok.text);
    assert.equal(ok.json.result.success, true);
    const refused = await server.call('POST', '/demo-torva/us-central1/addFcmToken', { body: { data } });
    assert.equal(refused.status, 401);
    assert.equal(refused.json.error.status, 'UNAUTHENTICATED');
  });

  test('refusals answer {error: {code, message, details}}', async () => {
    const server = await startServer();
    const token = await server.idToken('mia');
    // A request that would succeed for mia. Most cases below spoil one part of it, so the refusal
    // can be put down to that part.
    const good = { userDocPath: 'User/mia@example.com', fcmToken: 't', deviceType: 'iOS' };
    // The sign-in is checked first, then the shape of the data, then the path, so both 403 cases
    // carry otherwise valid data. The climbing path is compared as plain text and not resolved, so
    // it simply differs from the caller's own path.
    const cases: { name: string; token?: string; body: unknown; status: number; code: string }[] = [
      { name: 'signed out', body: { data: good }, status: 401, code: 'UNAUTHENTICATED' },
      { name: 'bad token', token: 'x', body: { data: good }, status: 401, code: 'UNAUTHENTICATED' },
      { name: 'another user\'s document', token, body: { data: { ...good, userDocPath: 'User/noah@example.com' } }, status: 403, code: 'PERMISSION_DENIED' },
      { name: 'a path that climbs', token, body: { data: { ...good, userDocPath: 'User/mia@example.com/../noah@example.com' } }, status: 403, code: 'PERMISSION_DENIED' },
      { name: 'no data', token, body: {}, status: 400, code: 'INVALID_ARGUMENT' },
      { name: 'empty device token', token, body: { data: { ...good, fcmToken: '' } }, status: 400, code: 'INVALID_ARGUMENT' },
      { name: 'unknown device type', token, body: { data: { ...good, deviceType: 'Fridge' } }, status: 400, code: 'INVALID_ARGUMENT' },
      { name: 'body not JSON', token, body: 'nope', status: 400, code: 'INVALID_ARGUMENT' },
    ];
    for (const c of cases) {
      const answer = await server.call('POST', '/functions/addFcmToken', { token: c.token, body: c.body });
      assert.equal(answer.status, c.status, c.name);
      assert.equal(answer.json.error.code, c.code, c.name);
      assert.equal(typeof answer.json.error.message, 'string', c.name);
      // Only the key must be present; its value may be null. An undefined value would be dropped
      // from the JSON and fail here.
      assert.ok('details' in answer.json.error, c.name);
    }
    // Counts after all the cases, so a row written before any of the refusals would be noticed.
    assert.equal((server.app.torva.db.prepare('SELECT COUNT(*) AS n FROM fcm_tokens').get() as { n: number }).n, 0);
  });
});
