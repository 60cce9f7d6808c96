// How long to wait before asking again for something that could not be reached.

const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 30_000;

/** The pause before retry number `attempt` (from 0): doubling from two seconds, at most thirty. */
export function retryDelayMs(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** attempt);
}
