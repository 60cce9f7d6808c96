import { settings } from '../../settings';
import { webFirebaseOptions, type FirebaseOptions } from './services_choice';

/** In the browser the options are the EXPO_PUBLIC_FIREBASE_* settings. */
export function firebaseOptions(): FirebaseOptions {
  return webFirebaseOptions(settings.firebaseWeb);
}
