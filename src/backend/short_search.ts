// The short search by title or hashtag.
import { GetShortsSearchCall } from './api_requests/api_calls';
import type { ShortJson } from './api_requests/api_shapes';
import { useAnswerQuery } from './answer_query';
import { decodeShortCollection } from './shorts';
import { bearer, viewerKey } from './viewer_key';

/** The query keys of the short search. */
const shortSearchKeys = {
  results: (text: string) => ['shortSearch', text, viewerKey()] as const,
};

/**
 * The results for `text`, asked for whenever it changes; the previous ones stay until the new ones
 * come. Null until an answer has come; none for an answer without a member list (a failed one). An
 * unreachable server is asked again for the same text until it answers.
 */
export function useShortSearch(text: string): ShortJson[] | null {
  return useAnswerQuery(
    'Short search',
    shortSearchKeys.results(text),
    async () => decodeShortCollection(await GetShortsSearchCall.call({ title: text, token: bearer() })) ?? [],
    { retryUnreachable: true },
  ).data;
}
