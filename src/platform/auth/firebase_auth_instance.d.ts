// Resolved per platform: firebase_auth_instance.native.ts on phones, .web.ts in the browser.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

export function firebaseAuthFor(app: FirebaseApp): Auth;
