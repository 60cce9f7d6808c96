// The published legal pages and one page's content. The list is answered from the REST client's
// cache once asked with the same bearer, as it always has been.
import { currentJwtToken } from '../auth/auth_util';
import { GetLegalPageByIdCall, GetLegalPagesCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import { useAnswerQuery } from './answer_query';

/** The list once, for an action (answered from the cache like the views' asks). */
export function fetchLegalPages(): Promise<ApiCallResponse> {
  return GetLegalPagesCall.call({ token: currentJwtToken() ?? '' });
}

/** The list, asked for when the view mounts and again when the bearer changes; null until the bearer's own answer comes. */
export function useLegalPages(): ApiCallResponse | null {
  const token = currentJwtToken() ?? '';
  return useAnswerQuery('Legal pages', ['legalPages', token], () => GetLegalPagesCall.call({ token }), {
    keepWhileAsking: false,
  }).response;
}

export function fetchLegalPage(pageId: number | null | undefined): Promise<ApiCallResponse> {
  return GetLegalPageByIdCall.call({ id: pageId, token: currentJwtToken() ?? '' });
}

/** One page, asked for when the view opens and when it is given another page; the last one stays meanwhile. */
export function useLegalPage(pageId: number | null | undefined): ApiCallResponse | null {
  return useAnswerQuery('Legal page', ['legalPage', pageId, currentJwtToken() ?? ''], () => fetchLegalPage(pageId)).response;
}
