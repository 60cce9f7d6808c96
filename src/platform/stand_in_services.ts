// For tests that need the real stand-in services over HTTP: starts them in a child process (the
// server's packages are Node modules that the app's test runner does not load) on a free port.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

export interface DemoLogin {
  email: string;
  password: string;
}

export interface StandInServices {
  baseUrl: string;
  /** Demo accounts, as the server's seed has them. */
  accounts: DemoLogin[];
  /** A fresh custom token for `account`, from the real REST login. */
  customToken(account: DemoLogin): Promise<string>;
  /** A fresh ID token for `account`: the custom token exchanged at the identity service. */
  idToken(account: DemoLogin): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Fetch over Node's own HTTP client. The test runner's global fetch is the phone runtime's, which
 * needs its native module; the layers under test take this one instead.
 */
export const nodeFetch = ((input: string | URL, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const request = http.request(
      input,
      {
        method: init.method ?? 'GET',
        // The REST client gives its headers as ordered pairs.
        headers: Array.isArray(init.headers) ? Object.fromEntries(init.headers) : (init.headers as Record<string, string>),
        signal: init.signal ?? undefined,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          const status = response.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            headers: { get: (name: string) => response.headers[name.toLowerCase()] ?? null },
            text: async () => text,
            json: async () => JSON.parse(text),
            arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(typeof init.body === 'string' || init.body instanceof Uint8Array ? init.body : undefined);
  })) as unknown as typeof fetch;

const root = path.resolve(__dirname, '../..');

const script = `
const { buildServer } = require(${JSON.stringify(path.join(root, 'server/app'))});
const { DEMO_ACCOUNTS } = require(${JSON.stringify(path.join(root, 'server/seed'))});
(async () => {
  const app = await buildServer({});
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const accounts = DEMO_ACCOUNTS.map((a) => ({ email: a.email, password: a.password }));
  process.stdout.write(JSON.stringify({ baseUrl, accounts }) + '\\n');
  process.stdin.on('end', () => app.close().then(() => process.exit(0)));
  process.stdin.resume();
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
`;

export async function startStandInServices(): Promise<StandInServices> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-services-'));
  const file = path.join(dir, 'start.ts');
  fs.writeFileSync(file, script);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', file], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const started = await new Promise<{ baseUrl: string; accounts: DemoLogin[] }>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve(JSON.parse(line));
    });
    child.on('exit', (code) => reject(new Error(`The stand-in services stopped (${code}).`)));
  });
  const postJson = (route: string, body: unknown) =>
    nodeFetch(`${started.baseUrl}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const customToken = async (account: DemoLogin) => {
    const response = await postJson('/authentication_token', { ...account, syncFirebase: true, referralCode: 'null' });
    const body = (await response.json()) as { token?: string };
    if (!body.token) throw new Error(`The login of ${account.email} failed (${response.status}).`);
    return body.token;
  };
  return {
    ...started,
    customToken,
    async idToken(account) {
      const response = await postJson('/identity/signInWithCustomToken', { token: await customToken(account) });
      return ((await response.json()) as { idToken: string }).idToken;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.stdin!.end();
      }),
  };
}
