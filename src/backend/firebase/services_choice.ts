// Which services the app runs on, and whether the configuration for that choice is complete.
// Pure: start-up turns a failure here into one message that names what is missing.
import type { FirebaseWebConfig } from '../../settings';

export type Services = 'stand-in' | 'firebase';

export class ServicesConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServicesConfigError';
  }
}

/** The variable that sets each value of the web configuration. */
const WEB_VARIABLES: Record<keyof FirebaseWebConfig, string> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  measurementId: 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
};

/** The settings every Firebase web app needs, by the variable that sets each. */
export const REQUIRED_WEB_CONFIG: readonly [keyof FirebaseWebConfig, string][] = (['apiKey', 'authDomain', 'projectId', 'appId'] as const).map(
  (key) => [key, WEB_VARIABLES[key]],
);

export function servicesChoice(value: string): Services {
  if (value === 'stand-in' || value === 'firebase') return value;
  throw new ServicesConfigError(`EXPO_PUBLIC_SERVICES is "${value}"; it must be "stand-in" or "firebase".`);
}

export type FirebaseOptions = FirebaseWebConfig & { apiKey: string; authDomain: string; projectId: string; appId: string };

/** Where an app id was made: the console gives each platform's app its own. */
export type AppKind = 'web' | 'android' | 'ios';

/** The form of each value as the console hands it out, with an example for the message. */
function forms(kind: AppKind): Partial<Record<keyof FirebaseWebConfig, [RegExp, string]>> {
  return {
    appId: [new RegExp(`^1:\\d+:${kind}:[0-9a-f]+$`), `an app id such as 1:123456789012:${kind}:0123456789abcdef`],
    projectId: [/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/, 'a project id of 6 to 30 lowercase letters, digits and hyphens'],
    authDomain: [/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i, 'a host name such as torva.firebaseapp.com, without a scheme or a path'],
    storageBucket: [/^[a-z0-9][a-z0-9._-]*$/, 'a bucket name such as torva.appspot.com, without gs://'],
    messagingSenderId: [/^\d+$/, 'a number'],
    measurementId: [/^G-[A-Z0-9]+$/, 'an id such as G-ABC123'],
  };
}

/** One line for each value (by `nameOf` its setting) whose form is not the console's. */
export function malformedValues(options: FirebaseWebConfig, kind: AppKind, nameOf: (key: keyof FirebaseWebConfig) => string): string[] {
  return (Object.entries(forms(kind)) as [keyof FirebaseWebConfig, [RegExp, string]][])
    .filter(([key, [form]]) => options[key] !== undefined && !form.test(options[key]))
    .map(([key, [, expected]]) => `${nameOf(key)} is "${options[key]}", not ${expected}`);
}

/** The web app's options, or an error naming every variable that is missing or not of its form. */
export function webFirebaseOptions(config: FirebaseWebConfig): FirebaseOptions {
  const missing = REQUIRED_WEB_CONFIG.filter(([key]) => !config[key]?.trim()).map(([, variable]) => variable);
  if (missing.length > 0) {
    throw new ServicesConfigError(`EXPO_PUBLIC_SERVICES is "firebase" but the web configuration lacks ${missing.join(', ')}.`);
  }
  const options: FirebaseWebConfig = {};
  for (const [key, value] of Object.entries(config) as [keyof FirebaseWebConfig, string | undefined][]) {
    if (value?.trim()) options[key] = value.trim();
  }
  const malformed = malformedValues(options, 'web', (key) => WEB_VARIABLES[key]);
  if (malformed.length > 0) {
    throw new ServicesConfigError(`EXPO_PUBLIC_SERVICES is "firebase" but ${malformed.join('; ')}.`);
  }
  return options as FirebaseOptions;
}
