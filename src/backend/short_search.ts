// The short search by title or hashtag.
import { useMemo } from 'react';
import { currentJwtToken } from '../auth/auth_util';
import { GetShortsSearchCall } from './api_requests/api_calls';
import type { ShortJson } from './api_requests/api_shapes';
import { useAnswerQuery } from './answer_query';
import { decodeShortCollection } from './shorts';

/**
 * The results for `text`, asked for whenever it changes; the previous ones stay until the new ones
 * come. Null until an answer has come; none for an answer without a member list (a failed one).
 */
export function useShortSearch(text: string): ShortJson[] | null {
  const token = currentJwtToken() ?? '';
  const { response } = useAnswerQuery('Short search', ['shortSearch', text, token], () =>
    GetShortsSearchCall.call({ title: text, token }),
  );
  return useMemo(() => (response === null ? null : (decodeShortCollection(response) ?? [])), [response]);
}
