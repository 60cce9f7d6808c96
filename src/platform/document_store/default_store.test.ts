/*
 * Checks that the app's shared store works in a unit test without further setup, and that
 * replacing it brings in separate, empty data.
 */
import { createMemoryDocumentStore, getDocumentStore, setDocumentStore } from '.';

test('unit tests start with an in-process store that a test can replace', async () => {
  await getDocumentStore().doc('User/a').set({ uid: 'a' });
  expect((await getDocumentStore().doc('User/a').get()).get('uid')).toBe('a');
  const fresh = createMemoryDocumentStore();
  setDocumentStore(fresh);
  expect(getDocumentStore()).toBe(fresh);
  expect((await fresh.doc('User/a').get()).exists).toBe(false);
});
