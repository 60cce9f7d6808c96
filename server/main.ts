import path from 'node:path';
import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

async function start(): Promise<void> {
  const app = await buildServer({ webDir: path.join(__dirname, '..', 'dist') });
  const address = await app.listen({ port, host });
  console.log(`Torva is running at ${address}`);
}

start().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
