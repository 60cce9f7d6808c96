// The real server process killed without warning in the middle of chat traffic: a new process on
// the same data folder has every acknowledged write, every box side's unread counter still equals
// its unseen messages, and a client's live listen carries on.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import WebSocket from 'ws';
import { ChatBoxRecord, ChatMessageRecord } from '../../src/backend/schema';
import { markMessageSeen, sendChatMessage } from '../../src/custom_code/actions/chat_message_actions';
import { createOrFindChatBox } from '../../src/custom_code/actions/create_or_find_chat_box';
import {
  createRemoteDocumentStore,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  setDocumentStore,
  type WebSocketConstructor,
} from '../../src/platform/document_store';
import { readAnswer } from '../test_support';
import { demoAccount } from '../seed';
import { Recorder } from './test_support';

const ROOT = path.join(__dirname, '..', '..');
/**
 * Shared by both tests, so the second one starts on the data the first left behind.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-crash-'));
/**
 * Processes not yet exited. A test that fails midway leaves its server here, and the after hook
 * ends it before the folder is removed.
 */
const running = new Set<ChildProcess>();
after(async () => {
  for (const child of running) await kill9(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Starts server/main.ts as its own process and resolves with its address once it listens. */
function startProcess(port: number): Promise<{ child: ChildProcess; base: string }> {
  // Node runs the server directly, with tsx loaded into the same process, so the kill signal
  // reaches the server and not a wrapper around it. Every start gets the same token key and data
  // folder, because the devices go on using id tokens issued by the first process.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TORVA_DATA_DIR: dataDir, TORVA_TOKEN_KEY: 'crash-test-key' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    // Collected across chunks, since the line with the address may arrive in pieces.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, base: m[1] });
    });
    // Fails the start at once if the process ends before it listens. After the promise has
    // resolved this does nothing, so a later kill is no error here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Sends SIGKILL, which a process cannot catch, so none of its shutdown code runs. It resolves on
 * exit, when the port and the data files are free for the next process.
 */
function kill9(child: ChildProcess): Promise<void> {
  // A process that has already ended does not emit exit again, so waiting for it would never
  // finish.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/**
 * Signs in in two steps: the login answers with a token, which is then exchanged for the id token
 * the document store asks for. The account is a demo key such as 'mia'.
 */
async function idToken(base: string, account: string): Promise<string> {
  const { email, password } = demoAccount(account);
  const post = async (p: string, body: unknown) =>
    readAnswer(await fetch(`${base}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
  const login = await post('/authentication_token', { email, password, syncFirebase: true, referralCode: 'null' });
  const exchange = await post('/identity/signInWithCustomToken', { token: login.json.token });
  return exchange.json.idToken as string;
}

const PEOPLE = ['team', 'mia', 'noah', 'lena', 'omar', 'priya'].map((k) => demoAccount(k).email);

interface Device {
  email: string;
  store: DocumentStore;
  me: DocumentReference;
}

function deviceOf(base: string, email: string, token: string): Device {
  const store = createRemoteDocumentStore({
    url: `${base.replace(/^http/, 'ws')}/store`,
    getIdToken: () => token,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    reconnectDelayMs: 20,
    maxReconnectDelayMs: 200,
  });
  return { email, store, me: store.doc(`User/${email}`) };
}

async function boxRecord(device: Device, path: string): Promise<ChatBoxRecord> {
  const ref = device.store.doc(path);
  return ChatBoxRecord.getDocumentFromData((await ref.get()).data()!, ref);
}

/** Marks what the device has not seen yet in the box, as its conversation page would. */
async function seeAll(device: Device, path: string): Promise<void> {
  const box = await boxRecord(device, path);
  // A box has two sides, and whoever is not its user A is taken as side b; the flag names the
  // messages this side has yet to see.
  const flag = box.userA!.isEqual(device.me) ? 'seen_by_a' : 'seen_by_b';
  const unseen = await device.store.collection(`${path}/ChatMessage`).where(flag, '==', false).get();
  for (const d of unseen.docs) await markMessageSeen(ChatMessageRecord.getDocumentFromData(d.data()!, d.ref), box, device.me);
}

/** Every box side whose counter differs from its messages not seen on that side, read from the data as stored. */
async function miscounted(device: Device, paths: readonly string[]): Promise<string[]> {
  const wrong: string[] = [];
  for (const path of paths) {
    const box = (await device.store.doc(path).get()).data()!;
    const messages = (await device.store.collection(`${path}/ChatMessage`).get()).docs.map((d) => d.data()!);
    for (const side of ['a', 'b']) {
      // A message without the flag counts as unseen too. With five messages, three of them marked
      // true for side a, unread_a_count has to be 2.
      const unseen = messages.filter((m) => m[`seen_by_${side}`] !== true).length;
      if (box[`unread_${side}_count`] !== unseen) wrong.push(`${path} ${side}: ${String(box[`unread_${side}_count`])} != ${unseen}`);
    }
  }
  return wrong;
}

test('kill -9 during a six-person chat burst: every acknowledged message is kept and every counter equals its unseen messages', { timeout: 60_000 }, async () => {
  // Port 0 lets the system choose a free one; the number is then read from the printed address and
  // reused for each restart.
  let server = await startProcess(0);
  const port = Number(new URL(server.base).port);
  const tokens = await Promise.all(PEOPLE.map((email) => idToken(server.base, email.split('@')[0])));
  const devices = PEOPLE.map((email, i) => deviceOf(server.base, email, tokens[i]));
  try {
    // Every pair of the six has a conversation: 15 boxes, 30 sides.
    const boxes: { path: string; members: [Device, Device] }[] = [];
    for (const [i, x] of devices.entries()) {
      // Pairing each device with the later ones only gives 5 + 4 + 3 + 2 + 1 boxes, with no pair
      // made twice.
      for (const y of devices.slice(i + 1)) {
        // The current store is switched to that of the person creating the box, and each creation
        // is awaited before the next switch.
        setDocumentStore(x.store);
        boxes.push({ path: (await createOrFindChatBox(x.me, y.email)).path, members: [x, y] });
      }
    }
    // Holds a path only once its send has resolved. It is kept across rounds, so the second round
    // also checks that the first round's messages outlived another kill.
    const acknowledged = new Set<string>();
    for (const round of [1, 2]) {
      let stop = false;
      const talk = async (device: Device) => {
        const mine = boxes.filter((b) => b.members.includes(device));
        for (let n = 0; !stop; n++) {
          // Takes the device's five boxes in turn: n = 0 to 4 visits each one, and n = 5 returns
          // to the first.
          const { path } = mine[n % mine.length];
          // n starts at 0 again in the second round, so the round number keeps the ids apart.
          const id = `r${round}-${device.email}-${n}`;
          try {
            await sendChatMessage(await boxRecord(device, path), device.me, `message ${n}`, id);
            // Recorded before seeAll, so a kill while messages are being marked does not lose
            // track of one already acknowledged.
            acknowledged.add(`${path}/ChatMessage/${id}`);
            if (n % 3 === 0) await seeAll(device, path);
          } catch {
            // The server died under it; what it acknowledged before is checked below.
            if (stop) return;
          }
        }
      };
      const burst = devices.map(talk);
      // The set keeps growing, so the first kill waits for 60 acknowledged messages and the second
      // for 120 in total.
      while (acknowledged.size < round * 60) await new Promise((resolve) => setTimeout(resolve, 5));
      await kill9(server.child);
      // Set only after the kill, so the server dies while all six are still talking. A send that
      // fails before this point just moves on to the next message.
      stop = true;
      server = await startProcess(port);
      // The server is back before this wait, as a talker ends only when its pending call settles.
      // Once all have ended no write is under way, and the counters can be compared with the
      // messages.
      await Promise.all(burst);

      for (const path of acknowledged) {
        // The added slash keeps a box from matching another whose path merely begins with the same
        // characters.
        const box = boxes.find((b) => path.startsWith(`${b.path}/`))!;
        assert.equal((await box.members[0].store.doc(path).get()).exists, true, `acknowledged ${path}`);
      }
      // Each box is checked twice, once through each member's own connection.
      for (const device of devices) {
        const own = boxes.filter((b) => b.members.includes(device)).map((b) => b.path);
        assert.deepEqual(await miscounted(device, own), [], `round ${round}`);
      }
    }
  } finally {
    devices.forEach((d) => d.store.close());
  }
});

test('a live listen opened before kill -9 delivers writes made after it', { timeout: 20_000 }, async () => {
  let server = await startProcess(0);
  const port = Number(new URL(server.base).port);
  const device = deviceOf(server.base, 'mia@example.com', await idToken(server.base, 'mia'));
  try {
    const seen = new Recorder<DocumentSnapshot>();
    device.me.onSnapshot(seen.next, seen.error);
    await device.me.update({ display_name: 'Mia after crash' });
    // Waits until the listen has delivered a change, so it is known to be working before the
    // server is killed.
    await seen.until((r) => r.last?.get('display_name') === 'Mia after crash');

    await kill9(server.child);
    server = await startProcess(port);

    // Read from the new process, this shows the acknowledged update outlived the kill.
    assert.equal((await device.me.get()).get('display_name'), 'Mia after crash');
    await device.me.update({ display_name: 'Mia again' });
    // The same recorder and listener as before the kill; nothing subscribes again, so the store
    // itself must resume the listen.
    await seen.until((r) => r.last?.get('display_name') === 'Mia again');
    // The lost connection must not reach the listener as an error either.
    assert.deepEqual(seen.errors, []);
  } finally {
    device.store.close();
  }
});
