/*
 * Checks how sign-in sessions live and end, through the HTTP routes of a test server and directly
 * on the session store over an in-memory database. Most tests open a session, act on it by
 * renewing, signing out, changing the password or moving the clock, and then see whether its
 * tokens still work. The cases cover the service's own routes, which replace the refresh token at
 * each renewal, and the Firebase SDK's, which keep it. The last group checks the callbacks that
 * report a session's end. Each case in a table gets a fresh server or database, so none inherits
 * another's sessions.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { type Db, openDatabase } from '../db/database';
import { demoAccount, seedDemoData } from '../seed';
import { type SessionGrant, Sessions } from './sessions';
import { type Device, type TestServer, resetPassword, startServer } from '../test_support';

/**
 * One day in milliseconds, the unit of the session lifetime and of the test clocks.
 */
const DAY = 86_400_000;

const renew = (server: TestServer, refreshToken: string) => server.call('POST', '/identity/token', { body: { refreshToken } });
/**
 * Shows whether an ID token is still accepted as bearer: 200 while its session lives, 401 once
 * that has ended.
 */
const profileStatus = async (server: TestServer, device: Device) =>
  (await server.call('GET', '/api/users/me', { headers: { accept: 'application/json' }, token: device.idToken })).status;

describe('sign-in sessions', () => {
  test('each renewal hands out a new refresh token; showing a replaced one again ends the session', async () => {
    const server = await startServer();
    const first = await server.device('mia');
    const second = await renew(server, first.refreshToken);
    assert.equal(second.status, 200);
    assert.notEqual(second.json.refreshToken, first.refreshToken);
    const third = await renew(server, second.json.refreshToken);
    assert.equal(third.status, 200);
    // The second token was replaced: seeing it again means two copies are about.
    const replayed = await renew(server, second.json.refreshToken);
    assert.equal(replayed.status, 401);
    assert.equal(replayed.json.error.code, 'INVALID_REFRESH_TOKEN');
    assert.equal((await renew(server, third.json.refreshToken)).status, 401, 'the newest token went with the session');
    // The ID token is far from its expiry here, so the 401 comes from the ended session and not
    // from the token's age.
    assert.equal(await profileStatus(server, { idToken: third.json.idToken, refreshToken: '' }), 401, 'so did its ID token');
    assert.equal((await renew(server, first.refreshToken)).status, 401, 'an older token is dead as well');
  });

  test('a replaced refresh token shown again ends the session, however many renewals ago it was replaced', async () => {
    // Several distances are tried because remembering just the latest replaced token would pass
    // for 1 and fail for 2 and 5.
    for (const back of [1, 2, 5]) {
      const server = await startServer();
      const tokens = [(await server.device('mia')).refreshToken];
      let idToken = '';
      // With `back` at 2 the list ends up holding three tokens: index 0 was replaced two renewals
      // ago and index 2 is the current one.
      for (let i = 0; i < back; i++) {
        const renewed = await renew(server, tokens[tokens.length - 1]);
        tokens.push(renewed.json.refreshToken);
        idToken = renewed.json.idToken;
      }
      // This call is what ends the session, so it has to come before the two checks that the
      // newest tokens are dead.
      assert.equal((await renew(server, tokens[0])).status, 401, `${back} back`);
      assert.equal((await renew(server, tokens[tokens.length - 1])).status, 401, `${back} back: the newest token went with the session`);
      assert.equal(await profileStatus(server, { idToken, refreshToken: '' }), 401, `${back} back: so did its ID token`);
    }
  });

  test('a sign-out with a refresh token ends its session, however many renewals ago that token was replaced', () => {
    const mia = demoAccount('mia').id;
    // Zero covers the plain case, a sign-out with the current token. The others sign out with a
    // token that has since been replaced, as a client holding an old copy would.
    for (const back of [0, 1, 2, 5]) {
      const db = openDatabase(':memory:');
      seedDemoData(db);
      const sessions = new Sessions(db, Date.now, DAY);
      const opened = sessions.open(mia);
      const tokens = [opened.refreshToken];
      // Each renewal uses the last token in the list; reusing an earlier one would count as a
      // replay and end the session before the sign-out under test.
      for (let i = 0; i < back; i++) tokens.push(sessions.renew(tokens[tokens.length - 1])!.refreshToken);
      sessions.end(tokens[0]);
      assert.equal(sessions.isLive(opened.sessionId), false, `${back} back`);
      db.close();
    }
  });

  test('a custom token exchanged once stays spent across a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-spent-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // Both runs need the same signing key. With a different key the second server would refuse the
    // token for its signature, and the 401 would say nothing about it being spent. The database
    // file carries the record of spent tokens across.
    const options = { databasePath: path.join(dir, 'torva.sqlite'), tokenKey: 'one key for both runs' };
    const mia = demoAccount('mia');
    const first = await startServer(options);
    const { token } = (await first.call('POST', '/authentication_token', { body: { email: mia.email, password: mia.password } })).json;
    const exchange = (server: TestServer) => server.call('POST', '/identity/signInWithCustomToken', { body: { token } });
    // The array's elements are awaited in order, so the 200 belongs to the first exchange and the
    // 401 to the repeat.
    assert.deepEqual([(await exchange(first)).status, (await exchange(first)).status], [200, 401]);
    await first.app.close();
    // Not seeded again, because the database file already holds the first run's accounts.
    const second = await startServer({ ...options, seed: false });
    assert.equal((await exchange(second)).status, 401);
  });

  test('a refresh token lapses after its lifetime unless renewed in time', async () => {
    // The default lifetime is 30 days, tried one second to either side. Renewing every 20 days
    // reaches day 60, twice the lifetime, and still works because each renewal starts the period
    // anew.
    const cases: { name: string; waits: number[]; status: number }[] = [
      { name: 'used just within the lifetime', waits: [30 * DAY - 1000], status: 200 },
      { name: 'used just after it', waits: [30 * DAY + 1000], status: 401 },
      { name: 'renewed every 20 days', waits: [20 * DAY, 20 * DAY, 20 * DAY], status: 200 },
      { name: 'lifetime set to one day', waits: [DAY + 1000], status: 401 },
    ];
    for (const c of cases) {
      let now = Date.now();
      const limits = c.name === 'lifetime set to one day' ? { refreshTokenLifetimeMs: DAY } : {};
      // The server reads `now` through this closure, so adding to the variable ages the session
      // without any real waiting.
      const server = await startServer({ clock: () => now, limits });
      let token = (await server.device('noah')).refreshToken;
      let status = 0;
      for (const wait of c.waits) {
        now += wait;
        const answer = await renew(server, token);
        status = answer.status;
        if (status !== 200) break;
        // The next round must use the new token; showing the replaced one would end the session
        // and hide what the clock does.
        token = answer.json.refreshToken;
      }
      assert.equal(status, c.status, c.name);
    }
  });

  test('a password change signs out every other device; a reset signs out all; a sign-out only its own', async () => {
    const cases: {
      name: string;
      act: (server: TestServer, a: Device) => Promise<void>;
      /** Whether device A (which acted) and device B still work afterwards. */
      a: boolean;
      b: boolean;
    }[] = [
      {
        name: 'password changed on A',
        // The session that makes the change is spared, so A goes on working while B is signed out.
        act: async (server, a) => {
          const put = await server.call('PUT', '/api/users/me', { token: a.idToken, body: { plainPassword: 'a-brand-new-pass' } });
          assert.equal(put.status, 200, put.text);
        },
        a: true,
        b: false,
      },
      {
        name: 'profile saved on A without a password',
        act: async (server, a) => {
          assert.equal((await server.call('PUT', '/api/users/me', { token: a.idToken, body: { bio: 'new bio' } })).status, 200);
        },
        a: true,
        b: true,
      },
      {
        name: 'password reset by the mailed link',
        // A reset goes through the mailed link and not through either device's session, so neither
        // is spared.
        act: (server) => resetPassword(server, demoAccount('priya').email, 'reset-pass-1'),
        a: false,
        b: false,
      },
      {
        name: 'A signs out',
        act: async (server, a) => {
          assert.equal((await server.call('POST', '/identity/signOut', { body: { refreshToken: a.refreshToken } })).status, 200);
        },
        a: false,
        b: true,
      },
    ];
    for (const c of cases) {
      const server = await startServer();
      // Two sign-ins to one account give two separate sessions, which is what lets one end while
      // the other stays.
      const a = await server.device('priya');
      const b = await server.device('priya');
      await c.act(server, a);
      for (const [device, works, label] of [[a, c.a, 'A'], [b, c.b, 'B']] as const) {
        // Both tokens of a device must agree: a live session gives 200 for the profile and for the
        // renewal, an ended one 401 for both.
        const expected = works ? 200 : 401;
        assert.equal(await profileStatus(server, device), expected, `${c.name}: ID token of ${label}`);
        assert.equal((await renew(server, device.refreshToken)).status, expected, `${c.name}: refresh token of ${label}`);
      }
    }
  });
});

describe('sessions through the Firebase SDK face', () => {
  test('the refresh token stays the same at each renewal, yet lapses and ends like any other', async () => {
    const sdkRenew = (server: TestServer, refreshToken: string) =>
      server.call('POST', '/securetoken.googleapis.com/v1/token', {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
      });
    // A failed renewal is 400 here, against 401 on the service's own route, since the SDK face
    // answers in the form its client expects. `before` runs between two renewals with the same
    // token; `move` advances the server's clock.
    const cases: { name: string; before: (server: TestServer, other: Device, move: (ms: number) => void) => Promise<void>; status: number }[] = [
      { name: 'renewed again with the same token', before: async () => undefined, status: 200 },
      { name: 'after its lifetime', before: async (_s, _o, move) => move(30 * DAY + 1000), status: 400 },
      {
        name: 'after a password change on another device',
        // The change is made from the other session, which is spared, so it is the session under
        // test that ends.
        before: async (server, other) => {
          assert.equal((await server.call('PUT', '/api/users/me', { token: other.idToken, body: { plainPassword: 'changed-elsewhere' } })).status, 200);
        },
        status: 400,
      },
    ];
    for (const c of cases) {
      let now = Date.now();
      const server = await startServer({ clock: () => now });
      const device = await server.device('omar');
      const other = await server.device('omar');
      const first = await sdkRenew(server, device.refreshToken);
      assert.equal(first.status, 200, c.name);
      // Holds because this route asks for a renewal without rotation. The second renewal can then
      // show the same token without being taken for a replay.
      assert.equal(first.json.refresh_token, device.refreshToken, `${c.name}: kept`);
      await c.before(server, other, (ms) => (now += ms));
      const second = await sdkRenew(server, device.refreshToken);
      assert.equal(second.status, c.status, c.name);
      // The pattern is anchored only at the start, so further text may follow the code in the
      // message.
      if (c.status !== 200) assert.match(second.json.error.message, /^TOKEN_EXPIRED/, c.name);
    }
  });
});

describe('watching a session', () => {
  test('a watcher hears once of the end of its own session, once the end stands, and of nothing else', async () => {
    const mia = demoAccount('mia').id;
    // The void result lets an action return an array, which some cases use just to run two calls
    // in order.
    type Act = (sessions: Sessions, watched: SessionGrant, db: Db) => void;
    // `told` is the expected number of callbacks. Signing out and then resetting still gives 1, as
    // the session ends only once. For the change on another device, the second session is opened
    // while the arguments are evaluated, so it exists in time to be spared. For the replay, the
    // first renewal replaces the token and the second shows it again, which ends the session.
    const cases: { name: string; act: Act; told: number; stopFirst?: boolean }[] = [
      { name: 'it signs out', act: (s, w) => s.end(w.refreshToken), told: 1 },
      { name: 'it signs out, then the password is reset', act: (s, w) => [s.end(w.refreshToken), s.endAllOf(mia)], told: 1 },
      { name: 'the password changes on another device', act: (s) => s.endAllOf(mia, s.open(mia).sessionId), told: 1 },
      { name: 'the password changes on this device', act: (s, w) => s.endAllOf(mia, w.sessionId), told: 0 },
      { name: 'another person is signed out everywhere', act: (s) => s.endAllOf(demoAccount('noah').id), told: 0 },
      { name: 'its replaced refresh token is shown again', act: (s, w) => [s.renew(w.refreshToken), s.renew(w.refreshToken)], told: 1 },
      {
        name: 'ended inside a transaction that rolls back',
        act: (s, _w, db) =>
          assert.throws(
            db.transaction(() => {
              // The sessions end inside the transaction and the error then undoes it, so the
              // watched session is still live and its watcher must hear nothing.
              s.endAllOf(mia);
              throw new Error('the change fails after the sessions ended');
            }),
          ),
        told: 0,
      },
      { name: 'it stopped watching first', act: (s) => s.endAllOf(mia), told: 0, stopFirst: true },
    ];
    for (const c of cases) {
      const db = openDatabase(':memory:');
      seedDemoData(db);
      // Shares the connection with the `db` handed to the action, so a transaction opened there
      // also covers what the sessions write.
      const sessions = new Sessions(db, Date.now, DAY);
      const watched = sessions.open(mia);
      let told = 0;
      const stop = sessions.watch(watched.sessionId, () => told++);
      if (c.stopFirst) stop();
      c.act(sessions, watched, db);
      // Gives callbacks queued as microtasks a turn before the count is read. Without it, a notice
      // held back until the end stands could be missed, and so could a wrong one after the
      // rollback.
      await Promise.resolve();
      assert.equal(told, c.told, c.name);
      db.close();
    }
  });

  test('watching a session that has already ended tells at once', () => {
    const db = openDatabase(':memory:');
    seedDemoData(db);
    const sessions = new Sessions(db, Date.now, DAY);
    let told = 0;
    // An id that was never opened counts as already ended. The count is checked with no await
    // between, so the callback has to run inside the watch call itself.
    sessions.watch('no-such-session', () => told++);
    assert.equal(told, 1);
    db.close();
  });
});
