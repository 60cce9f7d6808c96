/*
 * Drives `useAnswerQuery` through rendered hooks with mocked requests, checking which answer a
 * view shows and how often the server is asked. The first tests settle promises by hand to control
 * the order of answers; the nested group runs on fake timers so that the pauses between retries
 * can be stepped to the millisecond. The hook keeps its answers in the one `appQueryClient`, so
 * the query keys are what separate one case's entries from another's.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ApiCallResponse } from './api_requests/api_manager';
import { useAnswerQuery, type AnswerQueryOptions } from './answer_query';

function deferred() {
  // The promise constructor runs its callback at once, so `resolve` is set before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: ApiCallResponse) => void;
  const promise = new Promise<ApiCallResponse>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useAnswerQuery', () => {
  test('a reload keeps the shown answer until its own comes, and an overtaken answer is dropped', async () => {
    const sent = [deferred(), deferred(), deferred()];
    let calls = 0;
    // The nth call gets the nth promise, which lets the test settle them out of order. A fourth
    // call would find no entry and throw.
    const request = jest.fn(() => sent[calls++].promise);
    const { result, rerender } = renderHook(({ key }: { key: number }) => useAnswerQuery('Test', ['test', key], request), {
      initialProps: { key: 1 },
    });
    const first = new ApiCallResponse({ n: 1 }, 200);
    await act(async () => sent[0].resolve(first));
    expect(result.current.data).toBe(first);

    // Re-renders with the same key send nothing.
    rerender({ key: 1 });
    expect(request).toHaveBeenCalledTimes(1);

    act(() => result.current.reload());
    expect(request).toHaveBeenCalledTimes(2);
    expect(result.current.data).toBe(first);

    // A new key before the reload's answer: only the newest answer is shown.
    rerender({ key: 2 });
    const third = new ApiCallResponse({ n: 3 }, 200);
    await act(async () => sent[2].resolve(third));
    // The reload's answer for key 1 arrives last, yet the view is on key 2 by now and must not
    // change.
    await act(async () => sent[1].resolve(new ApiCallResponse({ n: 2 }, 200)));
    expect(result.current.data).toBe(third);
  });

  test.each<[string, AnswerQueryOptions, 'first' | null]>([
    ['by default', {}, 'first'],
    ['when asked to keep it', { keepOnFailure: true }, 'first'],
    ['unless asked not to keep it', { keepOnFailure: false }, null],
  ])('an unreachable server leaves the last answer in place %s', async (_name, options, shown) => {
    const first = new ApiCallResponse({ n: 1 }, 200);
    // The mount gets the answer and the reload gets the rejection.
    const request = jest.fn().mockResolvedValueOnce(first).mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useAnswerQuery('Test', ['test'], request, options));
    // An empty async `act` lets the settled promise reach the hook before the next step.
    await act(async () => {});
    act(() => result.current.reload());
    await act(async () => {});
    expect(request).toHaveBeenCalledTimes(2);
    expect(result.current.data).toBe(shown === 'first' ? first : null);
  });

  test('views that show the same key mounted together share one request; a disabled one asks nothing', async () => {
    const request = jest.fn(async () => new ApiCallResponse({ n: 1 }, 200));
    const { result } = renderHook(() => [
      useAnswerQuery('Test', ['shared'], request),
      useAnswerQuery('Test', ['shared'], request),
      useAnswerQuery('Test', ['other'], request, { enabled: false }),
    ]);
    await act(async () => {});
    expect(request).toHaveBeenCalledTimes(1);
    expect(result.current[0].data).toBe(result.current[1].data);
    expect(result.current[2].data).toBeNull();
  });

  describe('an unreachable server', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const answer = new ApiCallResponse({ n: 1 }, 200);
    const offline = (): Promise<ApiCallResponse> => Promise.reject(new TypeError('Failed to fetch'));

    test('is asked again after 2 s, then 4 s, once per pause for every view of the key, until it answers', async () => {
      const request = jest.fn(offline);
      const { result, unmount } = renderHook(() => [
        useAnswerQuery('Test', ['retried'], request, { retryUnreachable: true }),
        useAnswerQuery('Test', ['retried'], request, { retryUnreachable: true }),
      ]);
      // Returns the running total of requests, not those of this step. The async `act` also lets a
      // rejection settle, so the next pause is already set when the clock moves again.
      const sentAfter = async (ms: number) => {
        await act(async () => jest.advanceTimersByTime(ms));
        return request.mock.calls.length;
      };
      expect(await sentAfter(0)).toBe(1);
      // At 1999 ms the total is still 1; one more millisecond completes the 2 s pause and makes it
      // 2.
      expect([await sentAfter(1999), await sentAfter(1)]).toEqual([1, 2]);
      expect([await sentAfter(3999), await sentAfter(1)]).toEqual([2, 3]);
      expect(result.current[0].data).toBeNull();

      request.mockResolvedValue(answer);
      // The third pause is 8 s, double the second, and this request succeeds.
      expect(await sentAfter(8000)).toBe(4);
      expect(result.current.map((view) => view.data)).toEqual([answer, answer]);
      expect(await sentAfter(60_000)).toBe(4);
      unmount();
    });

    test('is not asked again once no view shows the key, nor without the option', async () => {
      const retried = jest.fn(offline);
      const once = jest.fn(offline);
      const { unmount } = renderHook(() => useAnswerQuery('Test', ['left'], retried, { retryUnreachable: true }));
      // This view stays mounted, so its single request shows the effect of the missing option, not
      // of unmounting.
      renderHook(() => useAnswerQuery('Test', ['plain'], once));
      await act(async () => {});
      unmount();
      await act(async () => jest.advanceTimersByTime(60_000));
      expect([retried.mock.calls.length, once.mock.calls.length]).toEqual([1, 1]);
    });
  });
});
