/**
 * @jest-environment node
 */
// Callable functions against the real function service over HTTP: the same cases for the app's own
// client and for the Firebase Functions SDK adapter, which calls the service as its emulator.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { HttpIdentityBackend } from '../auth/identity_backend';
import { FirebaseAuthService } from '../auth/firebase_auth';
import { SessionAuthService } from '../auth/session_auth_service';
import { MemorySessionStore } from '../auth/session_store_types';
import type { AuthService } from '../auth/auth';
import { nodeFetch } from '../stand_in_services';
import { standInServicesForFile } from '../stand_in_services_test_support';
import { FirebaseFunctions } from './firebase_functions';
import { FunctionsError, type FunctionsService } from './functions';
import { HttpFunctions } from './http_functions';

// The cases go over real HTTP, so tests and hooks get 30 s instead of Jest's default of 5 s.
jest.setTimeout(30_000);

const stand = standInServicesForFile();

/**
 * What the shared cases need from an implementation, so that one suite can run against both.
 */
interface Client {
  name: string;
  /** The functions of a device whose auth layer is `auth`, at the service `origin`. */
  start(origin?: string): { auth: AuthService; functions: FunctionsService };
  /** What a service that cannot be reached fails with. */
  offlineCode: string;
}

const standIn: Client = {
  name: 'the app’s own client',
  // The default is evaluated at each call, not when this object is built, so `baseUrl` is read
  // only once a hook or test starts a client.
  start(origin = stand.services.baseUrl) {
    const auth = new SessionAuthService(new HttpIdentityBackend(`${origin}/identity`, nodeFetch), new MemorySessionStore());
    stand.cleanups.push(() => auth.dispose());
    // Asked for again on each call, so a client made before the sign-in sends a token as soon as
    // `auth` has a user. While signed out it gives null, and HttpFunctions then leaves the
    // authorization header out.
    const token = async () => (auth.currentUser ? auth.currentUser.getIdToken() : null);
    return { auth, functions: new HttpFunctions(`${origin}/functions`, token, nodeFetch) };
  },
  offlineCode: 'unavailable',
};

/**
 * Numbers the app names, because initializeApp hands back the existing app for a name and
 * configuration already in use, and the signed-in and signed-out devices would then share one app.
 */
let apps = 0;
const firebase: Client = {
  name: 'Firebase Functions SDK adapter',
  start(origin = stand.services.baseUrl) {
    const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-torva', appId: '1:1:web:1' }, `functions-${++apps}`);
    stand.cleanups.push(() => deleteApp(app));
    const sdkAuth = initializeAuth(app, { persistence: inMemoryPersistence });
    // Auth connects to the running services even when `origin` is another address; only the
    // function calls follow `origin`.
    connectAuthEmulator(sdkAuth, stand.services.baseUrl, { disableWarnings: true });
    const functions = getFunctions(app, 'us-central1');
    const { hostname, port } = new URL(origin);
    connectFunctionsEmulator(functions, hostname, Number(port));
    return { auth: new FirebaseAuthService(sdkAuth), functions: new FirebaseFunctions(functions) };
  },
  // The SDK reports a call that got no answer at all as "internal".
  offlineCode: 'internal',
};

describe.each([standIn, firebase])('$name', (client) => {
  let signedIn: FunctionsService;
  let signedOut: FunctionsService;
  let uid: string;

  beforeAll(async () => {
    const device = client.start();
    uid = (await device.auth.signInWithCustomToken(await stand.services.customToken(stand.services.accounts[1]))).user!.uid;
    signedIn = device.functions;
    // A second start gives a separate device on which nobody signs in, so its calls carry no
    // token.
    signedOut = client.start().functions;
  });

  test('a call with the signed-in user’s token answers with the result', async () => {
    const answer = await signedIn.call('addFcmToken', { userDocPath: `User/${uid}`, fcmToken: 'device-1', deviceType: 'iOS' });
    expect(answer.data).toMatchObject({ success: true });
  });

  // The rows hold functions that return a client, because the table is built before `beforeAll`
  // has set signedIn and signedOut.
  test.each<[string, () => FunctionsService, unknown, string]>([
    ['another person’s document', () => signedIn, { userDocPath: 'User/noah@example.com', fcmToken: 't', deviceType: 'iOS' }, 'permission-denied'],
    ['a bad input', () => signedIn, { fcmToken: '' }, 'invalid-argument'],
    ['no token', () => signedOut, { userDocPath: 'User/x', fcmToken: 't', deviceType: 'iOS' }, 'unauthenticated'],
  ])('%s fails with the service’s code, message and details', async (_name, functions, data, code) => {
    // Turns the rejection into a value. A call that succeeds would hand over its result instead
    // and fail the instance check.
    const error = await functions().call('addFcmToken', data).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    const e = error as FunctionsError;
    expect(e.code).toBe(code);
    expect(e.message).not.toBe('');
    expect(e.details).toBeNull();
  });

  test('an unknown function and an unreachable service fail as function errors', async () => {
    await expect(signedIn.call('noSuchFunction', {})).rejects.toBeInstanceOf(FunctionsError);
    // This case relies on nothing listening on port 9 of the machine.
    const offline = client.start('http://127.0.0.1:9').functions;
    await expect(offline.call('addFcmToken', {})).rejects.toMatchObject({ code: client.offlineCode });
  });
});
