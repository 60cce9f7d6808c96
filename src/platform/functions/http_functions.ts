/*
 * Sends a function call as an HTTP request and sorts the outcome into a result or a
 * FunctionsError. One timer runs from before the ID token is asked for until the answer has been
 * read. `readAnswer` looks at the body's error first and at the status second, and what it throws
 * passes through the same catch as a network failure.
 */
import {
  DEFAULT_CALL_TIMEOUT_MS,
  FunctionsError,
  type CallOptions,
  type CallableResult,
  type FunctionsService,
} from './functions';

/**
 * Callable functions over HTTP: POST {data} to `${baseUrl}/<name>` with the signed-in user's ID
 * token as bearer; the answer is {result} or {error: {code, message, details}}.
 */
export class HttpFunctions implements FunctionsService {
  constructor(
    private readonly baseUrl: string,
    private readonly idToken: () => Promise<string | null>,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async call(name: string, data: unknown, options: CallOptions = {}): Promise<CallableResult> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    const abort = new AbortController();
    // Tells an abort by the timer apart from other failures, which reach the same catch.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      // A token that cannot be fetched counts as none, and the call goes out without the header.
      const token = await this.idToken().catch(() => null);
      const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      const response = await this.fetchFn(`${this.baseUrl}/${encodeURIComponent(name)}`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ data: data ?? null }),
        signal: abort.signal,
      });
      return readAnswer(response.status, await response.json().catch(() => undefined));
    } catch (error) {
      // Checked first: an abort while the body is being read is swallowed by the catch on json(),
      // and the "internal" error readAnswer then throws would hide the time-out.
      if (timedOut) throw new FunctionsError('deadline-exceeded', `The call to ${name} took longer than ${timeoutMs} ms.`);
      if (error instanceof FunctionsError) throw error;
      throw new FunctionsError('unavailable', 'The functions service cannot be reached.');
    } finally {
      clearTimeout(timer);
    }
  }
}

function readAnswer(status: number, body: unknown): CallableResult {
  const record = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : undefined;
  const error = record?.error;
  // An error in the body wins over the status: 200 with {error: {code: "NOT_FOUND"}} fails as
  // "not-found".
  if (error !== undefined && error !== null) {
    const e = typeof error === 'object' ? (error as Record<string, unknown>) : {};
    throw new FunctionsError(
      // The codes are the callable SDKs' ones: "PERMISSION_DENIED" is "permission-denied".
      typeof e.code === 'string' ? e.code.toLowerCase().replace(/_/g, '-') : 'unknown',
      typeof e.message === 'string' ? e.message : `The function failed (${status}).`,
      e.details ?? null,
    );
  }
  // The result must be present but may be null: 200 with {result: null} gives {data: null}, while
  // 200 with {} fails.
  if (status < 200 || status >= 300 || !record || !('result' in record)) {
    throw new FunctionsError('internal', `The functions service answered ${status} without a result.`);
  }
  return { data: record.result };
}
