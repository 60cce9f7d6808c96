/*
 * Drives `useReloadableApiAnswer` with requests whose answers the tests settle by hand or queue in
 * advance, to pin down which answer is shown. The first test lets a reload and a key change
 * overlap and answers them out of order; the second makes a reload fail. Both rely on `act` to
 * flush the promise callbacks and the state updates they cause before anything is checked.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { useReloadableApiAnswer } from './api_answer';

/**
 * The executor runs synchronously inside `new Promise`, so `resolve` is set before the return; the
 * `!` only tells the compiler so.
 */
function deferred() {
  let resolve!: (value: ApiCallResponse) => void;
  const promise = new Promise<ApiCallResponse>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useReloadableApiAnswer', () => {
  test('a reload keeps the shown answer until its own comes, and an overtaken answer is dropped', async () => {
    const sent = [deferred(), deferred(), deferred()];
    let calls = 0;
    // The nth call gets the nth promise, so the test can answer requests in an order of its own. A
    // fourth call would throw, as `sent` holds three.
    const request = jest.fn(() => sent[calls++].promise);
    const { result, rerender } = renderHook(({ key }: { key: number }) => useReloadableApiAnswer('Test', request, key), {
      initialProps: { key: 1 },
    });
    const first = new ApiCallResponse({ n: 1 }, 200);
    await act(async () => sent[0].resolve(first));
    expect(result.current.response).toBe(first);

    // Re-renders with the same key send nothing.
    rerender({ key: 1 });
    expect(request).toHaveBeenCalledTimes(1);

    act(() => result.current.reload());
    expect(request).toHaveBeenCalledTimes(2);
    expect(result.current.response).toBe(first);

    // A new key before the reload's answer: only the newest answer is shown.
    rerender({ key: 2 });
    const third = new ApiCallResponse({ n: 3 }, 200);
    await act(async () => sent[2].resolve(third));
    // The key change ran the cleanup of the reload's effect, which cleared its `latest` flag, so
    // this late answer never reaches the state.
    await act(async () => sent[1].resolve(new ApiCallResponse({ n: 2 }, 200)));
    expect(result.current.response).toBe(third);
  });

  test('an unreachable server leaves the last answer in place', async () => {
    const first = new ApiCallResponse({ n: 1 }, 200);
    const request = jest.fn().mockResolvedValueOnce(first).mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useReloadableApiAnswer('Test', request));
    // An empty async `act` gives the already settled promise time to reach the hook.
    await act(async () => {});
    act(() => result.current.reload());
    await act(async () => {});
    expect(request).toHaveBeenCalledTimes(2);
    expect(result.current.response).toBe(first);
  });
});
