import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { createRemoteDocumentStore, type DocumentStore, type WebSocketConstructor } from '../../src/platform/document_store';

let app: FastifyInstance;
let base: string;
const stores: DocumentStore[] = [];

/** Signs a demo account in through the identity service and connects to the store with its ID token. */
async function signedInStore(email: string): Promise<DocumentStore> {
  const custom = await app.torva.tokens.createCustomToken(email);
  const res = await fetch(`${base}/identity/signInWithCustomToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: custom }),
  });
  const { idToken } = (await res.json()) as { idToken: string };
  const store = createRemoteDocumentStore({
    url: `${base.replace(/^http/, 'ws')}/store`,
    getIdToken: () => idToken,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  stores.push(store);
  return store;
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
  assert.equal(settings.docs[0].get('rewardPageUrl'), `${base}/reward`);
});
