// The web and Android bundles of a real-services build (EXPO_PUBLIC_SERVICES=firebase with a sample
// web configuration) still build; prints the web bundles' gzip sizes. Writes to a temporary folder,
// so dist/ (which the journeys serve) stays the stand-in build.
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

function exportBundle(platform, out) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICES: 'firebase', ...sampleWebConfig },
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (status) => resolve({ ok: status === 0, output }));
  });
}

let failed = false;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-real-bundles-'));
try {
  // Both at once: each export mostly waits on its own bundler.
  const platforms = ['web', 'android'];
  const results = await Promise.all(platforms.map((p) => exportBundle(p, path.join(dir, p))));
  platforms.forEach((platform, i) => {
    const { ok, output } = results[i];
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${platform} bundle with EXPO_PUBLIC_SERVICES=firebase`);
    if (!ok) {
      failed = true;
      process.stderr.write(`${output}\n`);
      return;
    }
    if (platform === 'web') {
      const js = path.join(dir, 'web', '_expo/static/js/web');
      for (const file of fs.readdirSync(js).filter((f) => f.endsWith('.js'))) {
        const kb = zlib.gzipSync(fs.readFileSync(path.join(js, file))).length / 1024;
        console.log(`     ${file.replace(/-[0-9a-f]{32}\.js$/, '.js')}: ${kb.toFixed(0)} KB gzip`);
      }
    }
  });
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
