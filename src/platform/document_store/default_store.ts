import { createMemoryDocumentStore } from './memory_store';
import type { DocumentStore } from './store';

let current: DocumentStore | undefined;

/** The app's store (the "default instance"). */
export function getDocumentStore(): DocumentStore {
  current ??= createMemoryDocumentStore();
  return current;
}

/** Replaces the app's store, e.g. with a fresh in-process one in a test. */
export function setDocumentStore(store: DocumentStore): void {
  current = store;
}
