// People: one profile by id, and the creator search by name.
import { currentJwtToken } from '../auth/auth_util';
import { GetUserByIdCall, GetUserListSearchByNameCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import { useAnswerQuery, type AnswerQuery } from './answer_query';

/**
 * The profile of user `id`, asked for on mount, when the id changes and on `reload`. The answer on
 * screen stays until the newer one arrives. `keepOnFailure` keeps it when the server cannot be
 * reached; otherwise the caller is back to waiting. Nothing is asked while `enabled` is false.
 */
export function useUserById(id: number | string | null, keepOnFailure: boolean, enabled = true): AnswerQuery {
  const token = currentJwtToken() ?? '';
  return useAnswerQuery('Profile', ['user', id, token], () => GetUserByIdCall.call({ id, token }), { enabled, keepOnFailure });
}

/** The creators whose name matches `name`, asked for whenever it changes. */
export function useCreatorSearch(name: string): ApiCallResponse | null {
  const token = currentJwtToken() ?? '';
  return useAnswerQuery('Creator search', ['creatorSearch', name, token], () => GetUserListSearchByNameCall.call({ name, token }))
    .response;
}
