// For page tests that answer REST calls themselves: the named calls send nothing (their `call` is a
// mock) but keep their real reply readers, so a page reads a made-up answer as it reads a real one.
import type * as ApiCalls from './api_calls';

type CallName = keyof typeof ApiCalls;

/** The REST call module with the named calls' requests mocked, for a jest.mock factory of api_calls. */
export function apiCallsWithMockedRequests(...names: CallName[]): Record<string, unknown> {
  const actual = jest.requireActual<typeof ApiCalls>('./api_calls');
  const mocked: Record<string, unknown> = { ...actual };
  for (const name of names) {
    const real = actual[name] as unknown as Record<string, unknown>;
    const readers = Object.getOwnPropertyNames(real)
      .filter((key) => key !== 'call' && typeof real[key] === 'function')
      .map((key) => [key, real[key]]);
    mocked[name] = { ...Object.fromEntries(readers), call: jest.fn() };
  }
  return mocked;
}
