// The comments of a short.
import { currentJwtToken } from '../auth/auth_util';
import { GetReviewsForShortCall } from './api_requests/api_calls';
import { useAnswerQuery, type AnswerQuery } from './answer_query';

/** Asked for when the comment sheet opens and on `reload` (after a failed post); the last list stays meanwhile. */
export function useShortComments(shortId: unknown): AnswerQuery {
  const token = currentJwtToken() ?? '';
  return useAnswerQuery('Comments', ['comments', String(shortId), token], () =>
    GetReviewsForShortCall.call({ shortId: String(shortId), token }),
  );
}
