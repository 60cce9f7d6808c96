import { firstValueFrom, take, toArray } from 'rxjs';
import { AuthError, type AuthUser } from './auth';
import { createFakeAuth, InMemoryIdentityBackend } from './auth_test_support';
import { REFRESH_MARGIN_MS, REFRESH_RETRY_MS, SessionAuthService } from './session_auth_service';
import { MemorySessionStore } from './session_store_types';

const ADA = { uid: 'ada@torva.example', email: 'ada@torva.example', displayName: 'Ada' };

function setup() {
  const backend = new InMemoryIdentityBackend();
  backend.addCustomToken('custom-ada', ADA);
  const store = new MemorySessionStore();
  const services: SessionAuthService[] = [];
  const start = () => {
    const { service } = createFakeAuth({ backend, store });
    services.push(service);
    return service;
  };
  return { backend, store, start, stopAll: () => services.forEach((s) => s.dispose()) };
}

let env: ReturnType<typeof setup>;
beforeEach(() => {
  env = setup();
});
afterEach(() => {
  env.stopAll();
  jest.useRealTimers();
});

const first = <T>(o: import('rxjs').Observable<T>) => firstValueFrom(o);
const uidOf = (u: AuthUser | null) => u?.uid ?? null;

test('starts signed out, then signs in with a custom token', async () => {
  const auth = env.start();
  expect(await first(auth.authStateChanges())).toBeNull();
  const states = auth.authStateChanges().pipe(take(2), toArray());
  const seen = firstValueFrom(states);
  const { user } = await auth.signInWithCustomToken('custom-ada');
  expect(user).toMatchObject({ ...ADA, photoURL: null, phoneNumber: null });
  expect(auth.currentUser).toBe(user);
  expect((await seen).map(uidOf)).toEqual([null, ADA.uid]);
  expect(await user!.getIdToken()).toMatch(/^id-ada/);
  // Nothing of the session's tokens shows in the user's text form.
  expect(JSON.stringify(user)).not.toMatch(/refresh|id-ada/);
});

test('a rejected custom token fails with the service’s code and message and changes nothing', async () => {
  const auth = env.start();
  await expect(auth.signInWithCustomToken('forged')).rejects.toEqual(
    new AuthError('invalid-custom-token', 'The custom token is not valid.'),
  );
  expect(auth.currentUser).toBeNull();
  expect(env.store.value).toBeNull();
});

test('a restart finds the remembered session and its token without asking the service', async () => {
  const token = await (await env.start().signInWithCustomToken('custom-ada')).user!.getIdToken();
  const again = env.start();
  expect(again.currentUser).toBeNull();
  const user = await first(again.authStateChanges());
  expect(user?.uid).toBe(ADA.uid);
  expect(await user!.getIdToken()).toBe(token);
  expect(env.backend.requests.refresh).toBe(0);
});

test.each(['{not json', JSON.stringify({ user: { uid: '' }, refreshToken: 'r' }), ''])(
  'a damaged remembered session %p counts as signed out',
  async (raw) => {
    env.store.value = raw;
    expect(await first(env.start().authStateChanges())).toBeNull();
  },
);

test('sign-out forgets the session here and at the service', async () => {
  const auth = env.start();
  await auth.signInWithCustomToken('custom-ada');
  const tokens = firstValueFrom(auth.idTokenChanges().pipe(take(2), toArray()));
  await auth.signOut();
  expect(auth.currentUser).toBeNull();
  expect(env.store.value).toBeNull();
  expect((await tokens).map(uidOf)).toEqual([ADA.uid, null]);
  await Promise.resolve();
  expect(env.backend.liveSessions()).toBe(0);
  expect(await first(env.start().authStateChanges())).toBeNull();
});

describe('token renewal', () => {
  async function signedIn() {
    jest.useFakeTimers();
    const auth = env.start();
    const { user } = await auth.signInWithCustomToken('custom-ada');
    return { auth, user: user! };
  }

  test('renews shortly before expiry, tells the token stream and remembers the new token', async () => {
    const { auth, user } = await signedIn();
    const events: (string | null)[] = [];
    const sub = auth.idTokenChanges().subscribe((u) => events.push(uidOf(u)));
    await jest.advanceTimersByTimeAsync(3600_000 - REFRESH_MARGIN_MS - 1);
    expect(env.backend.requests.refresh).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(env.backend.requests.refresh).toBe(1);
    expect(events).toEqual([ADA.uid, ADA.uid]);
    const renewed = await user.getIdToken();
    expect(JSON.parse(env.store.value!).idToken).toBe(renewed);
    // And again one lifetime later.
    await jest.advanceTimersByTimeAsync(3600_000);
    expect(env.backend.requests.refresh).toBe(2);
    sub.unsubscribe();
  });

  test('short-lived tokens are renewed at half their life', async () => {
    env.backend.expiresIn = 60;
    await signedIn();
    await jest.advanceTimersByTimeAsync(29_999);
    expect(env.backend.requests.refresh).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(env.backend.requests.refresh).toBe(1);
  });

  test('a forced or late request renews once for all callers', async () => {
    const { user } = await signedIn();
    const before = await user.getIdToken();
    const [a, b] = await Promise.all([user.getIdToken(true), user.getIdToken(true)]);
    expect(a).toBe(b);
    expect(a).not.toBe(before);
    expect(env.backend.requests.refresh).toBe(1);
  });

  test('a restart after expiry renews on the first request for a token', async () => {
    const { auth } = await signedIn();
    auth.dispose();
    jest.setSystemTime(Date.now() + 2 * 3600_000);
    const again = env.start();
    again.dispose();
    const user = await first(again.authStateChanges());
    const token = await user!.getIdToken();
    expect(env.backend.requests.refresh).toBe(1);
    expect(JSON.parse(env.store.value!).idToken).toBe(token);
  });

  test('a renewal the service turns down signs out', async () => {
    const { auth, user } = await signedIn();
    env.backend.revokeUser(ADA.uid);
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: 'invalid-refresh-token' });
    expect(auth.currentUser).toBeNull();
    expect(env.store.value).toBeNull();
    expect(await first(auth.authStateChanges())).toBeNull();
  });

  test('a renewal that fails on the way keeps the session and tries again a minute later', async () => {
    const { auth, user } = await signedIn();
    env.backend.offline = true;
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: 'network-request-failed' });
    expect(auth.currentUser).toBe(user);
    env.backend.offline = false;
    await jest.advanceTimersByTimeAsync(REFRESH_RETRY_MS);
    expect(env.backend.requests.refresh).toBe(2);
    expect(auth.currentUser).toBe(user);
  });

  test('two copies of the app on one device share the session: each renews with the newest token', async () => {
    const { auth: tabA } = await signedIn();
    const tabB = env.start();
    const userB = (await first(tabB.authStateChanges()))!;
    // Tab A renews, which replaces the refresh token both had.
    await tabA.currentUser!.getIdToken(true);
    const renewedByB = await userB.getIdToken(true);
    expect(tabB.currentUser).toBe(userB);
    expect(renewedByB).toBe(JSON.parse(env.store.value!).idToken);
    await tabA.currentUser!.getIdToken(true);
    expect(tabA.currentUser).not.toBeNull();
    expect(env.backend.requests.refresh).toBe(3);
  });

  test('an answer that arrives after sign-out does not bring the session back', async () => {
    const { auth, user } = await signedIn();
    const resume = env.backend.pause();
    const renewal = user.getIdToken(true);
    await auth.signOut();
    resume();
    await expect(renewal).rejects.toMatchObject({ code: 'no-current-user' });
    expect(auth.currentUser).toBeNull();
    expect(env.store.value).toBeNull();
  });
});
