import * as SecureStore from 'expo-secure-store';
import { SESSION_KEY, type SessionStore } from './session_store_types';

/** On phones the session lives in the system's secure storage (keychain / keystore). */
export function platformSessionStore(): SessionStore {
  return {
    load: () => SecureStore.getItemAsync(SESSION_KEY),
    save: (value) => SecureStore.setItemAsync(SESSION_KEY, value),
    clear: () => SecureStore.deleteItemAsync(SESSION_KEY),
  };
}
