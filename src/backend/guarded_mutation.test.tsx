/*
 * Exercises the one-at-a-time guard around a mutation. Sends are settled by hand, so a second call
 * can be made while the first is surely still out, and the guard is then shown to reopen after
 * success and failure alike.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useGuardedMutation } from './guarded_mutation';

/** A send whose answers the test gives by hand, one per call. */
function handSend() {
  // Grows by one entry per started send, so its length counts requests and its index follows call
  // order.
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const send = jest.fn((_v: number) => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })));
  return { send, pending };
}

test.each([
  ['an answer', (p: ReturnType<typeof handSend>['pending'][number]) => p.resolve('ok')],
  ['a failure', (p: ReturnType<typeof handSend>['pending'][number]) => p.reject(new Error('unreachable'))],
])('a call while one is out is ignored; after %s the next one is sent', async (_name, settle) => {
  const { send, pending } = handSend();
  const { result } = renderHook(() => useGuardedMutation(send));
  let first!: Promise<string | null>;
  let second!: Promise<string | null>;
  await act(async () => {
    first = result.current(1);
    second = result.current(2);
  });
  // Resolves although nothing has been settled yet: the ignored call does not wait for the first.
  expect(await second).toBeNull();
  await waitFor(() => expect(pending).toHaveLength(1));
  await act(async () => {
    settle(pending[0]);
    // In the failure case `first` rejects, and uncaught that would fail the test here.
    await first.catch(() => undefined);
  });
  let third!: Promise<string | null>;
  await act(async () => {
    third = result.current(3);
  });
  await waitFor(() => expect(pending).toHaveLength(2));
  await act(async () => {
    pending[1].resolve('again');
    expect(await third).toBe('again');
  });
  expect(send.mock.calls.map(([v]) => v)).toEqual([1, 3]);
});

test('a failed send rejects to its caller', async () => {
  const { result } = renderHook(() => useGuardedMutation(async () => Promise.reject(new Error('unreachable'))));
  await act(async () => {
    await expect(result.current(undefined)).rejects.toThrow('unreachable');
  });
});
