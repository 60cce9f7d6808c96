// The comments of a short.
import { useMutation } from '@tanstack/react-query';
import { getJsonField } from '../brevant/json_path';
import { GetReviewsForShortCall, PostReviewForShortCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import type { ApiErrorJson, ReviewJson } from './api_requests/api_shapes';
import { decodeApiError } from './api_errors';
import { useAnswerQuery } from './answer_query';
import { jsonText, jsonTextOrNull } from './json_values';
import { appQueryClient } from './query_client';
import { bearer, viewerKey } from './viewer_key';

/** The query keys of a short's comments. */
const commentKeys = {
  forShort: (shortId: unknown) => ['comments', String(shortId), viewerKey()] as const,
};

export interface ShortComments {
  /** Newest first, as the back end sends them. */
  comments: ReviewJson[];
  /** The count over all pages as the answer gives it: a number, else its text form; null when absent. */
  totalItems: number | string | null;
}

export function decodeReview(json: unknown): ReviewJson {
  const createdAt = getJsonField(json, '$.createdAt');
  return {
    description: jsonTextOrNull(getJsonField(json, '$.description')),
    createdAt: typeof createdAt === 'string' ? createdAt : null,
    reviewerUser: {
      name: jsonTextOrNull(getJsonField(json, '$.reviewerUser.name')),
      profilePicture: { profilePicture_profile: jsonTextOrNull(getJsonField(json, '$.reviewerUser.profilePicture.profilePicture_profile')) },
    },
  };
}

export function decodeShortComments(response: ApiCallResponse): ShortComments {
  const body = response.jsonBody;
  const members = (getJsonField(body, '$["hydra:member"]', true) as unknown[] | null) ?? [];
  const total = getJsonField(body, '$["hydra:totalItems"]');
  return {
    comments: members.map(decodeReview),
    totalItems: typeof total === 'number' || total === null ? total : jsonText(total),
  };
}

export interface ShortCommentsQuery {
  /** The latest list; null until one has come. */
  comments: ShortComments | null;
  reload: () => void;
}

/**
 * Asked for when the comment sheet opens and on `reload` (after a failed post); the last list stays
 * meanwhile. An unreachable server is asked again until it answers, so the ring gives way by itself.
 */
export function useShortComments(shortId: unknown): ShortCommentsQuery {
  const { data, reload } = useAnswerQuery(
    'Comments',
    commentKeys.forShort(shortId),
    async () => decodeShortComments(await GetReviewsForShortCall.call({ shortId: String(shortId), token: bearer() })),
    { retryUnreachable: true },
  );
  return { comments: data, reload };
}

export interface PostCommentAnswer {
  succeeded: boolean;
  /** Why a refused post was refused; null after a success. */
  refusal: ApiErrorJson | null;
}

export function decodePostCommentAnswer(response: ApiCallResponse): PostCommentAnswer {
  return { succeeded: response.succeeded, refusal: response.succeeded ? null : decodeApiError(response.jsonBody) };
}

/** Posts a comment on the short; rejects when the server cannot be reached. The send control's busy guard keeps it to one at a time. */
export function usePostComment(shortId: unknown): (description: string) => Promise<PostCommentAnswer> {
  return useMutation(
    {
      mutationFn: async (description: string) =>
        decodePostCommentAnswer(
          await PostReviewForShortCall.call({ description, shortId: String(shortId), token: bearer() }),
        ),
    },
    appQueryClient,
  ).mutateAsync;
}
