// The profile request of the profile pages: sent on mount, when the id changes and on `reload`.
import { useEffect, useRef, useState } from 'react';
import { currentJwtToken } from '../auth/auth_util';
import { GetUserByIdCall } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { debugLog } from '../platform/debug_log';

export interface UserByIdRequest {
  /** The latest answer; null until one has come (and after the server could not be reached). */
  response: ApiCallResponse | null;
  reload: () => void;
}

/**
 * Asks for the user `id`. A newer request replaces an older one still in flight, and the answer
 * on screen stays until the newer one arrives. `keepOnFailure` keeps it when the server cannot be
 * reached; otherwise the caller is back to waiting. Nothing is asked while `enabled` is false.
 */
export function useUserById(id: number | string | null, keepOnFailure: boolean, enabled = true): UserByIdRequest {
  const [response, setResponse] = useState<ApiCallResponse | null>(null);
  const [generation, setGeneration] = useState(0);
  const latest = useRef(0);
  useEffect(() => {
    if (!enabled) return;
    const request = ++latest.current;
    GetUserByIdCall.call({ id, token: currentJwtToken() ?? '' }).then(
      (answer) => {
        if (request === latest.current) setResponse(answer);
      },
      (error: unknown) => {
        debugLog('Profile request failed:', String(error));
        if (request === latest.current && !keepOnFailure) setResponse(null);
      },
    );
  }, [id, generation, keepOnFailure, enabled]);
  useEffect(
    () => () => {
      latest.current = -1;
    },
    [],
  );
  return { response, reload: () => setGeneration((g) => g + 1) };
}
