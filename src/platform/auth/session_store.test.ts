/*
 * Runs the phone and browser session stores through the same save, load and clear round trip, then
 * checks the browser store's fallback when the host has no local storage.
 */
import { platformSessionStore as phoneStore } from './session_store.native';
import { SESSION_KEY } from './session_store_types';
import { platformSessionStore as webStore } from './session_store.web';

function fakeLocalStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
    key: (i) => [...items.keys()][i] ?? null,
    get length() {
      return items.size;
    },
  };
}

describe.each([
  ['phones (secure storage)', () => phoneStore()],
  [
    'the browser (local storage)',
    () => {
      const host = globalThis as { localStorage?: Storage };
      // The fake stays on globalThis, so later calls find the same items; a fresh one per call
      // would lose the saved value.
      host.localStorage ??= fakeLocalStorage();
      return webStore();
    },
  ],
])('the remembered session on %s', (_name, make) => {
  test('is kept, read back by a new store, and forgotten', async () => {
    // Each step makes a new store, so the value must outlive the object that saved it.
    await make().save('{"s":1}');
    expect(await make().load()).toBe('{"s":1}');
    await make().clear();
    expect(await make().load()).toBeNull();
  });
});

test('a browser without local storage keeps the session in memory', async () => {
  // Must precede webStore(), which looks up localStorage once, when called.
  delete (globalThis as { localStorage?: Storage }).localStorage;
  const store = webStore();
  await store.save('x');
  expect(await store.load()).toBe('x');
  // SecureStore accepts only these characters in a key.
  expect(SESSION_KEY).toMatch(/^[A-Za-z0-9._-]+$/);
});
