/**
 * @jest-environment node
 */
import { initializeApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { FirebaseFunctions } from './firebase_functions';
import { DEFAULT_CALL_TIMEOUT_MS, FunctionsError, type FunctionsService } from './functions';
import { HttpFunctions } from './http_functions';

/** A fetch that answers only when aborted, as a service that never replies. */
const silentFetch = ((_url: string, init: RequestInit) =>
  new Promise((_resolve, reject) => {
    // Nothing but the abort settles this promise; a request sent without a signal stays pending.
    init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
  })) as unknown as typeof fetch;

// The fake clock must be in place before a call sets its timer, so that 60 or 70 seconds pass at
// once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The Functions SDK adapter, its requests going to `silentFetch` as well. */
function sdkFunctions(): FunctionsService {
  globalThis.fetch = silentFetch;
  // A fresh name keeps the SDK from handing back the app of an earlier test.
  const app = initializeApp({ apiKey: 'k', projectId: 'demo-torva', appId: '1:1:web:1' }, `timeout-${Math.random()}`);
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, '127.0.0.1', 9);
  return new FirebaseFunctions(functions);
}

describe.each<[string, () => FunctionsService]>([
  ['the app’s own client', () => new HttpFunctions('http://functions', async () => 'token', silentFetch)],
  ['the Functions SDK adapter', sdkFunctions],
])('%s', (_client, make) => {
  test.each([
    [60_000, { timeoutMs: 60_000 }],
    [DEFAULT_CALL_TIMEOUT_MS, undefined],
  ])('a call without an answer fails with deadline-exceeded after %i ms', async (ms, options) => {
    const call = make().call('addFcmToken', {}, options);
    let settled: unknown = 'pending';
    // Attached at once, so that the rejection is already handled when the clock moves and
    // `settled` shows how the call ended.
    call.catch((e: unknown) => {
      settled = e;
    });
    // Stopping 1 ms short, at 59,999 for the first row, and then adding the last one shows that
    // the call fails neither early nor late. The async form also lets promise callbacks run.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(FunctionsError);
    expect(settled).toMatchObject({ code: 'deadline-exceeded' });
  });
});
