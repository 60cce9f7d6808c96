// Child processes of the npm scripts: they share this process's terminal, and the stop signals
// this process gets (Ctrl-C, a service manager's SIGTERM) go on to them.
import { spawn } from 'node:child_process';
import os from 'node:os';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM'];

/** Runs `command` to its end; resolves with its exit status (128 + the signal's number when a signal ended it). */
export function runForwardingSignals(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    const forward = (signal) => child.kill(signal);
    for (const signal of STOP_SIGNALS) process.on(signal, forward);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      for (const s of STOP_SIGNALS) process.off(s, forward);
      resolve(code ?? 128 + (os.constants.signals[signal] ?? 0));
    });
  });
}
