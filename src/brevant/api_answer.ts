import { useEffect, useEffectEvent, useState } from 'react';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { debugLog } from './debug_log';

/**
 * Sends `request` when the calling view mounts and again whenever `key` changes; null until the
 * first answer comes. A newer request's answer replaces the shown one; an older one arriving late
 * is dropped. A request that cannot reach its server leaves the last answer (or null) in place.
 */
export function useApiAnswer(what: string, request: () => Promise<ApiCallResponse>, key: unknown = null): ApiCallResponse | null {
  const [response, setResponse] = useState<ApiCallResponse | null>(null);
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
  }, [key]);
  return response;
}
