import { settings } from '../../settings';
import { type IdTokenProvider, createRemoteDocumentStore } from './remote_store';
import type { DocumentStore } from './store';

let current: DocumentStore | undefined;
let tokenProvider: IdTokenProvider = () => null;

/**
 * The app's store (the "default instance"): the store service at settings.documentStoreUrl,
 * connected on first use. Unit tests put an in-process store in its place (jest.setup.js).
 */
export function getDocumentStore(): DocumentStore {
  current ??= createRemoteDocumentStore({ url: settings.documentStoreUrl, getIdToken: (refused) => tokenProvider(refused) });
  return current;
}

/** Replaces the app's store, e.g. with a fresh in-process one in a test. */
export function setDocumentStore(store: DocumentStore): void {
  current = store;
}

/**
 * The sign-in layer hands over how to get the current ID token, and calls
 * getDocumentStore().idTokenChanged() whenever the person or the token changes.
 */
export function setIdTokenProvider(provider: IdTokenProvider): void {
  tokenProvider = provider;
}
