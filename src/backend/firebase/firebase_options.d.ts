// Resolved per platform: firebase_options.native.ts on phones, firebase_options.web.ts in the browser.
import type { FirebaseOptions } from './services_choice';

export function firebaseOptions(): FirebaseOptions;
