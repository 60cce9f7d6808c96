import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { limitsFromEnv } from './limits';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = process.env.TORVA_DATA_DIR ? path.resolve(process.env.TORVA_DATA_DIR) : path.join(__dirname, 'data');
const databasePath = path.join(dataDir, 'torva.sqlite');
const uploadsDir = path.join(dataDir, 'uploads');

async function start(): Promise<void> {
  // "--reset" starts over from the demo data.
  if (process.argv.includes('--reset')) {
    for (const file of [databasePath, `${databasePath}-wal`, `${databasePath}-shm`]) fs.rmSync(file, { force: true });
    fs.rmSync(uploadsDir, { recursive: true, force: true });
  }
  // The data folder holds sessions, password hashes and the token key: this user's alone, and
  // everything the server makes in it too (an older folder is tightened).
  process.umask(0o077);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const loopback = host === '127.0.0.1' || host === 'localhost' || host === '::1';
  const app = await buildServer({
    webDir: path.join(__dirname, '..', 'dist'),
    databasePath,
    uploadsDir,
    tokenKeyFile: path.join(dataDir, 'token.key'),
    limits: limitsFromEnv(),
    devOutbox: loopback,
    // Links for other devices (a phone on the network) need the address they can reach.
    publicUrl: process.env.TORVA_PUBLIC_URL,
  });
  const address = await app.listen({ port, host });
  console.log(`Torva is running at ${address}`);
  // Ctrl-C reaches this process twice (from the terminal and from the start script); one close is enough.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      void app.close().then(() => process.exit(0));
    });
  }
}

start().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
