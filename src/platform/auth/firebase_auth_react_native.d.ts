// The Auth SDK's React Native build exports the persistence over an AsyncStorage-like store, but
// its package lists the browser typings first, so TypeScript does not see it.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
