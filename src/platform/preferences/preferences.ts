import AsyncStorage from '@react-native-async-storage/async-storage';
import { serviceSlot } from '../service_slot';

/** The device's key-value preferences store (text values; the typed helpers encode the rest). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** AsyncStorage on phones, the site's local storage on the web. */
export class AsyncStoragePreferences implements PreferencesStore {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

/** A stored "true" or "false" as a boolean; anything else (or nothing) is null. */
export async function getBool(store: PreferencesStore, key: string): Promise<boolean | null> {
  const text = await store.getString(key);
  return text === 'true' ? true : text === 'false' ? false : null;
}

const slot = serviceSlot<PreferencesStore>(() => new AsyncStoragePreferences());
/** The preferences store; resolves once the store can be used. */
export const preferences = async (): Promise<PreferencesStore> => slot.get();
export const setPreferences = slot.set;
