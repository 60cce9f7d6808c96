import { getApp } from '@react-native-firebase/app';
import { Platform } from 'react-native';
import { ServicesConfigError, malformedValues, type FirebaseOptions } from './services_choice';

/**
 * On phones the options are those of the native default app, which the google-services.json /
 * GoogleService-Info.plist of the build configured; the JavaScript SDK uses the same project.
 */
export function firebaseOptions(): FirebaseOptions {
  let options: Partial<FirebaseOptions>;
  try {
    // The Android bridge hands a value the native files leave out as null: it counts as absent.
    const given = getApp().options as Record<string, string | null | undefined>;
    options = Object.fromEntries(Object.entries(given).filter(([, value]) => value != null)) as Partial<FirebaseOptions>;
  } catch {
    throw new ServicesConfigError(
      'EXPO_PUBLIC_SERVICES is "firebase" but this build has no Firebase app: build it with GOOGLE_SERVICES_JSON (Android) and GOOGLE_SERVICE_INFO_PLIST (iOS) set.',
    );
  }
  const missing = (['apiKey', 'projectId', 'appId'] as const).filter((key) => !options[key]);
  if (missing.length > 0) {
    throw new ServicesConfigError(`The native Firebase configuration of this build lacks ${missing.join(', ')}.`);
  }
  const complete = { ...options, authDomain: options.authDomain ?? `${options.projectId}.firebaseapp.com` } as FirebaseOptions;
  const malformed = malformedValues(complete, Platform.OS === 'ios' ? 'ios' : 'android', (key) => `its ${key}`);
  if (malformed.length > 0) {
    throw new ServicesConfigError(`The native Firebase configuration of this build is not the console's: ${malformed.join('; ')}.`);
  }
  return complete;
}
