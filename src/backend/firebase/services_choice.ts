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

/** The settings every Firebase web app needs, by the variable that sets each. */
export const REQUIRED_WEB_CONFIG: readonly [keyof FirebaseWebConfig, string][] = [
  ['apiKey', 'EXPO_PUBLIC_FIREBASE_API_KEY'],
  ['authDomain', 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'],
  ['projectId', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
  ['appId', 'EXPO_PUBLIC_FIREBASE_APP_ID'],
];

export function servicesChoice(value: string): Services {
  if (value === 'stand-in' || value === 'firebase') return value;
  throw new ServicesConfigError(`EXPO_PUBLIC_SERVICES is "${value}"; it must be "stand-in" or "firebase".`);
}

export type FirebaseOptions = FirebaseWebConfig & { apiKey: string; authDomain: string; projectId: string; appId: string };

/** The web app's options, or an error naming every variable that is missing. */
export function webFirebaseOptions(config: FirebaseWebConfig): FirebaseOptions {
  const missing = REQUIRED_WEB_CONFIG.filter(([key]) => !config[key]?.trim()).map(([, variable]) => variable);
  if (missing.length > 0) {
    throw new ServicesConfigError(`EXPO_PUBLIC_SERVICES is "firebase" but the web configuration lacks ${missing.join(', ')}.`);
  }
  const options: FirebaseWebConfig = {};
  for (const [key, value] of Object.entries(config) as [keyof FirebaseWebConfig, string | undefined][]) {
    if (value?.trim()) options[key] = value.trim();
  }
  return options as FirebaseOptions;
}
