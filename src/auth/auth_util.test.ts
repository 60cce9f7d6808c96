import type { Subscription } from 'rxjs';
import { MemorySessionStore } from '../platform/auth/session_store_types';

/** A fresh copy of the auth state over fresh in-process stand-ins: each test starts the app anew. */
function startApp(options: { rememberedUid?: string; expired?: boolean; offline?: boolean } = {}) {
  // Assigned inside the `isolateModules` callback, which runs synchronously; the `!` tells the
  // compiler so.
  let m!: {
    auth: typeof import('./auth_util');
    signedIn: typeof import('../backend/signed_in_user');
    fake: typeof import('../platform/auth/auth_test_support');
    platformAuth: typeof import('../platform/auth/auth');
    crash: typeof import('../platform/crash_reporter/crash_reporter');
    crashRecorder: typeof import('../platform/crash_reporter/crash_reporter_test_support');
    store: typeof import('../platform/document_store');
    messenger: typeof import('../brevant/messenger');
  };
  /* eslint-disable @typescript-eslint/no-require-imports -- each test loads its own copy of the modules */
  jest.isolateModules(() => {
    // Everything that must share state is loaded in this one callback. A module required outside
    // it would be another copy, with its own service slots and streams.
    m = {
      auth: require('./auth_util'),
      signedIn: require('../backend/signed_in_user'),
      fake: require('../platform/auth/auth_test_support'),
      platformAuth: require('../platform/auth/auth'),
      crash: require('../platform/crash_reporter/crash_reporter'),
      crashRecorder: require('../platform/crash_reporter/crash_reporter_test_support'),
      store: require('../platform/document_store'),
      messenger: require('../brevant/messenger'),
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  const documents = m.store.createMemoryDocumentStore();
  // The store, crash reporter and auth service are all installed before the streams are subscribed
  // further down.
  m.store.setDocumentStore(documents);
  const crash = new m.crashRecorder.RecordingCrashReporter();
  m.crash.setCrashReporter(crash);
  const store = new MemorySessionStore();
  if (options.rememberedUid) {
    // A session as an earlier run would have left it. The times are relative to the faked clock:
    // the token expires in an hour and is due for renewal in 50 minutes, or has been due for a
    // millisecond when `expired` is set.
    store.value = JSON.stringify({
      user: { uid: options.rememberedUid, email: null, displayName: null, photoURL: null, phoneNumber: null },
      refreshToken: 'r',
      idToken: `remembered-${options.rememberedUid}`,
      expiresAt: Date.now() + 3600_000,
      refreshAt: Date.now() + (options.expired ? -1 : 3000_000),
    });
  }
  const backend = new m.fake.InMemoryIdentityBackend();
  backend.offline = options.offline ?? false;
  // Registers the refresh token "r" from the stored session, so that the backend can renew it.
  if (options.rememberedUid) backend.addSession('r', { uid: options.rememberedUid });
  const { service } = m.fake.createFakeAuth({ store, backend });
  backend.addCustomToken('ada-token', { uid: 'ada', email: 'ada@example.com' });
  backend.addCustomToken('bob-token', { uid: 'bob' });
  m.platformAuth.setAuthService(service);
  const subscriptions: Subscription[] = [];
  const events: (string | null)[] = [];
  // Subscribed before the function returns, so the arrays also hold what is emitted before the
  // test's first step.
  subscriptions.push(m.auth.torvaFirebaseUserStream().subscribe((w) => events.push(w.user?.uid ?? null)));
  const tokens: (string | null)[] = [];
  subscriptions.push(m.auth.jwtTokenStream.subscribe((t) => tokens.push(t)));
  // `AuthError` is handed out from this copy of the modules, because the same class loaded
  // elsewhere would be a different one and fail an `instanceof` check.
  return {
    ...m.auth,
    ...m.signedIn,
    AuthError: m.platformAuth.AuthError,
    snackBars: {
      shown: jest.spyOn(m.messenger, 'showSnackBar').mockImplementation(() => undefined),
      hidden: jest.spyOn(m.messenger, 'hideCurrentSnackBar').mockImplementation(() => undefined),
    },
    service,
    backend,
    documents,
    crash,
    events,
    tokens,
    stop() {
      subscriptions.forEach((s) => s.unsubscribe());
      service.dispose();
    },
  };
}

let app: ReturnType<typeof startApp> | undefined;
// Runs before `startApp`, so the app's timers and the session's times both use the faked clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Stops the app while the faked clock is still in place. `app` is cleared afterwards so that a
  // test failing before its own `startApp` can't stop the previous app a second time.
  app?.stop();
  app = undefined;
  jest.useRealTimers();
});

test('without a remembered user the signed-out state arrives after one second', async () => {
  app = startApp();
  // Null means that no state has arrived yet. Once the second is over, `currentUser()` is an
  // object whose `loggedIn` is false, so the two cases can be told apart.
  expect(app.currentUser()).toBeNull();
  expect(app.currentUserUid()).toBe('');
  // Stops one millisecond short of the full second, which pins the delay from both sides together
  // with the step of 1 below.
  await jest.advanceTimersByTimeAsync(999);
  expect(app.events).toEqual([]);
  expect(app.loggedIn()).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(app.events).toEqual([null]);
  expect(app.currentUser()?.loggedIn).toBe(false);
});

test('a remembered user arrives at once, with its token', async () => {
  app = startApp({ rememberedUid: 'ada' });
  await jest.advanceTimersByTimeAsync(0);
  expect(app.events).toEqual(['ada']);
  expect(app.loggedIn()).toBe(true);
  // The stored token is used as it is, since its renewal is still 50 minutes away.
  expect(app.currentJwtToken()).toBe('remembered-ada');
});

test('a sign-in within the first second replaces the waiting signed-out state', async () => {
  app = startApp();
  await jest.advanceTimersByTimeAsync(400);
  await app.service.signInWithCustomToken('ada-token');
  await jest.advanceTimersByTimeAsync(0);
  expect(app.events).toEqual(['ada']);
  // Goes well past the original second: a signed-out state that was only delayed, not dropped,
  // would show up here as a late null.
  await jest.advanceTimersByTimeAsync(5000);
  expect(app.events).toEqual(['ada']);
});

test('a sign-out of a signed-in user arrives at once', async () => {
  app = startApp({ rememberedUid: 'ada' });
  await jest.advanceTimersByTimeAsync(0);
  await app.signOut();
  // No time passes here, so the one-second wait applies to the start without a user and not to a
  // real sign-out.
  await jest.advanceTimersByTimeAsync(0);
  expect(app.events).toEqual(['ada', null]);
  expect(app.currentJwtToken()).toBeNull();
  // Each token appears once, and the sign-out itself emits null rather than leaving the old token
  // standing.
  expect(app.tokens).toEqual(['remembered-ada', null]);
});

test('the user reference names the signed-in user’s document, and none while signed out', async () => {
  app = startApp();
  await jest.advanceTimersByTimeAsync(1000);
  expect(app.currentUserReference()).toBeNull();
  await app.service.signInWithCustomToken('bob-token');
  await jest.advanceTimersByTimeAsync(0);
  // The path is built from the uid, so "bob" leads to `User/bob`.
  expect(app.currentUserReference()?.path).toBe('User/bob');
  expect(app.currentUserUid()).toBe('bob');
});

test('the token follows sign-in, renewal and sign-out', async () => {
  app = startApp();
  await app.service.signInWithCustomToken('ada-token');
  await jest.advanceTimersByTimeAsync(0);
  const first = app.currentJwtToken();
  expect(first).toMatch(/^id-ada/);
  // An hour is enough for a renewal to fall due. The new token must differ from the first and
  // still belong to the same user.
  await jest.advanceTimersByTimeAsync(3600_000);
  expect(app.currentJwtToken()).not.toBe(first);
  expect(app.currentJwtToken()).toMatch(/^id-ada/);
  await app.signOut();
  await jest.advanceTimersByTimeAsync(0);
  expect(app.currentJwtToken()).toBeNull();
});

test('a token that cannot be fetched leaves the last value, and a later renewal brings it', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The stored session is enough to know the user without a network, but its token is due for
  // renewal and the backend can't be reached.
  app = startApp({ rememberedUid: 'ada', expired: true, offline: true });
  await jest.advanceTimersByTimeAsync(0);
  expect(app.loggedIn()).toBe(true);
  // No token had arrived before the failure, so the last value is still the initial null, even
  // though the user counts as logged in.
  expect(app.currentJwtToken()).toBeNull();
  expect(log).toHaveBeenCalledWith('Could not get the ID token: AuthError: A network error has occurred.');
  app.backend.offline = false;
  // Nothing in the test asks for a token again; a retry within this minute has to fetch it once
  // the backend is reachable.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(app.currentJwtToken()).toMatch(/^id-ada/);
});

test('the user document stream follows the signed-in user’s document', async () => {
  app = startApp();
  const seen: (string | null)[] = [];
  // Keeps the two empty cases apart: null is no user document, while an empty string would be a
  // document without a display name.
  const sub = app.authenticatedUserStream.subscribe((r) => seen.push(r ? (r.displayName ?? '') : null));
  // Written before the sign-in, so the first document seen for this user already has its name.
  await app.documents.doc('User/ada').set({ display_name: 'Ada', uid: 'ada' });
  await app.service.signInWithCustomToken('ada-token');
  await jest.advanceTimersByTimeAsync(0);
  expect(app.currentUserDocument()?.displayName).toBe('Ada');
  await app.documents.doc('User/ada').update({ display_name: 'Ada L.' });
  await jest.advanceTimersByTimeAsync(0);
  expect(app.currentUserDocument()?.displayName).toBe('Ada L.');
  await app.signOut();
  await jest.advanceTimersByTimeAsync(0);
  expect(app.currentUserDocument()).toBeNull();
  // The exact list also shows that no step emits twice and that the sign-out ends with null.
  expect(seen).toEqual([null, 'Ada', 'Ada L.', null]);
  sub.unsubscribe();
});

describe('signing in with a custom token', () => {
  test('a first sign-in creates the User document; a later one writes nothing', async () => {
    app = startApp();
    const user = await app.signInWithJwtToken('ada-token');
    expect(user?.uid).toBe('ada');
    const created = (await app.documents.doc('User/ada').get()).data();
    // `expect.anything()` accepts whatever isn't null or undefined, so the creation time must
    // exist but its value is left open.
    expect(created).toEqual({ email: 'ada@example.com', uid: 'ada', created_time: expect.anything() });
    expect(app.currentUserDocument()?.email).toBe('ada@example.com');

    // This change marks the document: a second sign-in that created it again would lose the name
    // or alter the creation time, and the comparison below would fail.
    await app.documents.doc('User/ada').update({ display_name: 'Ada' });
    await app.signOut();
    await app.signInWithJwtToken('ada-token');
    expect((await app.documents.doc('User/ada').get()).data()).toEqual({ ...created, display_name: 'Ada' });
    expect(app.currentUserDocument()?.displayName).toBe('Ada');
    expect(app.snackBars.shown).not.toHaveBeenCalled();
  });

  test('a token the service rejects shows "Error: " and its message, and gives no user', async () => {
    app = startApp();
    // No custom token with this text was registered with the backend. The call resolves to null
    // instead of rejecting, so the snack bar is the only sign of the failure.
    await expect(app.signInWithJwtToken('forged')).resolves.toBeNull();
    expect(app.snackBars.hidden).toHaveBeenCalled();
    expect(app.snackBars.shown).toHaveBeenCalledWith({ text: 'Error: The custom token is not valid.' });
    expect(app.service.currentUser).toBeNull();
  });

  test('an authentication error without a message shows a fallback text', async () => {
    app = startApp();
    const { AuthError } = app;
    // Passes its own sign-in function, so the error with an empty message doesn't depend on what
    // the fake service can produce.
    await expect(app.signInOrCreateAccount(() => Promise.reject(new AuthError('x', '')))).resolves.toBeNull();
    expect(app.snackBars.shown).toHaveBeenCalledWith({ text: `Error: ${app.SIGN_IN_FAILED_TEXT}` });
  });

  test('other failures reach the caller', async () => {
    app = startApp();
    // The token itself is valid; the failure comes from reading the user document. It is a plain
    // `Error`, not an `AuthError`, so it must be rethrown and no snack bar shown.
    jest.spyOn(app.documents.backend, 'get').mockRejectedValue(new Error('store down'));
    await expect(app.signInWithJwtToken('ada-token')).rejects.toThrow('store down');
    expect(app.snackBars.shown).not.toHaveBeenCalled();
  });
});
