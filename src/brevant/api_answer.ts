import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { debugLog } from '../platform/debug_log';

/**
 * Sends `request` when the calling view mounts and again whenever `key` changes; null until the
 * first answer comes. A newer request's answer replaces the shown one; an older one arriving late
 * is dropped. A request that cannot reach its server leaves the last answer (or null) in place.
 */
export function useApiAnswer(what: string, request: () => Promise<ApiCallResponse>, key: unknown = null): ApiCallResponse | null {
  return useReloadableApiAnswer(what, request, key).response;
}

/**
 * `useApiAnswer`, plus `reload` to send the request again for the same key (a pull-to-refresh, a
 * failed post): the shown answer stays until the new one comes.
 */
export function useReloadableApiAnswer(
  what: string,
  request: () => Promise<ApiCallResponse>,
  key: unknown = null,
): { response: ApiCallResponse | null; reload: () => void } {
  const [response, setResponse] = useState<ApiCallResponse | null>(null);
  const [generation, setGeneration] = useState(0);
  // The request is named by `key`; a new closure for the same key is the same request.
  const send = useEffectEvent(request);
  const report = useEffectEvent((error: unknown) => debugLog(`${what} unreachable:`, String(error)));
  useEffect(() => {
    let latest = true;
    send().then(
      (answer) => {
        if (latest) setResponse(answer);
      },
      report,
    );
    return () => {
      latest = false;
    };
  }, [key, generation]);
  const reload = useCallback(() => setGeneration((g) => g + 1), []);
  return { response, reload };
}
