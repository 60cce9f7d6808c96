import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** In the browser the SDK's default keeps the session in the site's storage (IndexedDB, else local storage). */
export function firebaseAuthFor(app: FirebaseApp): Auth {
  return getAuth(app);
}
