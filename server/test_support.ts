// Helpers for the server tests: a fresh seeded server on a free loopback port and signed-in callers.
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { after } from 'node:test';
import { type ServerOptions, buildServer } from './app';
import { demoAccount } from './seed';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  /** JSON request; the body is sent as JSON when given. */
  call(method: string, path: string, options?: { body?: unknown; headers?: Record<string, string>; token?: string }): Promise<Answer>;
  /** ID token of a demo account, through the real login and custom-token exchange. */
  idToken(account: string): Promise<string>;
  /** A new sign-in of a demo account, as one more device would make it: its own session. */
  device(account: string): Promise<Device>;
}

export interface Device {
  idToken: string;
  refreshToken: string;
}

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  // The tests read answers by key, like the app does.
  json: any;
}

export async function readAnswer(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, json };
}

/** Starts a server with its own fresh database; it is closed after the test file. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const app = await buildServer(options);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  after(() => app.close());
  const call: TestServer['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    }
    return readAnswer(await fetch(`${base}${path}`, { method, headers, body }));
  };
  const device = async (key: string): Promise<Device> => {
    const account = demoAccount(key);
    const login = await call('POST', '/authentication_token', {
      body: { email: account.email, password: account.password, syncFirebase: true, referralCode: 'null' },
    });
    const exchange = await call('POST', '/identity/signInWithCustomToken', { body: { token: login.json.token } });
    if (exchange.status !== 200) throw new Error(`sign-in of ${key}: ${exchange.status} ${exchange.text}`);
    return { idToken: exchange.json.idToken, refreshToken: exchange.json.refreshToken };
  };
  const tokens = new Map<string, string>();
  const idToken = async (key: string) => {
    const cached = tokens.get(key);
    if (cached) return cached;
    const { idToken: token } = await device(key);
    tokens.set(key, token);
    return token;
  };
  return { app, base, call, idToken, device };
}

/** A JSON POST sent from another loopback address (127.0.0.2 and up), as another caller would send it. */
export function postFrom(server: TestServer, from: string, path: string, body: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.base}${path}`, { method: 'POST', localAddress: from, headers: { 'content-type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
        void readAnswer(new Response(Buffer.concat(chunks), { status: res.statusCode, headers })).then(resolve, reject);
      });
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** Sets a new password through the mailed reset link, as the person would; throws when it is refused. */
export async function resetPassword(server: TestServer, email: string, password: string): Promise<void> {
  await server.call('POST', '/reset-password/api', { body: { email } });
  const [mail] = server.app.torva.outbox({ to: email, kind: 'reset' });
  const done = await fetch(mail.link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password, confirm: password }).toString(),
  });
  if (done.status !== 200) throw new Error(`reset of ${email}: ${done.status}`);
}
