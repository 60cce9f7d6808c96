// Following a person and stopping.
import { currentJwtToken } from '../auth/auth_util';
import { getJsonField } from '../brevant/json_path';
import { ModifyFollowerCall, type FollowAction } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import { useGuardedMutation } from './guarded_mutation';
import { jsonBoolean } from './json_values';

export interface FollowChange {
  /** The person's REST id in its text form. */
  userId: string;
  action: FollowAction;
}

export interface FollowAnswer {
  succeeded: boolean;
  /** How the relation stood as the back end answered; null when the answer does not say. */
  followedByMe: boolean | null;
}

export function decodeFollowAnswer(response: ApiCallResponse): FollowAnswer {
  return { succeeded: response.succeeded, followedByMe: jsonBoolean(getJsonField(response.jsonBody, '$.followedByMe')) };
}

/** Sends a follow or unfollow with the signed-in person's token; a server that cannot be reached rejects. */
export async function sendFollow({ userId, action }: FollowChange): Promise<FollowAnswer> {
  return decodeFollowAnswer(await ModifyFollowerCall.call({ action, token: currentJwtToken() ?? '', userId }));
}

/** `sendFollow` for a follow control: a call while one is out is ignored (null). */
export function useFollowMutation(): (change: FollowChange) => Promise<FollowAnswer | null> {
  return useGuardedMutation(sendFollow);
}
