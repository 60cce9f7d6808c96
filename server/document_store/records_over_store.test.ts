/*
 * Runs the app's own record code against a running store service, with one client connection each
 * for Mia and Noah. The setup hook starts the service with Omar's User document, then signs each
 * person in and opens their box with Omar. The record helpers that take no store argument use the
 * one last given to setDocumentStore, so that call has to come before each sign-in. Noah's store
 * is set last and stays in force for the test body.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { maybeCreateUser, queryChatBoxRecordOnce } from '../../src/backend/backend';
import { ChatBoxRecord, UserRecord, createChatBoxRecordData } from '../../src/backend/schema';
import { type DocumentStore, setDocumentStore } from '../../src/platform/document_store';
import { Recorder, startStore, type StoreFixture } from './test_support';

let fx: StoreFixture;
let mia: DocumentStore;
let noah: DocumentStore;

function signedIn(uid: string) {
  return { uid, email: uid, displayName: uid.split('@')[0], photoURL: null, phoneNumber: null };
}

async function openBox(store: DocumentStore, id: string, a: string, b: string): Promise<void> {
  const [ua, ub] = [store.doc(`User/${a}`), store.doc(`User/${b}`)];
  // "users" repeats both references because the box query below filters on it with array-contains.
  await store.doc(`ChatBox/${id}`).create({ ...createChatBoxRecordData({ userA: ua, userB: ub }), users: [ua, ub] });
}

before(async () => {
  // Omar has signed in before: a conversation is only opened with someone who has a User document.
  fx = await startStore([{ uid: 'omar@example.com', email: 'omar@example.com', displayName: 'Omar', appUid: 5 }]);
  mia = fx.client('mia@example.com').store;
  noah = fx.client('noah@example.com').store;
  // Each signs in on their own device: the app's store is that device's connection.
  setDocumentStore(mia);
  await maybeCreateUser(signedIn('mia@example.com'));
  await openBox(mia, 'mia-omar', 'mia@example.com', 'omar@example.com');
  setDocumentStore(noah);
  await maybeCreateUser(signedIn('noah@example.com'));
  await openBox(noah, 'noah-omar', 'noah@example.com', 'omar@example.com');
});

after(() => fx.close());

test('two signed-in people see each other\'s User documents but not each other\'s chat boxes', { timeout: 10_000 }, async () => {
  const miaAsSeenByNoah = await UserRecord.getDocumentOnce(noah.doc('User/mia@example.com'));
  assert.equal(miaAsSeenByNoah.displayName, 'mia');
  assert.ok(miaAsSeenByNoah.reference.isEqual(mia.doc('User/mia@example.com')));

  const foreign = new Recorder<ChatBoxRecord>();
  ChatBoxRecord.getDocument(noah.doc('ChatBox/mia-omar')).subscribe({ next: foreign.next, error: foreign.error });
  await foreign.until((r) => r.errors.length === 1);
  assert.equal((foreign.errors[0] as { code: string }).code, 'permission-denied');
  assert.equal(foreign.values.length, 0);

  // This goes through the store set last, Noah's, and filters on his own reference, so Mia's box
  // stays out of the result.
  const own = await queryChatBoxRecordOnce((q) => q.where('users', 'array-contains', noah.doc('User/noah@example.com')));
  assert.deepEqual(own.map((b) => b.reference.id), ['noah-omar']);
  assert.deepEqual([own[0].unreadACount, own[0].lastText, own[0].lastMessageAt], [0, '', null]);
});
