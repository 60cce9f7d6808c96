// The real server process killed without warning after acknowledged store writes: a new process
// on the same data folder has every one of them, and a client's live listen carries on.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import WebSocket from 'ws';
import { createRemoteDocumentStore, FieldValue, type WebSocketConstructor } from '../../src/platform/document_store';
import type { DocumentSnapshot } from '../../src/platform/document_store/store';
import { chatBoxRoles } from '../../src/custom_code/actions/chat_box_id';
import { readAnswer } from '../test_support';
import { demoAccount } from '../seed';
import { Recorder } from './test_support';

const ROOT = path.join(__dirname, '..', '..');
/**
 * Both server processes are given this one folder, so whatever the second one knows from before
 * the kill must have been read from here.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-crash-'));
const running = new Set<ChildProcess>();
// Runs when the test fails too. Each child is gone before the folder is removed, so none is still
// writing into it.
after(async () => {
  for (const child of running) await kill9(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Starts server/main.ts as its own process and resolves with its address once it listens. */
function startProcess(port: number): Promise<{ child: ChildProcess; base: string }> {
  // Node loads tsx into its own process, so the child is the server itself and SIGKILL reaches it
  // directly rather than a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TORVA_DATA_DIR: dataDir, TORVA_TOKEN_KEY: 'crash-test-key' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  // Output arrives in arbitrary pieces, so it is gathered until the address can be found in the
  // whole. An exit before that rejects; a later one, such as the kill, changes nothing because the
  // promise is already settled.
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, base: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function kill9(child: ChildProcess): Promise<void> {
  // A process ended by a signal has a null exitCode, so both fields are checked. Waiting for the
  // exit of a process already gone would never finish.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/**
 * Signs in over REST, then exchanges the token from that answer for the ID token the store takes.
 */
async function idToken(base: string, account: string): Promise<string> {
  const { email, password } = demoAccount(account);
  const post = async (p: string, body: unknown) =>
    readAnswer(await fetch(`${base}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
  const login = await post('/authentication_token', { email, password, syncFirebase: true, referralCode: 'null' });
  const exchange = await post('/identity/signInWithCustomToken', { token: login.json.token });
  return exchange.json.idToken as string;
}

test('acknowledged store writes survive kill -9; live listens resume on the new process', { timeout: 20_000 }, async () => {
  // Port 0 lets the system pick a free one. The second process is started on that same port,
  // because the client keeps reconnecting to the address it was given.
  let server = await startProcess(0);
  const port = Number(new URL(server.base).port);
  // Fetched once and used after the restart as well; both processes are started with the same
  // TORVA_TOKEN_KEY.
  const token = await idToken(server.base, 'mia');
  const store = createRemoteDocumentStore({
    url: `${server.base.replace(/^http/, 'ws')}/store`,
    getIdToken: () => token,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    reconnectDelayMs: 20,
    maxReconnectDelayMs: 200,
  });
  try {
    const me = store.doc('User/mia@example.com');
    // Mia's conversation with herself, written as the app writes one.
    const box = store.doc(`ChatBox/${chatBoxRoles('mia@example.com', 'mia@example.com').id}`);
    const seen = new Recorder<DocumentSnapshot>();
    me.onSnapshot(seen.next, seen.error);
    await box.set({ user_a: me, user_b: me, users: [me, me], unread_a_count: 0, unread_b_count: 0 });
    // Each write is awaited, so all 40 writes of these 20 rounds are acknowledged before the kill.
    for (let i = 0; i < 20; i++) {
      const at = new Date(Date.UTC(2026, 11, 16, 10, i));
      await box.collection('ChatMessage').doc(`m${i}`).set({ text: `message ${i}`, created_at: at, author: me, seen_by_a: true, seen_by_b: true });
      await box.update({ unread_b_count: FieldValue.increment(1), last_text: `message ${i}`, last_message_at: at });
    }
    await me.update({ display_name: 'Mia after crash' });
    // Shows that the listen is live before the server dies, so what arrives later comes from
    // resuming it.
    await seen.until((r) => r.last?.get('display_name') === 'Mia after crash');

    await kill9(server.child);
    server = await startProcess(port);

    // A lost increment would give less than 20, one applied twice more than 20.
    assert.equal((await box.get()).get('unread_b_count'), 20);
    assert.equal((await box.get()).get('last_text'), 'message 19');
    assert.equal((await box.collection('ChatMessage').get()).size, 20);
    assert.equal((await me.get()).get('display_name'), 'Mia after crash');
    // The listen opened before the crash delivers writes made after it.
    await me.update({ display_name: 'Mia again' });
    await seen.until((r) => r.last?.get('display_name') === 'Mia again');
    // The break in the connection must not reach the listener as an error.
    assert.deepEqual(seen.errors, []);
  } finally {
    store.close();
  }
});
