// The comments of a short.
import { useMutation } from '@tanstack/react-query';
import { currentJwtToken } from '../auth/auth_util';
import { GetReviewsForShortCall, PostReviewForShortCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import { useAnswerQuery, type AnswerQuery } from './answer_query';
import { appQueryClient } from './query_client';

/** Asked for when the comment sheet opens and on `reload` (after a failed post); the last list stays meanwhile. */
export function useShortComments(shortId: unknown): AnswerQuery {
  const token = currentJwtToken() ?? '';
  return useAnswerQuery('Comments', ['comments', String(shortId), token], () =>
    GetReviewsForShortCall.call({ shortId: String(shortId), token }),
  );
}

/** Posts a comment on the short; rejects when the server cannot be reached. The send control's busy guard keeps it to one at a time. */
export function usePostComment(shortId: unknown): (description: string) => Promise<ApiCallResponse> {
  return useMutation(
    {
      mutationFn: (description: string) =>
        PostReviewForShortCall.call({ description, shortId: String(shortId), token: currentJwtToken() ?? '' }),
    },
    appQueryClient,
  ).mutateAsync;
}
