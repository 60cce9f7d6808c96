/*
 * Holds the AsyncStorage store and the in-memory one to the same behaviour, so tests using the
 * memory store see what the app would. The default store is checked separately at the end.
 */
import { AsyncStoragePreferences, getBool, preferences, type PreferencesStore } from './preferences';
import { MemoryPreferences } from './preferences_test_support';

describe.each<[string, () => PreferencesStore]>([
  ['AsyncStorage', () => new AsyncStoragePreferences()],
  ['memory', () => new MemoryPreferences()],
])('preferences in %s', (_name, make) => {
  test('texts and booleans are kept and removed', async () => {
    const store = make();
    await store.setString('ff_user', '{"id":1}');
    await store.setString('ff_flag', 'true');
    expect(await store.getString('ff_user')).toBe('{"id":1}');
    expect(await getBool(store, 'ff_flag')).toBe(true);
    await store.remove('ff_user');
    expect(await store.getString('ff_user')).toBeNull();
  });

  test.each([
    ['true', true],
    ['false', false],
    ['1', null],
    [null, null],
  ])('the stored text %p reads as the boolean %p', async (text, value) => {
    const store = make();
    // For the null row nothing is written, which covers a missing key; "1" is stored but is
    // neither "true" nor "false", so it also reads as null.
    if (text !== null) await store.setString('k', text);
    expect(await getBool(store, 'k')).toBe(value);
  });
});

// The default is built on first use, so this holds only while no other store has been installed.
test('the app’s store is AsyncStorage', async () => {
  expect(await preferences()).toBeInstanceOf(AsyncStoragePreferences);
});
