/*
 * Drives push token registration from a signed-in user to the recorded `addFcmToken` call, with
 * fakes in place of the messaging and functions services. A user pushed into a Subject leads to a
 * permission request and a token read, and the resulting calls are compared with the expected
 * data. New fakes are installed before each test, while the Subject and the shared registration
 * stream live as long as the module.
 */
import { Platform } from 'react-native';
import { Subject, type Subscription } from 'rxjs';
import { FakeFunctions } from '../../platform/functions/functions_test_support';
import { setFunctionsService } from '../../platform/functions/functions';
import { setMessagingService } from '../../platform/messaging/messaging';
import { FakeMessaging } from '../../platform/messaging/messaging_test_support';
import type { UserRecord } from '../schema/user_record';
import { fcmTokenUserStream, getFcmTokenStream } from './push_notifications_util';

/**
 * The `mock` prefix matters: Jest's hoisting lets a mock factory refer to outer variables named
 * this way.
 */
const mockUsers = new Subject<UserRecord | null>();
// Read lazily: the mock is installed before this file's own variables exist.
jest.mock('../signed_in_user', () => ({
  get authenticatedUserStream() {
    return mockUsers;
  },
}));

/**
 * `fcmTokenUserStream` reads just `reference.path` of a user, so the cast record needs nothing
 * else.
 */
function user(uid: string): UserRecord {
  return { reference: { path: `User/${uid}` } } as unknown as UserRecord;
}

let messaging: FakeMessaging;
let functions: FakeFunctions;
let subscription: Subscription | undefined;
const originalOS = Platform.OS;

/**
 * Lets queued promise steps run without timers; the permission request and the token read both
 * need microtask turns before a token comes out.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  messaging = new FakeMessaging();
  setMessagingService(messaging);
  functions = new FakeFunctions();
  functions.handle('addFcmToken', () => ({ stored: true }));
  setFunctionsService(functions);
});
afterEach(() => {
  subscription?.unsubscribe();
  Platform.OS = originalOS;
  jest.restoreAllMocks();
});

describe('fcmTokenUserStream', () => {
  test('registers once per distinct signed-in user and again on each token refresh', async () => {
    const results: Promise<Record<string, unknown>>[] = [];
    subscription = fcmTokenUserStream().subscribe((pending) => results.push(pending));
    mockUsers.next(user('a@example.com'));
    await settle();
    mockUsers.next(user('a@example.com'));
    // Null is filtered out before the distinct check, so a sign-out neither registers anything nor
    // makes the stream forget the last path.
    mockUsers.next(null);
    await settle();
    expect(functions.calls.map((c) => c.data)).toEqual([
      { userDocPath: 'User/a@example.com', fcmToken: 'device-token-1', deviceType: 'iOS' },
    ]);
    expect(functions.calls[0].options).toEqual({ timeoutMs: 60_000 });
    await expect(results[0]).resolves.toEqual({ stored: true });

    mockUsers.next(user('b@example.com'));
    await settle();
    messaging.refreshToken('device-token-2');
    await settle();
    expect(functions.calls.map((c) => c.data)).toEqual([
      { userDocPath: 'User/a@example.com', fcmToken: 'device-token-1', deviceType: 'iOS' },
      { userDocPath: 'User/b@example.com', fcmToken: 'device-token-1', deviceType: 'iOS' },
      { userDocPath: 'User/b@example.com', fcmToken: 'device-token-2', deviceType: 'iOS' },
    ]);
  });
});

describe('getFcmTokenStream', () => {
  async function tokensFor(setUp: () => void): Promise<string[]> {
    // The set-up must come first: the platform is checked when `getFcmTokenStream` is called, not
    // on subscription.
    setUp();
    const seen: string[] = [];
    subscription = getFcmTokenStream('User/u').subscribe((info) => seen.push(`${info.userPath} ${info.fcmToken}`));
    await settle();
    return seen;
  }

  test.each<[string, () => void, string[]]>([
    ['authorised on iOS', () => undefined, ['User/u device-token-1']],
    ['authorised on Android', () => (Platform.OS = 'android'), ['User/u device-token-1']],
    ['on the web', () => (Platform.OS = 'web'), []],
    ['denied', () => (messaging.authorizationStatus = 'denied'), []],
    ['provisional', () => (messaging.authorizationStatus = 'provisional'), []],
    ['without a token', () => (messaging.token = null), []],
    ['with an empty token', () => (messaging.token = ''), []],
  ])('%s', async (_name, setUp, expected) => {
    expect(await tokensFor(setUp)).toEqual(expected);
  });

  test('a refreshed empty token is dropped, later ones pass', async () => {
    const seen = await tokensFor(() => undefined);
    // Refreshes are listened to once the first token read completes, which `tokensFor` has waited
    // for; the empty token fails the filter without ending the stream.
    messaging.refreshToken('');
    messaging.refreshToken('device-token-3');
    expect(seen).toEqual(['User/u device-token-1', 'User/u device-token-3']);
  });
});
