// The home feed: one request per visit, however many home pages are mounted.
import { useQuery } from '@tanstack/react-query';
import { getJsonField } from '../brevant/json_path';
import { GetHomeShortsCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import type { ShortJson } from './api_requests/api_shapes';
import { jsonInteger, jsonList, jsonText } from './json_values';
import { appQueryClient, retryWhileUnreachable } from './query_client';
import { bearer, viewerKey } from './viewer_key';
import { decodeShortList, shortIds } from './shorts';

/** One row of the feed, as the page shows and hands it on. */
export interface CategoryRow {
  categoryId: number | null;
  /** The title's text form, as the tiles and the grid receive it ("null" when it is missing). */
  categoryTitle: string;
  /** What the title line shows. */
  displayTitle: string;
  /** Every entry, the see-more entry at the end included. */
  shorts: ShortJson[];
  /** The ids of the real shorts, in order: a tile's index is its position here. */
  shortIdList: number[];
}

export interface HomeFeed {
  /** Whether the answer was a success; a refused one still comes, to be reported. */
  succeeded: boolean;
  trending: ShortJson[];
  rows: CategoryRow[];
}

/** The ids of a row's shorts without its last (see-more) entry. */
export function rowIdList(shorts: readonly ShortJson[]): number[] {
  return shortIds(shorts.slice(0, -1));
}

/** The feed an answer holds; empty lists where it holds none. */
export function decodeHomeFeed(response: ApiCallResponse): HomeFeed {
  const body = response.jsonBody;
  return {
    succeeded: response.succeeded,
    trending: decodeShortList(getJsonField(body, '$.trending')),
    rows: jsonList(getJsonField(body, '$.categories')).map((row) => {
      const title = getJsonField(row, '$.categoryTitle');
      const titleText = jsonText(title);
      const shorts = decodeShortList(getJsonField(row, '$.shorts'));
      return {
        categoryId: jsonInteger(getJsonField(row, '$.categoryId')),
        categoryTitle: titleText,
        displayTitle: title === null || titleText === '' ? 'Category Title' : titleText,
        shorts,
        shortIdList: rowIdList(shorts),
      };
    }),
  };
}

/** What a page does around one feed request: once per request, not once per mounted page. */
export interface FeedRequestSteps {
  sending(): void;
  answered(feed: HomeFeed): void;
}

/** The query keys of the home feed: what it holds differs per viewer. */
const homeFeedKeys = {
  feed: () => ['homepage', viewerKey()] as const,
};

/** One request for the feed. */
async function requestHomeFeed(steps: FeedRequestSteps): Promise<HomeFeed> {
  steps.sending();
  const feed = decodeHomeFeed(await GetHomeShortsCall.call({ token: bearer() }));
  steps.answered(feed);
  return feed;
}

function homeFeedOptions(steps: FeedRequestSteps) {
  return {
    queryKey: homeFeedKeys.feed(),
    queryFn: () => requestHomeFeed(steps),
    // One retry chain for the feed, however many home pages show it: each try is one request.
    ...retryWhileUnreachable,
  };
}

/**
 * The feed, asked for once `enabled` (the page's load action has run); undefined until one has
 * come. An unreachable server is asked again with growing pauses and leaves the last feed (or none)
 * in place meanwhile.
 */
export function useHomeFeed(enabled: boolean, steps: FeedRequestSteps): HomeFeed | undefined {
  return useQuery({ ...homeFeedOptions(steps), enabled }, appQueryClient).data;
}

/**
 * Asks for the feed again (a pull): one request, which ends the pull; the shown feed stays until the
 * new one comes. Should it fail, the feed's own tries against an unreachable server go on.
 */
export async function refreshHomeFeed(steps: FeedRequestSteps): Promise<void> {
  const feed = await requestHomeFeed(steps);
  // the answer is in: tries still waiting are not needed
  await appQueryClient.cancelQueries({ queryKey: homeFeedKeys.feed() });
  appQueryClient.setQueryData(homeFeedKeys.feed(), feed);
}
