// The hashtag list of the home and explore pages.
import { useQuery } from '@tanstack/react-query';
import { getJsonField } from '../brevant/json_path';
import { GetHashTagsCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import type { HashtagJson } from './api_requests/api_shapes';
import { jsonList, jsonText } from './json_values';
import { appQueryClient, retryWhileUnreachable } from './query_client';

/** The hashtag names of a hashtag answer (a plain array); none when it is not one. */
export function decodeHashtagNames(response: ApiCallResponse): string[] {
  return jsonList<HashtagJson>(response.jsonBody).map((tag) => jsonText(getJsonField(tag, '$.name')));
}

/** The query keys of the hashtag lists. */
const hashtagKeys = {
  first: (count: number) => ['hashtags', count] as const,
};

function hashtagsOptions(count: number) {
  return {
    queryKey: hashtagKeys.first(count),
    queryFn: async () => decodeHashtagNames(await GetHashTagsCall.call({ itemsPerPage: count })),
    ...retryWhileUnreachable,
  };
}

/** The first `count` hashtag names; undefined until they come (asked again while unreachable). */
export function useHashtagNames(count: number): string[] | undefined {
  return useQuery(hashtagsOptions(count), appQueryClient).data;
}

/** Asks for them again; the shown ones stay until the new ones come. */
export async function refreshHashtagNames(count: number): Promise<void> {
  await appQueryClient.fetchQuery(hashtagsOptions(count));
}
