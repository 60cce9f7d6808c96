import { MemorySessionStore, SESSION_KEY, type SessionStore } from './session_store_types';

/** In the browser the session lives in the site's local storage, as the web SDKs keep it. */
export function platformSessionStore(): SessionStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) return new MemorySessionStore();
  return {
    load: async () => storage.getItem(SESSION_KEY),
    save: async (value) => storage.setItem(SESSION_KEY, value),
    clear: async () => storage.removeItem(SESSION_KEY),
  };
}
