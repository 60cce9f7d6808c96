/**
 * @jest-environment node
 */
// The auth layer against the real identity service over HTTP: the same cases for the stand-in
// session client and for the Firebase Auth SDK adapter, which talks to the service as to its emulator.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getReactNativePersistence, initializeAuth } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';
import { nodeFetch } from '../stand_in_services';
import { standInServicesForFile } from '../stand_in_services_test_support';
import type { AuthService } from './auth';
import { FirebaseAuthService } from './firebase_auth';
import { HttpIdentityBackend } from './identity_backend';
import { SessionAuthService } from './session_auth_service';
import type { SessionStore } from './session_store_types';

jest.setTimeout(30_000);

const stand = standInServicesForFile();

/** What one device keeps across restarts, whichever client writes it. */
class DeviceStorage {
  readonly items = new Map<string, string>();
  get remembered(): boolean {
    return this.items.size > 0;
  }
}

interface Client {
  name: string;
  /** A new start of the app on the device that keeps `storage`. */
  start(storage: DeviceStorage, origin?: string): AuthService;
  /** The refresh token of the signed-in session, to end it at the service as a sign-out elsewhere would. */
  refreshToken(auth: AuthService, storage: DeviceStorage): string;
  /** The code of a renewal the service turns down because the session ended. */
  endedCode: string;
  /** Whether sign-out also ends the session at the service (the hosted SDK only forgets it locally). */
  signOutEndsSession: boolean;
}

const standIn: Client = {
  name: 'stand-in session client',
  start(storage, origin = stand.services.baseUrl) {
    const store: SessionStore = {
      load: async () => storage.items.get('session') ?? null,
      save: async (value) => void storage.items.set('session', value),
      clear: async () => void storage.items.delete('session'),
    };
    const service = new SessionAuthService(new HttpIdentityBackend(`${origin}/identity`, nodeFetch), store);
    stand.cleanups.push(() => service.dispose());
    return service;
  },
  refreshToken: (_auth, storage) => JSON.parse(storage.items.get('session')!).refreshToken,
  endedCode: 'invalid-refresh-token',
  signOutEndsSession: true,
};

let apps = 0;
const firebase: Client = {
  name: 'Firebase Auth SDK adapter',
  start(storage, origin = stand.services.baseUrl) {
    const app: FirebaseApp = initializeApp({ apiKey: 'demo-key', projectId: 'demo-torva', appId: '1:1:web:1' }, `device-${++apps}`);
    // Each app instance names its key after itself; one device's storage answers every instance.
    const key = (k: string) => k.replace(/:device-\d+$/, '');
    const auth = initializeAuth(app, {
      persistence: getReactNativePersistence({
        getItem: async (k) => storage.items.get(key(k)) ?? null,
        setItem: async (k, v) => void storage.items.set(key(k), v),
        removeItem: async (k) => void storage.items.delete(key(k)),
      }),
    });
    connectAuthEmulator(auth, origin, { disableWarnings: true });
    stand.cleanups.push(() => deleteApp(app));
    return new FirebaseAuthService(auth);
  },
  refreshToken: (auth) => (auth as FirebaseAuthService).auth.currentUser!.refreshToken,
  endedCode: 'user-token-expired',
  signOutEndsSession: false,
};

/** The REST back end accepts the token as bearer only when the identity service signed it. */
async function accepted(idToken: string): Promise<boolean> {
  const response = await nodeFetch(`${stand.services.baseUrl}/functions/addFcmToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data: {} }),
  });
  return response.status !== 401;
}

async function endAtService(refreshToken: string): Promise<void> {
  await nodeFetch(`${stand.services.baseUrl}/identity/signOut`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
}

describe.each([standIn, firebase])('$name', (client) => {
  test('sign-in, renewal, restart with the remembered session, and sign-out', async () => {
    const account = stand.services.accounts[1];
    const storage = new DeviceStorage();
    const auth = client.start(storage);
    const { user } = await auth.signInWithCustomToken(await stand.services.customToken(account));
    expect(user).toMatchObject({ uid: account.email, email: account.email, phoneNumber: null });
    expect(user!.displayName).toBeTruthy();
    expect(auth.currentUser).toBe(user);
    expect(await accepted(await user!.getIdToken())).toBe(true);
    expect(await accepted('forged')).toBe(false);

    const renewed = await user!.getIdToken(true);
    expect(await accepted(renewed)).toBe(true);

    const again = client.start(storage);
    const restored = await firstValueFrom(again.authStateChanges());
    expect(restored?.uid).toBe(account.email);
    expect(await restored!.getIdToken()).toBe(renewed);
    expect(await accepted(await restored!.getIdToken(true))).toBe(true);

    await again.signOut();
    expect(storage.remembered).toBe(false);
    expect(await firstValueFrom(again.authStateChanges())).toBeNull();
    if (client.signOutEndsSession) {
      // The service forgot the session too: the first copy of it can no longer renew, and ends.
      await expect(user!.getIdToken(true)).rejects.toMatchObject({ code: client.endedCode });
      expect(auth.currentUser).toBeNull();
    }
  });

  test('a session the service ended signs out at its next renewal', async () => {
    const storage = new DeviceStorage();
    const auth = client.start(storage);
    const { user } = await auth.signInWithCustomToken(await stand.services.customToken(stand.services.accounts[0]));
    await endAtService(client.refreshToken(auth, storage));
    const error = await user!.getIdToken(true).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'AuthError', code: client.endedCode });
    expect(auth.currentUser).toBeNull();
    expect(storage.remembered).toBe(false);
  });

  test.each<[string, () => Promise<string>, string]>([
    ['a forged token', async () => 'not-a-token', 'invalid-custom-token'],
    ['an empty token', async () => '', 'invalid-argument'],
    [
      'a token used twice',
      async () => {
        const token = await stand.services.customToken(stand.services.accounts[2]);
        await client.start(new DeviceStorage()).signInWithCustomToken(token);
        return token;
      },
      'invalid-custom-token',
    ],
  ])('%s is turned down with a code and a message', async (_name, makeToken, code) => {
    const storage = new DeviceStorage();
    const auth = client.start(storage);
    const error = await auth.signInWithCustomToken(await makeToken()).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'AuthError', code });
    expect((error as Error).message).not.toBe('');
    expect((error as Error).message).not.toMatch(/Firebase|auth\//);
    expect(auth.currentUser).toBeNull();
    expect(storage.remembered).toBe(false);
  });

  test('an unreachable service fails with a network error', async () => {
    const auth = client.start(new DeviceStorage(), 'http://127.0.0.1:9');
    await expect(auth.signInWithCustomToken('t')).rejects.toMatchObject({ code: 'network-request-failed' });
  });
});
