import { DEFAULT_CALL_TIMEOUT_MS, FunctionsError } from './functions';
import { HttpFunctions } from './http_functions';

/** A fetch that answers only when aborted, as a service that never replies. */
const silentFetch = ((_url: string, init: RequestInit) =>
  new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
  })) as unknown as typeof fetch;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [60_000, { timeoutMs: 60_000 }],
  [DEFAULT_CALL_TIMEOUT_MS, undefined],
])('a call without an answer fails with deadline-exceeded after %i ms', async (ms, options) => {
  const call = new HttpFunctions('http://functions', async () => 'token', silentFetch).call('addFcmToken', {}, options);
  let settled: unknown = 'pending';
  call.catch((e: unknown) => {
    settled = e;
  });
  await jest.advanceTimersByTimeAsync(ms - 1);
  expect(settled).toBe('pending');
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toBeInstanceOf(FunctionsError);
  expect(settled).toMatchObject({ code: 'deadline-exceeded' });
});
