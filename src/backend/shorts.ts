// Short records: read once per answer into ShortJson, so tiles, grids and the player read typed
// fields. A key an answer lacks, or gives in a form the app cannot use, reads as null.
import { currentJwtToken } from '../auth/auth_util';
import { splitListIntoThree } from '../brevant/custom_functions';
import type { FetchedPage, PageFetcher } from '../brevant/paged_list';
import { GetMasterCategoriesCall, GetShortsCall, GetShortsSearchByCreatorCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import { ApiPagingParams } from './api_requests/api_paging_params';
import type { ShortCategoryJson, ShortCreatorJson, ShortJson } from './api_requests/api_shapes';
import { isJsonObject, jsonInteger, jsonList, jsonMember, jsonScalarText } from './json_values';
import { decodeProfilePicture } from './users';
import { PagingController } from './paged_query';

/** An integer id; the see-more mark also when the back end gives it as the text "0". */
function shortId(value: unknown): number | null {
  return jsonInteger(value) ?? (value === '0' ? 0 : null);
}

function decodeCreator(json: unknown): ShortCreatorJson | null {
  if (!isJsonObject(json)) return null;
  return {
    id: jsonInteger(jsonMember(json, 'id')),
    name: jsonScalarText(jsonMember(json, 'name')),
    profilePicture: decodeProfilePicture(jsonMember(json, 'profilePicture')),
  };
}

function decodeCategories(json: unknown): ShortCategoryJson[] | null {
  if (!Array.isArray(json)) return null;
  return json.map((category) => ({ title: jsonScalarText(jsonMember(category, 'title')) }));
}

/** One short record; anything that is not one reads as a record of missing keys. */
export function decodeShort(json: unknown): ShortJson {
  const views = jsonMember(json, 'views');
  const url = jsonMember(json, 'url');
  const thumbnail = jsonMember(json, 'thumbnail');
  return {
    id: shortId(jsonMember(json, 'id')),
    url: typeof url === 'string' ? url : null,
    thumbnail: typeof thumbnail === 'string' ? thumbnail : null,
    title: jsonScalarText(jsonMember(json, 'title')),
    views: typeof views === 'number' ? views : null,
    likedByMe: jsonMember(json, 'likedByMe') === true,
    creator: decodeCreator(jsonMember(json, 'creator')),
    categories: decodeCategories(jsonMember(json, 'categories')),
  };
}

/** The records of a JSON array, in order; none for anything else. */
export function decodeShortList(json: unknown): ShortJson[] {
  return jsonList(json).map(decodeShort);
}

/** The back end ends every home-feed row with this entry (id 0); it is not a real short. */
export function isSeeMoreEntry(short: ShortJson): boolean {
  return short.id === 0;
}

/** The ids of the records that have one, in order. */
export function shortIds(shorts: readonly ShortJson[]): number[] {
  return shorts.map((short) => short.id).filter((id): id is number => id !== null);
}

/** The shorts of a collection answer; null when it holds no member list (a failed answer). */
export function decodeShortCollection(response: ApiCallResponse): ShortJson[] | null {
  const members = GetMasterCategoriesCall.allMasterCategories(response.jsonBody);
  return members === null ? null : members.map(decodeShort);
}

/** One line of a grid of shorts: one to three records, in the order of the answer. */
export type ShortRow = ShortJson[];
export type ShortRowsPage = FetchedPage<ApiPagingParams, ShortRow>;
export type ShortRowsController = PagingController<ApiPagingParams, ShortRow>;

/**
 * One page of a paged short list as rows of three. An answer without a member list yields no page,
 * so that page is tried again; an empty list ends the paging.
 */
function rowsPage(response: ApiCallResponse, key: ApiPagingParams): ShortRowsPage | null {
  const shorts = decodeShortCollection(response);
  if (shorts === null) return null;
  const rows = splitListIntoThree(shorts);
  return { items: rows, nextKey: key.next(rows.length, response) };
}

/**
 * One page of a category's shorts, newest first. Without a title there is no category to filter
 * by, and an unfiltered request would list every short, so nothing is asked for.
 */
export async function fetchCategoryRows(categoryTitle: string | null, key: ApiPagingParams): Promise<ShortRowsPage | null> {
  if (categoryTitle === null) return { items: [], nextKey: null };
  const response = await GetShortsCall.call({
    categoryTitle,
    page: key.nextPageNumber + 1,
    token: currentJwtToken() ?? '',
  });
  return rowsPage(response, key);
}

export function newCategoryShortsController(categoryTitle: string | null): ShortRowsController {
  return new PagingController(['categoryShorts', categoryTitle], new ApiPagingParams(), (key) =>
    fetchCategoryRows(categoryTitle, key),
  );
}

/** One page of a creator's shorts, newest first. */
export function creatorShortsFetcher(creatorId: number | null, token: () => string): PageFetcher<ApiPagingParams, ShortRow> {
  return async (key) => {
    const response = await GetShortsSearchByCreatorCall.call({ creatorId, page: key.nextPageNumber + 1, token: token() });
    return rowsPage(response, key);
  };
}

export function newCreatorShortsController(creatorId: number | null, token: () => string): ShortRowsController {
  return new PagingController(['creatorShorts', creatorId], new ApiPagingParams(), creatorShortsFetcher(creatorId, token));
}
