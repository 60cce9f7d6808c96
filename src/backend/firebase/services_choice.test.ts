/*
 * Checks that a bad choice of services or a bad web configuration ends in one ServicesConfigError
 * naming each culprit, and that a good configuration comes through trimmed. The configuration
 * tests vary one complete set of values, catch the error and pick the variable names out of its
 * message, so they pin the names and not the whole sentence.
 */
import { ServicesConfigError, servicesChoice, webFirebaseOptions } from './services_choice';

/**
 * Each value has to get past `malformedValues`, because the tests below spread this object and
 * change only what they probe. `apiKey` has no form to match, so 'k' will do.
 */
const complete = { apiKey: 'k', authDomain: 'torva-demo.firebaseapp.com', projectId: 'torva-demo', appId: '1:2:web:3' };

test.each<[string, string, string | RegExp]>([
  ['the default', 'stand-in', 'stand-in'],
  ['real services', 'firebase', 'firebase'],
  ['a misspelt choice', 'Firebase', /EXPO_PUBLIC_SERVICES is "Firebase"; it must be "stand-in" or "firebase"/],
])('%s: %s', (_name, value, expected) => {
  if (typeof expected === 'string') expect(servicesChoice(value)).toBe(expected);
  else expect(() => servicesChoice(value)).toThrow(expected);
});

test.each<[string, object, string[]]>([
  ['nothing set', {}, ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'EXPO_PUBLIC_FIREBASE_APP_ID']],
  ['blank values count as missing', { ...complete, apiKey: ' ', appId: '' }, ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_APP_ID']],
  ['only the project missing', { ...complete, projectId: undefined }, ['EXPO_PUBLIC_FIREBASE_PROJECT_ID']],
])('an incomplete web configuration (%s) is one error naming each missing variable', (_name, config, missing) => {
  let error: unknown;
  try {
    webFirebaseOptions(config);
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(ServicesConfigError);
  const message = (error as Error).message;
  // The message also names EXPO_PUBLIC_SERVICES, which this pattern leaves out. The comparison
  // below is ordered, so the names must come as REQUIRED_WEB_CONFIG lists them.
  const named = message.match(/EXPO_PUBLIC_FIREBASE_[A-Z_]+/g);
  expect(named).toEqual(missing);
});

test('a complete web configuration passes on, without blank optional values', () => {
  // The bucket's form allows no leading space, so this passes only because values are trimmed
  // before they are matched.
  expect(webFirebaseOptions({ ...complete, measurementId: '', storageBucket: ' torva.appspot.com ' })).toEqual({
    ...complete,
    storageBucket: 'torva.appspot.com',
  });
});

test.each<[string, object, string[]]>([
  ['an app id that is a name', { appId: 'web-app' }, ['EXPO_PUBLIC_FIREBASE_APP_ID is "web-app"']],
  ['an Android app id on the web', { appId: '1:2:android:3' }, ['EXPO_PUBLIC_FIREBASE_APP_ID is "1:2:android:3"']],
  ['a project id with spaces', { projectId: 'torva demo' }, ['EXPO_PUBLIC_FIREBASE_PROJECT_ID is "torva demo"']],
  ['an auth domain with a scheme', { authDomain: 'https://torva-demo.firebaseapp.com' }, ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN is "https://torva-demo.firebaseapp.com"']],
  ['a bucket with gs://', { storageBucket: 'gs://torva-demo.appspot.com' }, ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET is "gs://torva-demo.appspot.com"']],
  [
    'several at once',
    { appId: 'web-app', projectId: 'torva demo' },
    ['EXPO_PUBLIC_FIREBASE_APP_ID is "web-app"', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID is "torva demo"'],
  ],
])('a malformed web configuration (%s) is one error naming each value', (_name, change, named) => {
  // Stays empty if nothing is thrown; the match at the end is then null and the test fails.
  let message = '';
  try {
    webFirebaseOptions({ ...complete, ...change });
  } catch (e) {
    expect(e).toBeInstanceOf(ServicesConfigError);
    message = (e as Error).message;
  }
  // With several bad values the order is that of `forms`: app id before project id.
  expect(message.match(/EXPO_PUBLIC_FIREBASE_[A-Z_]+ is "[^"]*"/g)).toEqual(named);
});
