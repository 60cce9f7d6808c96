import { debugLog } from '../../platform/debug_log';
import { httpsCallable, isFunctionsError } from '../../platform/functions/functions';

/** How long a callable function may take before the call fails with a time-out. */
export const CLOUD_CALL_TIMEOUT_MS = 60_000;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Calls the callable function `callName` with `input`. Completes with its result when that is a
 * map, else with an empty map; a failure of the functions service (the time-out included) is
 * printed and also completes with an empty map. Other failures reach the caller.
 */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const result = await httpsCallable(callName, { timeoutMs: CLOUD_CALL_TIMEOUT_MS })(input);
    return isMap(result.data) ? result.data : {};
  } catch (error) {
    if (!isFunctionsError(error)) throw error;
    debugLog(
      'Cloud call error!\n',
      `Code: ${error.code}\n`,
      'Details: ',
      error.details,
      `\nMessage: ${error.message}`,
    );
    return {};
  }
}
