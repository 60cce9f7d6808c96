// The chat actions of the app against the store service and its access rules, two people on
// their own connections.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { ChatBoxRecord, ChatMessageRecord } from '../src/backend/schema';
import { markMessageSeen, sendChatMessage } from '../src/custom_code/actions/chat_message_actions';
import { createOrFindChatBox } from '../src/custom_code/actions/create_or_find_chat_box';
import { getUserUnreadMessageCount } from '../src/custom_code/actions/get_user_unread_message_count';
import WebSocket from 'ws';
import {
  createRemoteDocumentStore,
  type DocumentReference,
  type DocumentStore,
  setDocumentStore,
  type WebSocketConstructor,
  type WebSocketLike,
} from '../src/platform/document_store';
import { startStore, type StoreFixture, tokenFor } from './document_store/test_support';

const MIA = 'mia@example.com';
const NOAH = 'noah@example.com';
let fx: StoreFixture;
let mia: DocumentStore;
let noah: DocumentStore;
let omar: DocumentStore;

/** Runs `fn` as the person whose device `store` is (the app's store is that device's connection). */
function as<T>(store: DocumentStore, fn: (me: DocumentReference) => Promise<T>, uid: string): Promise<T> {
  setDocumentStore(store);
  return fn(store.doc(`User/${uid}`));
}

async function boxOf(store: DocumentStore, ref: DocumentReference): Promise<ChatBoxRecord> {
  const own = store.doc(ref.path);
  return ChatBoxRecord.getDocumentFromData((await own.get()).data()!, own);
}

const ACTIONS = '../src/custom_code/actions/chat_message_actions';

/** The chat actions as another device has them: a fresh copy of the module. */
function secondAppCopy(): typeof import('../src/custom_code/actions/chat_message_actions') {
  const resolved = require.resolve(ACTIONS);
  const mine = require.cache[resolved];
  delete require.cache[resolved];
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a second instance needs a fresh load
  const copy = require(ACTIONS) as typeof import('../src/custom_code/actions/chat_message_actions');
  require.cache[resolved] = mine;
  return copy;
}

before(async () => {
  // Conversations are only opened with people who have a User document.
  fx = await startStore([MIA, NOAH, 'omar@example.com'].map((uid, i) => ({ uid, email: uid, displayName: uid, appUid: i + 1 })));
  mia = fx.client(MIA).store;
  noah = fx.client(NOAH).store;
  omar = fx.client('omar@example.com').store;
});

after(() => fx.close());

test('a conversation over the store service: one box for both, counters and seen marks', { timeout: 15_000 }, async () => {
  // Both open it at the same moment; each call binds its device's store before its first wait.
  const [fromMia, fromNoah] = await Promise.all([
    as(mia, (me) => createOrFindChatBox(me, NOAH), MIA),
    as(noah, (me) => createOrFindChatBox(me, MIA), NOAH),
  ]);
  assert.equal(fromNoah.path, fromMia.path);

  const miaBox = await boxOf(mia, fromMia);
  const sent = await sendChatMessage(miaBox, mia.doc(`User/${MIA}`), 'hello Noah', 'hello');

  assert.equal(await as(noah, getUserUnreadMessageCount, NOAH), 1);
  assert.equal(await as(mia, getUserUnreadMessageCount, MIA), 0);

  const noahBox = await boxOf(noah, fromNoah);
  assert.equal(noahBox.lastText, 'hello Noah');
  const seen = noah.doc(sent.reference.path);
  const message = ChatMessageRecord.getDocumentFromData((await seen.get()).data()!, seen);
  await markMessageSeen(message, noahBox, noah.doc(`User/${NOAH}`));
  assert.equal(await as(noah, getUserUnreadMessageCount, NOAH), 0);

  // Someone not in the conversation can neither read it nor count it.
  await assert.rejects(omar.doc(fromMia.path).get(), { code: 'permission-denied' });
  assert.equal(await as(omar, getUserUnreadMessageCount, 'omar@example.com'), 0);
});

test('seen marks over the store service count each message off once and can reach 0', { timeout: 20_000 }, async () => {
  const ref = await as(mia, (me) => createOrFindChatBox(me, 'omar@example.com'), MIA);
  const box = await boxOf(mia, ref);
  const sent: ChatMessageRecord[] = [];
  for (let i = 0; i < 25; i++) {
    sent.push(await sendChatMessage(box, mia.doc(`User/${MIA}`), `note ${i}`, `note${i}`, new Date(Date.now() - (25 - i) * 60_000)));
  }
  const unread = () => as(omar, getUserUnreadMessageCount, 'omar@example.com');
  assert.equal(await unread(), 25);

  // Omar's phone and laptop show the newest message at the same moment; the laptop runs its own
  // copy of the app, state and all.
  const devices = [omar, fx.client('omar@example.com').store];
  const marks = [markMessageSeen, secondAppCopy().markMessageSeen];
  const omarBox = await boxOf(omar, ref);
  const read = async (store: DocumentStore, message: ChatMessageRecord) => {
    const own = store.doc(message.reference.path);
    return ChatMessageRecord.getDocumentFromData((await own.get()).data()!, own);
  };
  const newest = sent[24];
  const copies = await Promise.all(devices.map((d) => read(d, newest)));
  await Promise.all(devices.map((d, i) => marks[i](copies[i], omarBox, d.doc('User/omar@example.com'))));
  assert.equal(await unread(), 24);

  // The page lists the 20 newest; its oldest row also counts off the 5 it can never show.
  const shown = sent.slice(5).reverse();
  await Promise.all(
    shown.map(async (m, i) =>
      markMessageSeen(await read(omar, m), omarBox, omar.doc('User/omar@example.com'), { andOlder: i === shown.length - 1 }),
    ),
  );
  assert.equal(await unread(), 0);
  // Seeing them all again changes nothing.
  await markMessageSeen(await read(omar, sent[5]), omarBox, omar.doc('User/omar@example.com'), { andOlder: true });
  assert.equal(await unread(), 0);
});

/** A device whose connection breaks as the answer to its first commit arrives: the commit landed, the device cannot know. */
function losingFirstCommitAnswer(): WebSocketConstructor {
  let lost = false;
  return class implements WebSocketLike {
    onopen: WebSocketLike['onopen'] = null;
    onmessage: WebSocketLike['onmessage'] = null;
    onclose: WebSocketLike['onclose'] = null;
    onerror: WebSocketLike['onerror'] = null;
    private readonly socket: WebSocket;
    private dropped: number | null = null;

    constructor(url: string) {
      this.socket = new WebSocket(url);
      this.socket.onopen = (e) => this.onopen?.(e);
      this.socket.onclose = (e) => this.onclose?.(e);
      this.socket.onerror = (e) => this.onerror?.(e);
      this.socket.onmessage = (e) => {
        if ((JSON.parse(String(e.data)) as { id?: number }).id === this.dropped) this.socket.terminate();
        else this.onmessage?.({ data: e.data });
      };
    }

    send(data: string): void {
      const message = JSON.parse(data) as { op: string; id: number };
      if (message.op === 'commit' && !lost) {
        lost = true;
        this.dropped = message.id;
      }
      this.socket.send(data);
    }

    close(): void {
      this.socket.close();
    }
  };
}

test('a message whose answer was lost, and then sent again under its id, is written and counted once', { timeout: 15_000 }, async () => {
  const device = createRemoteDocumentStore({ url: fx.url, getIdToken: () => tokenFor(NOAH), WebSocket: losingFirstCommitAnswer(), reconnectDelayMs: 10 });
  try {
    const ref = await as(noah, (me) => createOrFindChatBox(me, MIA), NOAH);
    const box = await boxOf(device, ref);
    const miaSide = box.userA!.id === MIA ? 'unread_a_count' : 'unread_b_count';
    const unread = async () => (await mia.doc(ref.path).get()).get(miaSide);
    const before = await unread();
    const me = device.doc(`User/${NOAH}`);
    // The answer is lost; the message under its id tells that it went.
    await sendChatMessage(box, me, 'did it go?', 'resent');
    // Sent again all the same: the store takes no second step for it.
    await sendChatMessage(box, me, 'did it go?', 'resent');
    assert.equal(await unread(), (before as number) + 1);
    const texts = (await mia.collection(`${ref.path}/ChatMessage`).get()).docs.map((d) => d.get('text'));
    assert.equal(texts.filter((t) => t === 'did it go?').length, 1);
  } finally {
    device.close();
  }
});
