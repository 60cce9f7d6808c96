// A decoded REST answer held by the app's query cache: asked for when the first view that shows it
// mounts, again when its key changes or on `reload`, shared by every view that shows the same key.
import { keepPreviousData, useQuery, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';
import { debugLog } from '../platform/debug_log';
import { appQueryClient, retryWhileUnreachable } from './query_client';

export interface AnswerQuery<T> {
  /** The latest answer, decoded; null until one has come. */
  data: T | null;
  /** Asks again for the same key; the shown answer stays until the new one comes. */
  reload: () => void;
}

export interface AnswerQueryOptions {
  /** Nothing is asked while false. */
  enabled?: boolean;
  /** Whether an unreachable server leaves the last answer on screen (else the view waits again). */
  keepOnFailure?: boolean;
  /** Whether the answer of the last key stays on screen while a new key's answer is on its way. */
  keepWhileAsking?: boolean;
  /** Whether an unreachable server is asked again, with growing pauses, while a view shows the key. */
  retryUnreachable?: boolean;
}

/**
 * The answer of `request` for `key`: a new key replaces the shown answer when its own comes, and
 * an answer overtaken by a newer key is never shown.
 */
export function useAnswerQuery<T>(
  what: string,
  key: QueryKey,
  request: () => Promise<T>,
  { enabled = true, keepOnFailure = true, keepWhileAsking = true, retryUnreachable = false }: AnswerQueryOptions = {},
): AnswerQuery<T> {
  const query = useQuery(
    {
      queryKey: key,
      queryFn: () =>
        request().catch((error: unknown) => {
          debugLog(`${what} unreachable:`, String(error));
          throw error;
        }),
      enabled,
      placeholderData: keepWhileAsking ? keepPreviousData : undefined,
      ...(retryUnreachable ? retryWhileUnreachable : {}),
    },
    appQueryClient,
  );
  // An unreachable server for a new key leaves the answer of the last key on screen.
  const [shown, setShown] = useState<T | null>(null);
  const latest = query.isError && !keepOnFailure ? null : (query.data ?? (keepWhileAsking ? shown : null));
  if (latest !== shown) setShown(latest);
  return {
    data: latest,
    reload: () => {
      void query.refetch();
    },
  };
}
