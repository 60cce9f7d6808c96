import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from './app';

test('serves the web shell for client routes and JSON 404s otherwise', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>shell</html>');
  const app = await buildServer({ webDir: dir });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const page = await fetch(`${base}/playerPage?x=1`, { headers: { accept: 'text/html' } });
    assert.equal(await page.text(), '<html>shell</html>');
    const api = await fetch(`${base}/nope`, { headers: { accept: 'application/json' } });
    assert.equal(api.status, 404);
  } finally {
    await app.close();
  }
});
