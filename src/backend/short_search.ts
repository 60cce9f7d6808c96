// The short search by title or hashtag.
import { currentJwtToken } from '../auth/auth_util';
import { GetShortsSearchCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import { useAnswerQuery } from './answer_query';

/** The results for `text`, asked for whenever it changes; the previous ones stay until the new ones come. */
export function useShortSearch(text: string): ApiCallResponse | null {
  const token = currentJwtToken() ?? '';
  return useAnswerQuery('Short search', ['shortSearch', text, token], () => GetShortsSearchCall.call({ title: text, token })).response;
}
