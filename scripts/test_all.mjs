// Runs every check in turn and ends with one summary line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const env = { ...process.env, EXPO_OFFLINE: '1', FORCE_COLOR: '0' };
/**
 * The process id in the name keeps two runs on one machine from reading each other's Jest report.
 */
const jestJson = path.join(os.tmpdir(), `torva-jest-${process.pid}.json`);

/** Each stage: a command and how to read its test counts (none for build steps). */
const stages = [
  { name: 'type check', cmd: ['npx', 'tsc', '--noEmit'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'unit tests', cmd: ['npx', 'jest', '--ci', '--json', `--outputFile=${jestJson}`], counts: jestCounts },
  { name: 'server tests', cmd: ['npm', 'run', '-s', 'test:server'], counts: nodeTestCounts },
  { name: 'web bundle', cmd: ['npm', 'run', '-s', 'export:web'] },
  { name: 'android bundle', cmd: ['npm', 'run', '-s', 'export:android'] },
  { name: 'native projects (real services)', cmd: ['node', 'scripts/check_native_config.mjs'] },
  { name: 'bundles (real services)', cmd: ['node', 'scripts/check_real_services_bundles.mjs'] },
  { name: 'browser journeys', cmd: ['npm', 'run', '-s', 'test:e2e'], counts: nodeTestCounts },
];

/**
 * Reads the report file that the Jest stage wrote, not its printed output. A test file that fails
 * to load contributes no failed test, so such suites are added: 2 failed tests and 1 broken suite
 * give 3. A missing or unparsable report gives undefined, and the stage is then judged by its exit
 * status alone.
 */
function jestCounts() {
  try {
    const r = JSON.parse(fs.readFileSync(jestJson, 'utf8'));
    return { passed: r.numPassedTests, failed: r.numFailedTests + r.numRuntimeErrorTestSuites };
  } catch {
    return undefined;
  }
}

/**
 * Node's test runner ends with summary lines such as "# pass 12" or "ℹ pass 12", depending on the
 * reporter; the m flag lets ^ match at the start of any line. Both lines must be present, or the
 * output counts as having no totals.
 */
function nodeTestCounts(output) {
  const pass = /^(?:#|ℹ) pass (\d+)/m.exec(output);
  const fail = /^(?:#|ℹ) fail (\d+)/m.exec(output);
  if (!pass || !fail) return undefined;
  return { passed: Number(pass[1]), failed: Number(fail[1]) };
}

let passed = 0;
let failed = 0;
const report = [];
for (const stage of stages) {
  const started = Date.now();
  process.stdout.write(`\n=== ${stage.name}\n`);
  // Output is captured so that the counts can be read from it, which is why a stage's text appears
  // only when it has ended. The limit is 256 MiB; a child that prints more is killed and its
  // status is null, so the stage counts as failed.
  const r = spawnSync(stage.cmd[0], stage.cmd.slice(1), { env, encoding: 'utf8', maxBuffer: 1 << 28 });
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  const ok = r.status === 0;
  const counts = stage.counts?.(`${r.stdout}\n${r.stderr}`);
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  // Lint exiting with 1 has no counts and adds 1; unit tests exiting with 1 and 2 failures have
  // already added their 2, so nothing more is added.
  if (!ok && !(counts && counts.failed > 0)) failed += 1; // a stage that broke without a test failing
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  report.push(`${ok ? 'ok  ' : 'FAIL'} ${stage.name} (${secs} s${counts ? `, ${counts.passed} passed, ${counts.failed} failed` : ''})`);
}

console.log('\n=== summary');
for (const line of report) console.log(line);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 && report.every((l) => l.startsWith('ok')) ? 0 : 1);
