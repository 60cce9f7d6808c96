// Liking a short and taking the like back.
import { currentJwtToken } from '../auth/auth_util';
import { getJsonField } from '../brevant/json_path';
import { ModifyShortLikeCall, type FollowAction } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import { useGuardedMutation } from './guarded_mutation';
import { jsonBoolean } from './json_values';

export interface LikeChange {
  /** The short's id in its text form. */
  shortId: string;
  action: FollowAction;
}

export interface LikeAnswer {
  succeeded: boolean;
  /** The short's liked state after the call; null when the answer does not say. */
  likedByMe: boolean | null;
}

export function decodeLikeAnswer(response: ApiCallResponse): LikeAnswer {
  return { succeeded: response.succeeded, likedByMe: jsonBoolean(getJsonField(response.jsonBody, '$.likedByMe')) };
}

/** Sends a like or its removal with the signed-in person's token; a server that cannot be reached rejects. */
export async function sendLike({ shortId, action }: LikeChange): Promise<LikeAnswer> {
  return decodeLikeAnswer(await ModifyShortLikeCall.call({ action, shortId, token: currentJwtToken() ?? '' }));
}

/** `sendLike` for a like control: a call while one is out is ignored (null). */
export function useLikeMutation(): (change: LikeChange) => Promise<LikeAnswer | null> {
  return useGuardedMutation(sendLike);
}
