// The shorts of one player visit, and the view reports of the shorts it plays.
import { currentJwtToken } from '../auth/auth_util';
import { getJsonField } from '../brevant/json_path';
import { AddShortViewCountCall, GetShortsByIdListCall, GetShortsCall, GetTrendingShortsCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import type { ShortJson } from './api_requests/api_shapes';
import { jsonInteger } from './json_values';
import { decodeShortList } from './shorts';

/** A category is played from pages of this many shorts, newest first. */
export const CATEGORY_PAGE_SIZE = 50;

/** The one request of a visit: a page of a category, the trending shorts, or shorts by id. */
export type ShortsRequest =
  | { kind: 'category'; categoryTitle: string; page: number; itemsPerPage: typeof CATEGORY_PAGE_SIZE }
  | { kind: 'trending' }
  | { kind: 'idList'; shortIdList: number[] };

/** The shorts of a player answer in its order; none when it holds no member list (a failed answer). */
export function decodePlayerShorts(response: ApiCallResponse): ShortJson[] {
  return decodeShortList(getJsonField(response.jsonBody, '$["hydra:member"]'));
}

/** One answer of the player: its shorts, and how many the whole list holds when the answer says. */
export interface PlayerAnswer {
  shorts: ShortJson[];
  total: number | null;
}

export function decodePlayerAnswer(response: ApiCallResponse): PlayerAnswer {
  return { shorts: decodePlayerShorts(response), total: jsonInteger(getJsonField(response.jsonBody, '$["hydra:totalItems"]')) };
}

function send(request: ShortsRequest, token: string): Promise<ApiCallResponse> {
  switch (request.kind) {
    case 'category':
      return GetShortsCall.call({ categoryTitle: request.categoryTitle, page: request.page, itemsPerPage: request.itemsPerPage, token });
    case 'trending':
      return GetTrendingShortsCall.call({ token });
    case 'idList':
      return GetShortsByIdListCall.call({ shortIdList: request.shortIdList, token });
  }
}

/** Sends `request` now, decoded when it comes; rejects when the server cannot be reached. */
export async function fetchPlayerShorts(request: ShortsRequest): Promise<PlayerAnswer> {
  return decodePlayerAnswer(await send(request, currentJwtToken() ?? ''));
}

/** Reports one view of a short; the answer, and a server that cannot be reached, are ignored. */
export function reportShortView(shortId: string): void {
  AddShortViewCountCall.call({ shortId, token: currentJwtToken() ?? '' }).catch(() => undefined);
}
