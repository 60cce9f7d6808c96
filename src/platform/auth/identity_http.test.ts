/**
 * @jest-environment node
 */
// The auth layer against the real identity service over HTTP.
import { firstValueFrom } from 'rxjs';
import { nodeFetch, startStandInServices, type StandInServices } from '../stand_in_services';
import { HttpIdentityBackend } from './identity_backend';
import { SessionAuthService } from './session_auth_service';
import { MemorySessionStore } from './session_store_types';

jest.setTimeout(30_000);

let services: StandInServices;
const started: SessionAuthService[] = [];

beforeAll(async () => {
  services = await startStandInServices();
});
afterAll(async () => {
  started.forEach((s) => s.dispose());
  await services?.stop();
});

function start(store: MemorySessionStore, identityUrl = `${services.baseUrl}/identity`) {
  const service = new SessionAuthService(new HttpIdentityBackend(identityUrl, nodeFetch), store);
  started.push(service);
  return service;
}

/** The REST back end accepts the token as bearer only when the identity service signed it. */
async function accepted(idToken: string): Promise<boolean> {
  const response = await nodeFetch(`${services.baseUrl}/functions/addFcmToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data: {} }),
  });
  return response.status !== 401;
}

test('sign-in, renewal, restart with the remembered session, and sign-out', async () => {
  const account = services.accounts[1];
  const store = new MemorySessionStore();
  const auth = start(store);
  const { user } = await auth.signInWithCustomToken(await services.customToken(account));
  expect(user).toMatchObject({ uid: account.email, email: account.email, phoneNumber: null });
  expect(user!.displayName).toBeTruthy();
  expect(await accepted(await user!.getIdToken())).toBe(true);
  expect(await accepted('forged')).toBe(false);

  const renewed = await user!.getIdToken(true);
  expect(await accepted(renewed)).toBe(true);

  const again = start(store);
  const restored = await firstValueFrom(again.authStateChanges());
  expect(restored?.uid).toBe(account.email);
  expect(await restored!.getIdToken()).toBe(renewed);
  expect(await accepted(await restored!.getIdToken(true))).toBe(true);

  await again.signOut();
  expect(store.value).toBeNull();
  // The service forgot the session too: the first copy of it can no longer renew, and ends.
  await expect(user!.getIdToken(true)).rejects.toMatchObject({ code: 'INVALID_REFRESH_TOKEN' });
  expect(auth.currentUser).toBeNull();
});

test.each<[string, () => Promise<string>, string]>([
  ['a forged token', async () => 'not-a-token', 'INVALID_CUSTOM_TOKEN'],
  ['an empty token', async () => '', 'INVALID_ARGUMENT'],
  [
    'a token used twice',
    async () => {
      const token = await services.customToken(services.accounts[2]);
      await start(new MemorySessionStore()).signInWithCustomToken(token);
      return token;
    },
    'INVALID_CUSTOM_TOKEN',
  ],
])('%s is turned down with a code and a message', async (_name, makeToken, code) => {
  const store = new MemorySessionStore();
  const auth = start(store);
  const error = await auth.signInWithCustomToken(await makeToken()).catch((e: unknown) => e);
  expect(error).toMatchObject({ name: 'AuthError', code });
  expect((error as Error).message).not.toBe('');
  expect(auth.currentUser).toBeNull();
  expect(store.value).toBeNull();
});

test('an unreachable service fails with a network error', async () => {
  const auth = start(new MemorySessionStore(), 'http://127.0.0.1:9/identity');
  await expect(auth.signInWithCustomToken('t')).rejects.toMatchObject({ code: 'network-request-failed' });
});
