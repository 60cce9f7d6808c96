// The one reset between tests: every test of a file starts from the services its file installed,
// a fresh app state, no open message or sheet, an empty interstitial slot and an empty answer cache.
import { FFAppState, FFAppStateNotifier } from './app_state';
import { appQueryClient } from './backend/query_client';
import { emptyInterstitialSlot } from './brevant/admob_util';
import { resetMessenger } from './brevant/messenger';
import { getDocumentStore, setDocumentStore } from './platform/document_store';
import { serviceSlotsSnapshot } from './platform/service_slot';

// The app state's own fields as a fresh start has them (its store is never opened).
const fresh = new FFAppStateNotifier(() => new Promise(() => undefined));
const BOOKKEEPING = new Set(['version', 'loadDone']);
const freshFields = Object.entries(fresh).filter(
  ([key, value]) => !BOOKKEEPING.has(key) && ['boolean', 'number', 'string'].includes(typeof value),
);

let restoreServices: (() => void) | null = null;
let fileStore: ReturnType<typeof getDocumentStore> | null = null;

/**
 * Puts the app back as the test file set it up. The first call (before the file's first test)
 * records the services the file installed at load and in its beforeAll hooks.
 */
export function resetAppForTests(): void {
  if (restoreServices === null) {
    restoreServices = serviceSlotsSnapshot();
    fileStore = getDocumentStore();
  } else {
    restoreServices();
    if (fileStore !== null) setDocumentStore(fileStore);
  }
  const state = FFAppState();
  Object.assign(state, Object.fromEntries(freshFields));
  state.user = null;
  resetMessenger();
  emptyInterstitialSlot();
  appQueryClient.clear();
}
