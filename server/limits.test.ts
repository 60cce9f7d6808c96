/*
 * Sends each setting text through `limitsFromEnv` into a real server start, so a bad setting
 * passes the test only when the start itself fails with the exact message. The last check calls
 * `resolveLimits` directly to see how one override lies over the defaults.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from './app';
import { DEFAULT_LIMITS, limitsFromEnv, resolveLimits } from './limits';

test('TORVA_LIMITS: good settings apply, bad ones stop the start with the reason', async () => {
  const rate = 'must be {"max": n, "windowMs": n}, each a whole number of at least 1.';
  // An entry without `error` must start. The cases are JSON text because `JSON.parse` makes
  // "__proto__" an own key, which then reaches the check for unknown names; written in an object
  // literal it would set the prototype and go unseen.
  const cases: { text: string; error?: string }[] = [
    { text: '{"loginFailuresPerClient": {"max": 5, "windowMs": 60000}, "minFreeDiskBytes": 0}' },
    { text: '{"loginFailuresPerClient": {"max": 5, "windowMs": 0}}', error: `The limit "loginFailuresPerClient" ${rate}` },
    { text: '{"signUpsPerAccount": {"max": 0, "windowMs": 60000}}', error: `The limit "signUpsPerAccount" ${rate}` },
    { text: '{"resetRequestsPerClient": {"max": 5, "windowMs": 60000, "burst": 9}}', error: `The limit "resetRequestsPerClient" ${rate}` },
    { text: '{"resetRequestsPerClient": {"max": 5}}', error: `The limit "resetRequestsPerClient" ${rate}` },
    { text: '{"__proto__": {"max": 5, "windowMs": 60000}}', error: 'Unknown limit "__proto__".' },
    { text: '{"toString": 5}', error: 'Unknown limit "toString".' },
    { text: '{"loginFailures": 5}', error: 'Unknown limit "loginFailures".' },
    { text: '{"pendingShortsPerUser": 0}', error: 'The limit "pendingShortsPerUser" must be a whole number of at least 1.' },
    { text: '{"pendingShortsPerUser": 2.5}', error: 'The limit "pendingShortsPerUser" must be a whole number of at least 1.' },
    { text: '{"connectionsPerClient": 0}', error: 'The limit "connectionsPerClient" must be a whole number of at least 1.' },
    { text: '{"headersTimeoutMs": 5000, "requestTimeoutMs": 1000}', error: 'The limit "headersTimeoutMs" must not be longer than "requestTimeoutMs".' },
    { text: '[1]', error: 'TORVA_LIMITS must be a JSON object.' },
    { text: '{"max": ', error: 'TORVA_LIMITS must be a JSON object.' },
  ];
  for (const c of cases) {
    // Being async, this turns a throw from `limitsFromEnv` into the rejection that
    // `assert.rejects` expects, and it closes a server that did start.
    const start = async () => (await buildServer({ limits: limitsFromEnv(c.text) })).close();
    if (c.error) await assert.rejects(start, { message: c.error }, c.text);
    else await start();
  }
  assert.deepEqual(resolveLimits({ loginFailuresPerClient: { max: 5, windowMs: 60_000 } }), {
    ...DEFAULT_LIMITS,
    loginFailuresPerClient: { max: 5, windowMs: 60_000 },
  });
});
