/*
 * Starts the server as a separate process, signs in, stops it and starts a second one on the same
 * data folder, then uses the tokens of the first run. Separate processes matter because a key held
 * only in memory would survive inside one process and hide a failure. Both sources of the signing
 * key are covered, along with whether a key file is left behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { demoAccount } from '../seed';
import { startServerProcess } from '../server_process';

async function post(base: string, route: string, body: object): Promise<{ status: number; json: Record<string, string> }> {
  const res = await fetch(`${base}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, string> };
}

test('a remembered session and its ID token outlive a restart', async () => {
  const cases: { name: string; env: Record<string, string>; keyFile: boolean }[] = [
    { name: 'key kept in the data folder', env: { TORVA_TOKEN_KEY: '' }, keyFile: true },
    { name: 'key given by the setting', env: { TORVA_TOKEN_KEY: 'a key of the setting' }, keyFile: false },
  ];
  for (const c of cases) {
    // Each case gets an empty folder, so a key file from the other case cannot affect the result.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-restart-'));
    try {
      const first = await startServerProcess(dataDir, c.env);
      const mia = demoAccount('mia');
      const login = await post(first.base, '/authentication_token', { email: mia.email, password: mia.password });
      const session = await post(first.base, '/identity/signInWithCustomToken', { token: login.json.token });
      assert.equal(session.status, 200, c.name);
      await first.stop();

      const second = await startServerProcess(dataDir, c.env);
      try {
        // This needs both the same signing key and a session that is still known, since the ID
        // token names its session.
        const me = await fetch(`${second.base}/api/users/me`, { headers: { authorization: `Bearer ${session.json.idToken}` } });
        assert.equal(me.status, 200, `${c.name}: the ID token of the first run`);
        const renewed = await post(second.base, '/identity/token', { refreshToken: session.json.refreshToken });
        assert.equal(renewed.status, 200, `${c.name}: the refresh token of the first run`);
      } finally {
        await second.stop();
      }
      const keyFile = path.join(dataDir, 'token.key');
      assert.equal(fs.existsSync(keyFile), c.keyFile, c.name);
      // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, meaning that
      // only the owner may read or write the key.
      if (c.keyFile) assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600, c.name);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
});
