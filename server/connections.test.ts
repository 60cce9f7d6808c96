// Connections that stall or pile up are closed by the server, whoever holds them.
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { startServer } from './test_support';

/** A raw connection from `from` that sends `text`, with a promise of what it got when the server closed it. */
function connect(base: string, text: string, from = '127.0.0.1'): { socket: net.Socket; closed: Promise<string> } {
  const { hostname, port } = new URL(base);
  const socket = net.connect({ host: hostname, port: Number(port), localAddress: from });
  let received = '';
  socket.on('data', (d: Buffer) => (received += d.toString()));
  socket.on('error', () => undefined);
  socket.on('connect', () => socket.write(text));
  // A server that never closes fails the test by its own time-out instead of holding it.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return { socket, closed };
}

test('stalled headers, bodies and idle kept-alive connections are closed', { timeout: 20_000 }, async () => {
  const server = await startServer({ limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 } });
  const cases: { name: string; send: string; answer: RegExp }[] = [
    { name: 'nothing sent', send: '', answer: /^$|^HTTP\/1\.1 408/ },
    { name: 'headers never finished', send: 'GET /api/categories HTTP/1.1\r\nHost: x\r\n', answer: /^$|^HTTP\/1\.1 408/ },
    { name: 'body never finished', send: 'POST /authentication_token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email"', answer: /^$|^HTTP\/1\.1 408/ },
    { name: 'idle after an answer', send: 'GET /api/hashtags HTTP/1.1\r\nHost: x\r\n\r\n', answer: /^HTTP\/1\.1 200/ },
  ];
  const closed = await Promise.all(cases.map((c) => connect(server.base, c.send).closed));
  for (const [i, c] of cases.entries()) assert.match(closed[i], c.answer, c.name);
});

test('one address holds at most so many connections; other addresses are not held', { timeout: 20_000 }, async () => {
  const server = await startServer({ limits: { connectionsPerClient: 3 } });
  const request = 'GET /api/hashtags HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
  const held = [1, 2, 3].map(() => connect(server.base, 'GET /api/hashtags HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.2'));
  await Promise.all(held.map((h) => new Promise((resolve) => h.socket.once('data', resolve))));
  assert.equal(await connect(server.base, request, '127.0.0.2').closed, '', 'a fourth from the same address');
  assert.match(await connect(server.base, request, '127.0.0.3').closed, /^HTTP\/1\.1 200/, 'another address');
  held[0].socket.destroy();
  await held[0].closed;
  // The server learns of the close a moment after the caller.
  let answer = '';
  for (let i = 0; i < 50 && answer === ''; i++) answer = await connect(server.base, request, '127.0.0.2').closed;
  assert.match(answer, /^HTTP\/1\.1 200/, 'once one of them closed');
  for (const h of held) h.socket.destroy();
});
