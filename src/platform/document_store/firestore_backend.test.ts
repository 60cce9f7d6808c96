/**
 * @jest-environment node
 */
// The store layer's own cases on the Cloud Firestore SDK, in its local cache with the network off:
// what the SDK answers and applies on the device. What needs the service (acknowledged writes,
// transactions, its refusals) is named in `cannot`.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { collection, disableNetwork, getDocsFromCache, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { DocumentStore } from '.';
import { FirestoreBackend } from './firestore_backend';
import { describeStoreContract } from './store_contract';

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
  latest = new FirestoreBackend(db, { awaitServer: false });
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
