// The web and Android bundles of a real-services build (EXPO_PUBLIC_SERVICES=firebase with a sample
// web configuration) build and carry that choice and configuration, even right after a stand-in
// build has filled Metro's cache; prints the web bundles' gzip sizes against the goal. Writes to a
// temporary folder, so dist/ (which the journeys serve) stays the stand-in build.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(import.meta.dirname, '..');
const sampleWebConfig = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'sample-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'torva-sample.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'torva-sample',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-SAMPLE',
};
/** The main web bundle's gzip size may not pass this. */
const MAIN_WEB_BUNDLE_GOAL_KB = 500;

const builds = {
  'stand-in': {},
  firebase: { EXPO_PUBLIC_SERVICES: 'firebase', ...sampleWebConfig },
};

// The shell's own EXPO_PUBLIC_ values would make each build something other than it claims.
const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));

function exportBundle(platform, out, env) {
  // Plain JavaScript on Android too, so the inlined values can be read.
  const args = ['expo', 'export', '--platform', platform, '--output-dir', out, ...(platform === 'android' ? ['--no-bytecode'] : [])];
  return new Promise((resolve) => {
    const child = spawn('npx', args, { cwd: root, env: { ...inherited, EXPO_OFFLINE: '1', CI: '1', ...env } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (status) => resolve({ ok: status === 0, output }));
  });
}

const failures = [];
function check(what, ok) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function bundles(out, platform) {
  const js = path.join(out, '_expo/static/js', platform);
  return fs
    .readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((file) => ({ file, text: fs.readFileSync(path.join(js, file), 'utf8') }));
}

/** What a bundle inlined: the services it was built for and which sample values it holds. */
function inlined(text) {
  return {
    services: /\bservices:"([^"]*)"/.exec(text)?.[1] ?? 'none',
    samples: Object.values(sampleWebConfig).filter((value) => text.includes(JSON.stringify(value))),
  };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-real-bundles-'));
try {
  const platforms = ['web', 'android'];
  // A stand-in build first fills the cache, as a developer's machine has it; then the firebase one.
  for (const [services, env] of Object.entries(builds)) {
    // Both platforms at once: each export mostly waits on its own bundler.
    const results = await Promise.all(platforms.map((p) => exportBundle(p, path.join(dir, services, p), env)));
    platforms.forEach((platform, i) => {
      const { ok, output } = results[i];
      check(`${platform} bundle with ${services} services builds`, ok);
      if (!ok) {
        process.stderr.write(`${output}\n`);
        return;
      }
      const out = path.join(dir, services, platform);
      const main = bundles(out, platform).find((b) => b.file.startsWith(platform === 'web' ? 'index-' : ''));
      const found = inlined(main?.text ?? '');
      const wanted = services === 'firebase' ? { services: 'firebase', samples: Object.values(sampleWebConfig) } : { services: 'none', samples: [] };
      check(
        `the ${services} ${platform} bundle carries ${services === 'firebase' ? 'EXPO_PUBLIC_SERVICES=firebase and the sample configuration' : 'no services choice and no sample value'} (found ${JSON.stringify(found)})`,
        JSON.stringify(found) === JSON.stringify(wanted),
      );
      if (platform === 'web') {
        for (const { file, text } of bundles(out, platform)) {
          const kb = zlib.gzipSync(text).length / 1024;
          const isMain = file.startsWith('index-');
          if (isMain) check(`the main web bundle of the ${services} build is within the goal`, kb <= MAIN_WEB_BUNDLE_GOAL_KB);
          console.log(`     ${file.replace(/-[0-9a-f]{32}\.js$/, '.js')}: ${kb.toFixed(0)} KB gzip${isMain ? ` (goal: main web bundle <= ${MAIN_WEB_BUNDLE_GOAL_KB} KB gzip)` : ''}`);
        }
      }
    });
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
if (failures.length) {
  console.error(`${failures.length} real-services bundle check(s) failed`);
  process.exit(1);
}
