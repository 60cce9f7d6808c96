// A sign-in session that ends (sign-out, password change, reset, a stolen refresh token) takes its
// open store connections with it at once, not when their ID tokens run out.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type WebSocket from 'ws';
import { demoAccount } from '../seed';
import { type Device, type TestServer, resetPassword, startServer } from '../test_support';
import { type Reply, rawSocket } from './test_support';

const PERSON = 'priya';
const ownDocument = `User/${demoAccount(PERSON).email}`;

/**
 * `replies` and `got` come from one Recorder, so `replies` keeps growing as messages arrive.
 * `closed` holds the close code and can be awaited at any later time, even after the socket has
 * gone.
 */
interface Connection {
  socket: WebSocket;
  replies: Reply[];
  got: Awaited<ReturnType<typeof rawSocket>>['got'];
  closed: Promise<number>;
}

/**
 * The close listener is attached before the token is sent, so a close that follows at once is
 * still caught. Nothing waits for the auth message to be accepted: a refused token shows up only
 * in `replies`, or in the answer to the next read.
 */
async function connect(server: TestServer, token: string): Promise<Connection> {
  const { socket, replies, got } = await rawSocket(`${server.base.replace(/^http/, 'ws')}/store`);
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  socket.send(JSON.stringify({ op: 'auth', token }));
  return { socket, replies, got, closed };
}

/** What the service answers to a read of the person's own User document (only signed-in callers may). */
async function read(c: Connection, id: number): Promise<string> {
  c.socket.send(JSON.stringify({ op: 'get', id, path: ownDocument }));
  // The recorder searches everything received so far, so each read on a connection needs its own
  // `id`. A repeated one would match the older reply and return at once.
  const answered = c.got.until((r) => r.values.some((v) => v.id === id)).then(() => {
    const reply = c.replies.find((v) => v.id === id)!;
    return reply.code ?? reply.op;
  });
  // The result is `result` for an answered read, the error code for a refused one, or text such as
  // `closed 4001`. Without the race, a read on a connection that ends would wait forever, as no
  // reply with its id comes.
  return Promise.race([answered, c.closed.then((code) => `closed ${code}`)]);
}

async function changePassword(server: TestServer, by: Device): Promise<void> {
  const put = await server.call('PUT', '/api/users/me', { token: by.idToken, body: { plainPassword: 'a-brand-new-pass' } });
  assert.equal(put.status, 200, put.text);
}

async function signOut(server: TestServer, device: Device): Promise<void> {
  assert.equal((await server.call('POST', '/identity/signOut', { body: { refreshToken: device.refreshToken } })).status, 200);
}

/** B's refresh token is renewed, then the replaced one is shown again: a copy was stolen. */
async function replayRefreshToken(server: TestServer, device: Device): Promise<void> {
  // Both calls send the same `device.refreshToken`, since the replacement returned by the first is
  // thrown away. The first is therefore a normal renewal (200) and the second a replay (401).
  const renew = () => server.call('POST', '/identity/token', { body: { refreshToken: device.refreshToken } });
  assert.equal((await renew()).status, 200);
  assert.equal((await renew()).status, 401);
}

test('an ended session closes its open store connections, and its ID token is refused from then on', async () => {
  const cases: {
    name: string;
    act: (server: TestServer, a: Device, b: Device) => Promise<void>;
    /** Which of the two devices' connections end. */
    ends: { a: boolean; b: boolean };
  }[] = [
    { name: 'B signs out', act: (server, _a, b) => signOut(server, b), ends: { a: false, b: true } },
    { name: 'password changed on A', act: (server, a) => changePassword(server, a), ends: { a: false, b: true } },
    { name: 'password reset by the mailed link', act: (server) => resetPassword(server, demoAccount(PERSON).email, 'reset-pass-1'), ends: { a: true, b: true } },
    { name: 'a replaced refresh token of B shown again', act: (server, _a, b) => replayRefreshToken(server, b), ends: { a: false, b: true } },
  ];
  for (const c of cases) {
    // Each case changes passwords or sessions, so it gets a server of its own.
    const server = await startServer();
    const devices = { a: await server.device(PERSON), b: await server.device(PERSON) };
    const open = { a: await connect(server, devices.a.idToken), b: await connect(server, devices.b.idToken) };
    // A successful read first proves that both tokens were accepted, so a later close can only be
    // blamed on `act`.
    for (const key of ['a', 'b'] as const) assert.equal(await read(open[key], 1), 'result', `${c.name}: ${key} reads before`);

    await c.act(server, devices.a, devices.b);

    const ending = (['a', 'b'] as const).filter((key) => c.ends[key]);
    for (const key of ending) {
      const conn = open[key];
      assert.equal(await read(conn, 2), 'closed 4001', `${c.name}: ${key} closed`);
      // The list must match exactly: the first read's result, then an unprompted `unauthenticated`
      // message with a null id. Read 2 must have left no reply.
      assert.deepEqual(conn.replies.map((r) => [r.id, r.code ?? r.op]), [[1, 'result'], [null, 'unauthenticated']], `${c.name}: ${key} told why`);
      // Coming back with the same token gets nowhere.
      const again = await connect(server, devices[key].idToken);
      // A refused token does not close the new connection. It stays open as signed out, so the
      // read is answered with a denial instead of a close code.
      assert.equal(await read(again, 3), 'permission-denied', `${c.name}: ${key} reads with the old token`);
      assert.deepEqual(again.replies.map((r) => [r.id, r.code ?? r.op]), [[null, 'unauthenticated'], [3, 'permission-denied']], `${c.name}: ${key} refused`);
      again.socket.close();
    }
    // This loop guards against closing too much. When the password is reset both devices end, so
    // the filter leaves nothing to check here.
    for (const key of (['a', 'b'] as const).filter((k) => !c.ends[k])) {
      assert.equal(await read(open[key], 4), 'result', `${c.name}: ${key} keeps its connection`);
      open[key].socket.close();
    }
  }
});
