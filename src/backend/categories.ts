// The category tree: the master categories and the children of one master.
import { useQuery } from '@tanstack/react-query';
import { getJsonField } from '../brevant/json_path';
import { GetMasterCategoriesCall, GetMasterCategoryChildrenCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import { jsonInteger, jsonText } from './json_values';
import { appQueryClient, retryWhileUnreachable } from './query_client';
import { bearer, viewerKey } from './viewer_key';

/** The query keys of the category lists: what they hold differs per viewer. */
const categoryKeys = {
  masters: () => ['masterCategories', viewerKey()] as const,
};

/** One category as a pill or chip shows it. */
export interface CategoryEntry {
  id: number | null;
  label: string;
}

function entries(list: unknown[] | null, labelPath: string): CategoryEntry[] {
  return (list ?? []).map((item) => ({
    id: jsonInteger(getJsonField(item, '$.id')),
    label: jsonText(getJsonField(item, labelPath)),
  }));
}

/** The master categories of a collection answer; none when it holds no member list. */
export function masterCategories(response: ApiCallResponse): CategoryEntry[] {
  return entries(GetMasterCategoriesCall.allMasterCategories(response.jsonBody), '$.name');
}

/** The children of a master-category answer; none when it holds no "children" list. */
export function childCategories(response: ApiCallResponse): CategoryEntry[] {
  return entries(GetMasterCategoryChildrenCall.childCategries(response.jsonBody), '$.title');
}

/** A master's children as a pill tap receives them; a refused answer still shows what it holds. */
export interface ChildCategoriesAnswer {
  succeeded: boolean;
  children: CategoryEntry[];
}

/** Asks for the children of master `masterId`; rejects when the server cannot be reached. */
export async function fetchChildCategories(masterId: number | null): Promise<ChildCategoriesAnswer> {
  const response = await GetMasterCategoryChildrenCall.call({ id: masterId, token: bearer() });
  return { succeeded: response.succeeded, children: childCategories(response) };
}

/**
 * The master categories, asked for when the calling view mounts and again after a short delay
 * while the server cannot be reached; undefined until they come.
 */
export function useMasterCategories(): CategoryEntry[] | undefined {
  return useQuery(
    {
      queryKey: categoryKeys.masters(),
      queryFn: async () => masterCategories(await GetMasterCategoriesCall.call({ token: bearer() })),
      ...retryWhileUnreachable,
    },
    appQueryClient,
  ).data;
}
