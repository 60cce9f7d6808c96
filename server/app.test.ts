/*
 * Drives the server over real HTTP and checks what it answers outside the REST calls: the web
 * shell, static pictures, 404s, the reward page and the mail outbox. The first test builds the
 * server itself, because it needs a web folder; the others get a running one from startServer.
 * Where HTTP shows too little, tests read the server's own state through app.torva.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from './app';
import { readAnswer, startServer } from './test_support';

test('serves the web shell for client routes and JSON 404s otherwise', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>shell</html>');
  // The folder must exist before this call: buildServer checks for it once and otherwise never
  // serves the shell.
  const app = await buildServer({ webDir: dir });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    // No file or route matches this path, so the not-found handler decides by the Accept header:
    // text/html gets index.html, while the JSON request below gets a 404.
    const page = await fetch(`${base}/playerPage?x=1`, { headers: { accept: 'text/html' } });
    assert.equal(await page.text(), '<html>shell</html>');
    const api = await fetch(`${base}/nope`, { headers: { accept: 'application/json' } });
    assert.equal(api.status, 404);
  } finally {
    await app.close();
  }
});

test('serves the see-more picture, the placeholders and a JSON 404 without a web app', async () => {
  const server = await startServer();
  const pictures = [
    '/assets/SEE_MORE.png',
    '/assets/placeholders/avatar_32.png',
    '/assets/placeholders/portrait.png',
    '/assets/placeholders/thumbnail_150x200.png',
    '/assets/placeholders/password_reset_icon.png',
    '/assets/placeholders/password_change_icon.png',
  ];
  for (const p of pictures) {
    const res = await fetch(`${server.base}${p}`);
    assert.equal(res.status, 200, p);
    assert.equal(res.headers.get('content-type'), 'image/png', p);
  }
  // fetch resolves dot segments, %2e%2e included, before sending, so the first three arrive as
  // /seed.ts, /seed.ts and /etc/passwd. Asking for text/html shows that without a web folder even
  // page requests get the JSON 404.
  for (const p of ['/assets/../seed.ts', '/media/%2e%2e/seed.ts', '/uploads/../../etc/passwd', '/api/nothing']) {
    const res = await readAnswer(await fetch(`${server.base}${p}`, { headers: { accept: 'text/html' } }));
    assert.equal(res.status, 404, p);
    assert.equal(res.json['hydra:description'], 'Not Found', p);
  }
});

test('the reward page shows the bearer\'s figures and escapes what it prints', async () => {
  const server = await startServer();
  const token = await server.idToken('mia');
  await server.call('PUT', '/api/users/me', { token, body: { name: '<img src=x onerror=alert(1)>' } });
  const page = await fetch(`${server.base}/reward?token=${encodeURIComponent(token)}`);
  assert.equal(page.status, 200);
  assert.equal(page.headers.get('cache-control'), 'no-store');
  const html = await page.text();
  assert.ok(html.includes('&lt;img src=x onerror=alert(1)&gt;'));
  assert.ok(!html.includes('<img'));
  assert.ok(!html.includes(token), 'the token is not echoed');
  assert.match(html, /MIA2024/);
  // No token, an empty one, markup, and a repeated parameter, which Fastify's default query parser
  // delivers as an array rather than a string.
  for (const query of ['', '?token=', `?token=${encodeURIComponent('"><script>alert(1)</script>')}`, '?token=a&token=b']) {
    const anonymous = await (await fetch(`${server.base}/reward${query}`)).text();
    assert.match(anonymous, /Sign in to the app/, query);
    assert.ok(!anonymous.includes('<script>'), query);
  }
});

test('the settings record points at this server\'s reward page', async () => {
  const server = await startServer();
  // Without a fixed public address this record is written by an onListen hook, since the port is
  // known only then; reading it before the server listens would miss that address.
  const settings = server.app.torva.store.get('WXLSetting/settings').data as { rewardPageUrl: string } | null;
  assert.equal(settings?.rewardPageUrl, `${server.base}/reward`);
});

test('the outbox can be switched off', async () => {
  const server = await startServer({ devOutbox: false });
  await server.call('POST', '/reset-password/api', { body: { email: 'mia@example.com' } });
  assert.equal((await fetch(`${server.base}/dev/outbox`)).status, 404);
  // Switching the outbox off removes only its HTTP address; the in-process reader still lists the
  // mail.
  const sent = server.app.torva.outbox({ to: 'mia@example.com' });
  assert.equal(sent.length, 1);
  const [mail] = sent;
  // nothing can show the usable link, so the process does not keep it either
  assert.doesNotMatch(`${mail.body} ${mail.link}`, /reset-password\/reset\/[A-Za-z0-9_-]{20,}/);
});
