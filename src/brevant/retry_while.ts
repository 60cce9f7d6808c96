// Asking again, with growing pauses, for as long as something could not be reached.
import { useEffect, useRef } from 'react';

export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 30_000;

/** The pause before retry number `attempt` (from 0): doubling from two seconds, at most thirty. */
export function retryDelayMs(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** attempt);
}

/**
 * Runs `retry` after growing pauses while `active` holds; stops as soon as it no longer does (or the
 * view goes), and starts again from the shortest pause the next time it holds.
 */
export function useRetryWhile(active: boolean, retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!active) return;
    let attempt = 0;
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(() => {
        attempt += 1;
        latest.current();
        schedule();
      }, retryDelayMs(attempt));
    };
    schedule();
    return () => clearTimeout(timer);
  }, [active]);
}
