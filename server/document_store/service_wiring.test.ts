/*
 * Runs the whole server on a free local port and drives its document store through real WebSocket
 * clients, so that identity tokens, REST sign-up and the store's write rules are tested together.
 * One server is started before the tests and shared by them, which is why the two sign-up tests
 * use different addresses. A helper exchanges a custom token for an ID token, opens a store with
 * it and records that store, so the closing hook can shut the clients before the server.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { maybeCreateUser } from '../../src/backend/backend';
import { createRemoteDocumentStore, type DocumentStore, setDocumentStore, type WebSocketConstructor } from '../../src/platform/document_store';

let app: FastifyInstance;
let base: string;
const stores: DocumentStore[] = [];

/** Signs a demo account in through the identity service and connects to the store with its ID token. */
async function signedInStore(email: string): Promise<DocumentStore> {
  return (await signedIn(email)).store;
}

async function signedIn(email: string): Promise<{ store: DocumentStore; idToken: string }> {
  // Minted without claims and without the REST login. The ID token still carries app_uid, because
  // the identity service builds those claims from the account row during the exchange.
  const custom = await app.torva.tokens.createCustomToken(email);
  const res = await fetch(`${base}/identity/signInWithCustomToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: custom }),
  });
  const { idToken } = (await res.json()) as { idToken: string };
  const store = createRemoteDocumentStore({
    url: `${base.replace(/^http/, 'ws')}/store`,
    // The token is captured once and never renewed; its lifetime of 3600 seconds far exceeds the
    // 10-second limit of these tests.
    getIdToken: () => idToken,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  stores.push(store);
  return { store, idToken };
}

/** A signed-up and activated account with no User document yet; its REST id. */
async function newAccount(email: string): Promise<number> {
  const res = await fetch(`${base}/api/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'New Person', email, plainPassword: 'Secret-pass-1' }),
  });
  // The message argument is evaluated even when the status is 201, and a body can be read only
  // once. Reading a clone leaves the original for the json() call below.
  assert.equal(res.status, 201, await res.clone().text());
  const { id } = (await res.json()) as { id: number };
  // As the activation link would.
  app.torva.db.prepare('UPDATE users SET activated = 1 WHERE id = ?').run(id);
  return id;
}

before(async () => {
  app = await buildServer();
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

after(async () => {
  for (const s of stores) s.close();
  await app.close();
});

test('the server\'s store accepts real ID tokens and serves the demo users and settings', { timeout: 10_000 }, async () => {
  const mia = await signedInStore('mia@example.com');
  const noahDoc = await mia.doc('User/noah@example.com').get();
  assert.equal(noahDoc.get('app_uid'), 3);
  await mia.doc('User/mia@example.com').update({ display_name: 'Mia L.' });
  await assert.rejects(mia.doc('User/noah@example.com').update({ display_name: 'x' }), { code: 'permission-denied' });
  const settings = await mia.collection('WXLSetting').limit(1).get();
  // Port 0 makes the address known only after listening, so the served setting has to follow the
  // actual port.
  assert.equal(settings.docs[0].get('rewardPageUrl'), `${base}/reward`);
});

test('a signed-up account\'s new User document gets its REST id as app_uid, which it cannot write itself', { timeout: 10_000 }, async () => {
  const email = 'new.person@example.com';
  const id = await newAccount(email);
  const store = await signedInStore(email);
  const own = store.doc(`User/${email}`);
  // As the app's first sign-in writes it.
  await own.set({ email, uid: email, created_time: new Date() });
  // The write above left app_uid out, so the value read here was filled in on the server's side.
  assert.equal((await own.get()).get('app_uid'), id);
  await assert.rejects(own.update({ app_uid: 1 }), { code: 'permission-denied' });
  await assert.rejects(own.update({ reward_point: 1000 }), { code: 'permission-denied' });
  assert.equal((await own.get()).get('app_uid'), id);
});

test('the app\'s first sign-in writes app_uid from its token\'s claim; another value is refused', { timeout: 10_000 }, async () => {
  const email = 'claims.person@example.com';
  const id = await newAccount(email);
  const { store, idToken } = await signedIn(email);
  const own = store.doc(`User/${email}`);
  await assert.rejects(own.set({ email, uid: email, created_time: new Date(), app_uid: id + 1 }), { code: 'permission-denied' });
  // maybeCreateUser takes no store argument, so the signed-in store must be installed before the
  // call.
  setDocumentStore(store);
  // As the Firebase SDK's user of a custom token: no e-mail of its own.
  await maybeCreateUser({ uid: email, email: null, displayName: 'New Person', photoURL: null, phoneNumber: null, getIdToken: async () => idToken });
  const stored = (await own.get()).data()!;
  assert.deepEqual([stored.app_uid, stored.email], [id, email]);
});
