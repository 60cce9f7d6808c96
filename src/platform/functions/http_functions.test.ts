/**
 * @jest-environment node
 */
// Callable functions against the real function service over HTTP.
import { HttpIdentityBackend } from '../auth/identity_backend';
import { SessionAuthService } from '../auth/session_auth_service';
import { MemorySessionStore } from '../auth/session_store_types';
import { nodeFetch, startStandInServices, type StandInServices } from '../stand_in_services';
import { FunctionsError } from './functions';
import { HttpFunctions } from './http_functions';

jest.setTimeout(30_000);

let services: StandInServices;
let auth: SessionAuthService;
let uid: string;

beforeAll(async () => {
  services = await startStandInServices();
  auth = new SessionAuthService(new HttpIdentityBackend(`${services.baseUrl}/identity`, nodeFetch), new MemorySessionStore());
  const account = services.accounts[1];
  uid = (await auth.signInWithCustomToken(await services.customToken(account))).user!.uid;
});
afterAll(async () => {
  auth?.dispose();
  await services?.stop();
});

function functions(token: () => Promise<string | null> = () => auth.currentUser!.getIdToken()) {
  return new HttpFunctions(`${services.baseUrl}/functions`, token, nodeFetch);
}

test('a call with the signed-in user’s token answers with the result', async () => {
  const answer = await functions().call('addFcmToken', { userDocPath: `User/${uid}`, fcmToken: 'device-1', deviceType: 'iOS' });
  expect(answer.data).toMatchObject({ success: true });
});

test.each<[string, () => Promise<string | null>, unknown, string]>([
  ['another person’s document', async () => auth.currentUser!.getIdToken(), { userDocPath: 'User/noah@example.com', fcmToken: 't', deviceType: 'iOS' }, 'PERMISSION_DENIED'],
  ['a bad input', async () => auth.currentUser!.getIdToken(), { fcmToken: '' }, 'INVALID_ARGUMENT'],
  ['no token', async () => null, { userDocPath: 'User/x', fcmToken: 't', deviceType: 'iOS' }, 'UNAUTHENTICATED'],
])('%s fails with the service’s code, message and details', async (_name, token, data, code) => {
  const error = await functions(token).call('addFcmToken', data).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(FunctionsError);
  const e = error as FunctionsError;
  expect(e.code).toBe(code);
  expect(e.message).not.toBe('');
  expect(e.details).toBeNull();
});

test('an unknown function and an unreachable service fail as function errors', async () => {
  await expect(functions().call('noSuchFunction', {})).rejects.toBeInstanceOf(FunctionsError);
  const offline = new HttpFunctions('http://127.0.0.1:9/functions', async () => null, nodeFetch);
  await expect(offline.call('addFcmToken', {})).rejects.toMatchObject({ code: 'unavailable' });
});
