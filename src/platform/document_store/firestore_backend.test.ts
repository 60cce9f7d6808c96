/**
 * @jest-environment node
 */
// The store layer's own cases on the Cloud Firestore SDK, in its local cache with the network off:
// what the SDK answers and applies on the device. What needs the service (acknowledged writes,
// transactions, its refusals) is named in `cannot`.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { collection, disableNetwork, getDocsFromCache, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { DocumentStore } from '.';
import { FirestoreBackend, toStoreError } from './firestore_backend';
import type { DocumentStoreError } from '../../../shared/document_store/values';
import { describeStoreContract } from './store_contract_test_support';

const apps: FirebaseApp[] = [];
const stores: DocumentStore[] = [];
let latest: FirestoreBackend | undefined;
afterAll(async () => {
  stores.forEach((store) => store.close());
  for (const app of apps) await deleteApp(app);
});

function make(): DocumentStore {
  const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-torva', appId: '1:1:web:1' }, `store-${apps.length + 1}`);
  apps.push(app);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  disableNetwork(db).catch(() => undefined);
  // The contract's listens start from an empty store, which only the cache can answer here.
  latest = new FirestoreBackend(db, { awaitServer: false, confirmEmpty: false });
  const store = new DocumentStore(latest);
  stores.push(store);
  return store;
}

describeStoreContract({
  make,
  // A read goes after every write queued before it; listeners hear of a change one task later.
  async settle() {
    if (latest) await getDocsFromCache(collection(latest.db, 'Nothing'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  },
  cannot: [
    // Only the service turns down an update of a missing document; the cache keeps the write pending.
    'an update of an absent document',
    // Create-if-absent is a transaction, and transactions need the service.
    'create writes only an absent document',
    // The SDK sends a field and its child in one update; only the service can refuse it.
    'a field and its child together conflict',
    // The same refusal inside a batch.
    'a batch with a write that fails writes nothing',
  ],
});

describe('offline, with the service out of reach', () => {
  function offline(): { backend: FirestoreBackend; store: DocumentStore } {
    const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-torva', appId: '1:1:web:1' }, `offline-${apps.length + 1}`);
    apps.push(app);
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    disableNetwork(db).catch(() => undefined);
    const backend = new FirestoreBackend(db, { awaitServer: false, unreachableAfterMs: 50 });
    const store = new DocumentStore(backend);
    stores.push(store);
    return { backend, store };
  }
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  test.each<[string, (store: DocumentStore, seen: unknown[], errors: string[]) => () => void]>([
    [
      'an empty query result',
      (store, seen, errors) =>
        store.collection('ChatBox').onSnapshot(
          (s) => seen.push(s.docs.map((d) => d.id)),
          (e) => errors.push(e.code),
        ),
    ],
    [
      'an absent document',
      (store, seen, errors) =>
        store.doc('User/a').onSnapshot(
          (s) => seen.push(s.data() ?? null),
          (e) => errors.push(e.code),
        ),
    ],
  ])('%s from the cache is still loading; the listen says once that the service cannot be reached and goes on', async (_name, listen) => {
    const { store } = offline();
    const seen: unknown[] = [];
    const errors: string[] = [];
    const stop = listen(store, seen, errors);
    await pause(120);
    expect(seen).toEqual([]);
    expect(errors).toEqual(['unavailable']);
    // What the device itself writes is known, and is shown.
    await store.doc('ChatBox/b1').set({ n: 1 });
    await store.doc('User/a').set({ n: 1 });
    await pause(20);
    expect(seen).toHaveLength(1);
    expect(errors).toEqual(['unavailable']);
    stop();
  });
});

test.each<[string, string]>([
  ['failed-precondition', 'failed-precondition'],
  ['out-of-range', 'out-of-range'],
  ['permission-denied', 'permission-denied'],
  ['a code the layer does not know', 'internal'],
])("the service's %s stays %s", (code, expected) => {
  const error = Object.assign(new Error('The query requires an index.'), { name: 'FirebaseError', code: code === 'a code the layer does not know' ? 'new-code' : code });
  expect((toStoreError(error) as DocumentStoreError).code).toBe(expected);
});
