// The start script as people run it: its usage text, and stop signals reaching the server it starts.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const root = path.join(__dirname, '..');

test('--help prints the usage, the port setting included, and starts nothing', () => {
  const run = spawnSync(process.execPath, [path.join(root, 'scripts', 'start.mjs'), '--help'], { cwd: root, encoding: 'utf8' });
  assert.equal(run.status, 0);
  assert.match(run.stdout, /^Usage: npm start/);
  // With the m flag, ^ matches at every line start, so each word must open its own line of the
  // usage text, indented by two spaces.
  for (const word of ['--reset', 'PORT', 'HOST']) assert.match(run.stdout, new RegExp(`^  ${word} `, 'm'));
});

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  test(`${signal} to the script ends the process it started, then the script`, async () => {
    // The grandchild prints its pid and then idles on a timer, so it stays alive until a signal
    // ends it.
    const runner = `
      import { runForwardingSignals } from ${JSON.stringify(path.join(root, 'scripts', 'run_child.mjs'))};
      process.exitCode = await runForwardingSignals(process.execPath, ['-e', 'console.log(process.pid); setInterval(() => {}, 1000)']);
    `;
    const parent = spawn(process.execPath, ['--input-type=module', '-e', runner], { stdio: ['ignore', 'pipe', 'inherit'] });
    const exited = new Promise<number | null>((resolve) => parent.once('exit', (code) => resolve(code)));
    // Waiting for the pid proves that the grandchild is running before the signal is sent.
    const childPid = await new Promise<number>((resolve) => parent.stdout.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim()))));
    assert.ok(childPid > 0);
    parent.kill(signal);
    // The usual shell convention: 128 + 15 = 143 for SIGTERM, 128 + 2 = 130 for SIGINT.
    assert.equal(await exited, 128 + os.constants.signals[signal]);
    // Signal 0 delivers nothing and only tests existence; ESRCH means the process is gone.
    assert.throws(() => process.kill(childPid, 0), { code: 'ESRCH' });
  });
}
