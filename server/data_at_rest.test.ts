// What the data folder holds between runs: only its user may read it, and no one-time link in it works.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { openDatabase } from './db/database';
import { startServerProcess } from './server_process';

/**
 * Resolves with the raw response. fetch does not reject on an HTTP error status, so a caller that
 * cares about the outcome checks the status itself.
 */
const post = (base: string, route: string, body: object) =>
  fetch(`${base}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * The permission bits of the folder, under '.', and of each entry directly inside it, as octal
 * text. The mask drops the file type bits: a plain file's 0o100600 becomes '600'. Subfolders are
 * listed but not entered.
 */
function modes(dir: string): Record<string, string> {
  const found: Record<string, string> = { '.': (fs.statSync(dir).mode & 0o777).toString(8) };
  for (const name of fs.readdirSync(dir)) found[name] = (fs.statSync(path.join(dir, name)).mode & 0o777).toString(8);
  return found;
}

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-at-rest-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

test('the data folder and every file in it are readable by the server\'s user only, an older loose folder included', async () => {
  const cases: { name: string; prepare(dir: string): void }[] = [
    { name: 'a new folder', prepare: () => undefined },
    {
      name: 'a folder left open by an older start',
      prepare: (dir) => {
        fs.mkdirSync(dir, { mode: 0o755 });
        // The mode given to mkdirSync is narrowed by the process's umask, so chmod sets the exact
        // loose mode.
        fs.chmodSync(dir, 0o755);
        openDatabase(path.join(dir, 'torva.sqlite')).close();
        // openDatabase sets the file to 600 itself, so it is loosened only after that call.
        fs.chmodSync(path.join(dir, 'torva.sqlite'), 0o644);
      },
    },
  ];
  for (const c of cases) {
    // A child that does not exist yet, because mkdtemp makes its own folder with mode 700: using
    // that one would hide what the server does when it creates or tightens the folder.
    const dataDir = path.join(tempDir(), 'data');
    c.prepare(dataDir);
    const server = await startServerProcess(dataDir);
    try {
      assert.equal((await post(server.base, '/api/users', { name: 'Kai', email: 'kai@example.com', plainPassword: 'kai-secret' })).status, 201);
      // Read while the server still runs, since SQLite normally removes the -wal and -shm files
      // when the last connection closes. The comparison is exact, so an extra file in the folder
      // fails it too.
      assert.deepEqual(modes(dataDir), { '.': '700', 'torva.sqlite': '600', 'torva.sqlite-wal': '600', 'torva.sqlite-shm': '600', 'token.key': '600', uploads: '700' }, c.name);
    } finally {
      await server.stop();
    }
  }
});

test('no activation or reset link stored in the data folder works; this run\'s outbox still shows them', async () => {
  const dataDir = path.join(tempDir(), 'data');
  const first = await startServerProcess(dataDir);
  let links: string[];
  try {
    await post(first.base, '/api/users', { name: 'Kai', email: 'kai@example.com', plainPassword: 'kai-secret' });
    await post(first.base, '/reset-password/api', { email: 'mia@example.com' });
    links = ((await (await fetch(`${first.base}/dev/outbox`)).json()) as { link: string; body: string }[]).map((m) => {
      assert.ok(m.body.includes(m.link));
      return m.link;
    });
    assert.equal(links.length, 2);
    // The raw bytes of the database and its journal files: a fresh write may so far be in the -wal
    // file alone.
    const stored = fs.readdirSync(dataDir).filter((f) => f.startsWith('torva.sqlite')).map((f) => fs.readFileSync(path.join(dataDir, f)));
    for (const link of links) {
      const secret = link.slice(link.lastIndexOf('/') + 1);
      assert.ok(stored.every((bytes) => !bytes.includes(secret)), `the secret of ${link} is at rest`);
    }
  } finally {
    await first.stop();
  }
  const second = await startServerProcess(dataDir);
  try {
    const listed = (await (await fetch(`${second.base}/dev/outbox`)).json()) as { link: string; body: string }[];
    // The slice starts at the last slash and keeps it, hence the slash in the expected text.
    assert.deepEqual(listed.map((m) => m.link.slice(m.link.lastIndexOf('/'))), ['/(not-kept)', '/(not-kept)']);
    // The mailbox that got them still holds working links.
    const reset = links.find((l) => l.includes('/reset-password/'));
    // The link names the first process's address, so only that part is swapped and the secret
    // stays as it was mailed.
    assert.equal((await fetch(reset!.replace(first.base, second.base))).status, 200);
  } finally {
    await second.stop();
  }
});
