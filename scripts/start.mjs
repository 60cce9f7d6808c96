// Builds the web app and starts the stand-in services that also serve it, with the demo data.
// Arguments are handed to the server ("npm start -- --reset" starts over from the demo data).
import { runForwardingSignals } from './run_child.mjs';

const USAGE = `Usage: npm start [-- --reset | --help]

Builds the web app into dist/ and starts the stand-in services, which serve it, with the demo data.

  --reset   start over from the demo data (the data folder's database and uploads are removed)
  --help    print this text and stop

Environment:
  PORT              port to listen on (default 8787; 0 takes a free one)
  HOST              address to listen on (default 127.0.0.1)
  TORVA_DATA_DIR    data folder (default server/data)
  TORVA_PUBLIC_URL  address that mailed links lead to (default the listening address)
  TORVA_TOKEN_KEY   key that signs ID tokens (default a key kept in the data folder)
  TORVA_LIMITS      JSON object of limits against abuse (names in server/limits.ts)
`;

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  process.stdout.write(USAGE);
  process.exit(0);
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => (stopping = true));

const env = { ...process.env, EXPO_OFFLINE: '1' };
const built = await runForwardingSignals('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { env });
if (built !== 0 || stopping) process.exit(built || 1);
// The server runs as this process's direct child (not behind npx), so the stop signals reach it.
process.exit(await runForwardingSignals(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], { env }));
