// The app's REST client with its auth layer against the stand-in: a refused ID token is renewed
// once and the request sent again.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { filter, firstValueFrom } from 'rxjs';
import WebSocket from 'ws';
import type { WebSocketConstructor } from '../../src/platform/document_store/remote_store';
import { buildServer } from '../app';
import { demoAccount } from '../seed';
import { loadClient } from './load_client_test_support';

/**
 * These modules load inside the function, after the static import of the client loader has
 * redirected react-native. The exports are merged into one object, where a later module would win
 * over an earlier one on a shared name.
 */
async function loadAuth() {
  const [auth, backend, session, store] = await Promise.all([
    import('../../src/platform/auth/auth'),
    import('../../src/platform/auth/identity_backend'),
    import('../../src/platform/auth/session_auth_service'),
    import('../../src/platform/auth/session_store_types'),
  ]);
  return { ...auth, ...backend, ...session, ...store };
}

/** The device's store connection, which asks the app's auth layer for its tokens. */
async function storeOf(device: { base: string }, a: Auth) {
  const { createRemoteDocumentStore } = await import('../../src/platform/document_store/remote_store');
  return createRemoteDocumentStore({
    url: `${device.base.replace(/^http/, 'ws')}/store`,
    getIdToken: a.idTokenToSend,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    reconnectDelayMs: 10,
  });
}

type Client = Awaited<ReturnType<typeof loadClient>>;
type Auth = Awaited<ReturnType<typeof loadAuth>>;

/** A stand-in on its own clock and Mia signed in on a device whose renewals are counted. */
async function signedInDevice(c: Client, a: Auth) {
  // The server reads this object on each call, so adding to now moves the service's time. The
  // device is not given this clock, which is how a token can be expired at the service while the
  // device still holds it as current.
  const clock = { now: Date.now() };
  const server = await buildServer({ clock: () => clock.now });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  c.settings.restBaseUrl = base;
  const counted = { renewals: 0 };
  const countingFetch: typeof fetch = (input, init) => {
    // Only renewals end in /identity/token. The sign-in goes through the same fetch to
    // /identity/signInWithCustomToken and is not counted, so the count starts at 0.
    if (String(input).endsWith('/identity/token')) counted.renewals++;
    return fetch(input, init);
  };
  const auth = new a.SessionAuthService(new a.HttpIdentityBackend(`${base}/identity`, countingFetch), new a.MemorySessionStore());
  // The auth service and the base address above are set for the whole process. A second device
  // would take over the calls of the first, so the tests use one device at a time.
  a.setAuthService(auth);
  const mia = demoAccount('mia');
  const login = await c.LoginCall.call({ email: mia.email, password: mia.password });
  const { user } = await auth.signInWithCustomToken(String(c.LoginCall.token(login.jsonBody)));
  const token = await user!.getIdToken();
  const close = async () => {
    auth.dispose();
    await server.close();
  };
  return { server, base, auth, token, clock, counted, close };
}

test('a refused ID token is renewed once, and only when renewing can help', async () => {
  const c = await loadClient();
  const a = await loadAuth();
  const mia = demoAccount('mia');
  // Each case gets its own server and device. The statuses are listed in the order of the promises
  // that act returns, and renewals counts attempts, including refused ones.
  const cases: {
    name: string;
    /** Run after sign-in; gives the calls to make, each answering its status. */
    act: (ctx: { token: string; move: (ms: number) => void; server: Awaited<ReturnType<typeof buildServer>> }) => Promise<number>[];
    statuses: number[];
    renewals: number;
    signedIn: boolean;
  }[] = [
    {
      name: 'the token expired early at the service',
      act: ({ token, move }) => {
        // Two hours, or 7,200,000 ms, pass at the service before the call is made. The old token
        // is refused, renewed once and the call sent again, so the caller sees only the final 200.
        move(2 * 3600_000);
        return [c.GetUserCall.call({ token }).then((r) => r.statusCode)];
      },
      statuses: [200],
      renewals: 1,
      signedIn: true,
    },
    {
      name: 'two calls refused together renew once',
      act: ({ token, move }) => {
        move(2 * 3600_000);
        // Both calls start before either is awaited and carry the same expired token. They have to
        // share one renewal, giving a count of 1 rather than 2.
        return [c.GetUserCall.call({ token }), c.GetLegalPagesCall.call({ token })].map((p) => p.then((r) => r.statusCode));
      },
      statuses: [200, 200],
      renewals: 1,
      signedIn: true,
    },
    {
      name: 'the session ended at the service: the refusal stands and the device signs out',
      act: ({ token, server }) => {
        // Without its session the renewal is refused as well. It still counts as 1, the caller
        // gets the 401, and the current user becomes null.
        server.torva.db.prepare('DELETE FROM sessions').run();
        return [c.GetUserCall.call({ token }).then((r) => r.statusCode)];
      },
      statuses: [401],
      renewals: 1,
      signedIn: false,
    },
    {
      name: 'a call sent without a token is not retried',
      act: () => [c.GetUserCall.call({ token: '' }).then((r) => r.statusCode)],
      statuses: [401],
      renewals: 0,
      signedIn: true,
    },
    {
      name: 'a wrong password is not a token matter',
      // The status is 401 just as for an expired token, so the status alone cannot decide whether
      // to renew.
      act: () => [c.LoginCall.call({ email: mia.email, password: 'nope' }).then((r) => r.statusCode)],
      statuses: [401],
      renewals: 0,
      signedIn: true,
    },
  ];
  for (const cs of cases) {
    const device = await signedInDevice(c, a);
    try {
      const statuses = await Promise.all(cs.act({ token: device.token, server: device.server, move: (ms) => (device.clock.now += ms) }));
      assert.deepEqual(statuses, cs.statuses, cs.name);
      assert.equal(device.counted.renewals, cs.renewals, `${cs.name}: renewals`);
      assert.equal(device.auth.currentUser !== null, cs.signedIn, `${cs.name}: signed in`);
    } finally {
      // Runs after a failed assertion too, so no server or auth service is left over.
      await device.close();
    }
  }
});

test('the store connection renews a refused ID token once and carries on as the person', async () => {
  const c = await loadClient();
  const a = await loadAuth();
  const mia = demoAccount('mia');
  const cases: { name: string; endSessions: boolean; write: 'done' | 'permission-denied'; renewals: number }[] = [
    { name: 'token expired early at the service', endSessions: false, write: 'done', renewals: 1 },
    { name: 'session ended at the service', endSessions: true, write: 'permission-denied', renewals: 1 },
  ];
  for (const cs of cases) {
    const device = await signedInDevice(c, a);
    const store = await storeOf(device, a);
    try {
      const own = store.doc(`User/${mia.email}`);
      // This write has to succeed first, which shows that the connection was working with the
      // original token before anything changes.
      await own.update({ display_name: 'Mia before' });
      // The service moves on: the token the device holds has expired there, or its session ended.
      device.clock.now += 2 * 3600_000;
      if (cs.endSessions) device.server.torva.db.prepare('DELETE FROM sessions').run();
      // Dropping the sockets from the service side forces the store to reconnect and present its
      // token again. The clock and sessions are changed beforehand, so the reconnect meets the new
      // state.
      for (const socket of device.server.websocketServer.clients) socket.terminate();
      // What was on its way with the refused token may fail; what follows the renewal goes through.
      await Promise.allSettled([own.get()]);
      // A rejection is turned into its code, so both outcomes fit one comparison. An error without
      // a code gives undefined and fails either case.
      const write = await own.update({ display_name: 'Mia after' }).then(
        () => 'done',
        (error: { code?: string }) => error.code,
      );
      assert.equal(write, cs.write, cs.name);
      assert.equal(device.counted.renewals, cs.renewals, `${cs.name}: renewals`);
    } finally {
      // The store reconnects by itself after a drop, so it is closed before its server goes away.
      store.close();
      await device.close();
    }
  }
});

// The wait for the sign-out has no end of its own, so the 30 second limit turns a sign-out that
// never comes into a failure.
test('a password change on another device signs this one out through its open store connection alone', { timeout: 30_000 }, async () => {
  const c = await loadClient();
  const a = await loadAuth();
  const mia = demoAccount('mia');
  const device = await signedInDevice(c, a);
  const store = await storeOf(device, a);
  try {
    // The first snapshot resolves the promise, proving the listener is active before the password
    // changes. Errors are ignored, so a failure before that snapshot shows only as a timeout.
    const listening = new Promise<void>((resolve) => store.doc(`User/${mia.email}`).onSnapshot(() => resolve(), () => undefined));
    await listening;
    // Subscribed before the password change, so the sign-out cannot slip by unseen. The filter
    // passes over the signed-in user.
    const signedOut = firstValueFrom(device.auth.authStateChanges().pipe(filter((user) => user === null)));
    // The other device: its own sign-in, then the new password.
    const login = await c.LoginCall.call({ email: mia.email, password: mia.password });
    // A plain fetch keeps this second sign-in out of the device's auth service and its renewal
    // count.
    const grant = await fetch(`${device.base}/identity/signInWithCustomToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: c.LoginCall.token(login.jsonBody) }),
    }).then((r) => r.json() as Promise<{ idToken: string }>);
    const put = await fetch(`${device.base}/api/users/me`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${grant.idToken}` },
      body: JSON.stringify({ plainPassword: 'changed-elsewhere' }),
    });
    assert.equal(put.status, 200);
    // This device sends nothing: the service ends its connection, its one renewal is refused.
    await signedOut;
    assert.equal(device.counted.renewals, 1);
  } finally {
    store.close();
    await device.close();
  }
});
