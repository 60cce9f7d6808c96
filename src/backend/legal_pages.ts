// The published legal pages and one page's content. The list is answered from the REST client's
// cache once asked with the same bearer, as it always has been.
import { getJsonField } from '../brevant/json_path';
import { GetLegalPageByIdCall, GetLegalPagesCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import type { LegalPageJson } from './api_requests/api_shapes';
import { useAnswerQuery } from './answer_query';
import { jsonInteger, jsonList, jsonScalarText } from './json_values';
import { bearer, viewerKey } from './viewer_key';

/** One legal page record; a field missing, or of a form the app cannot use, reads as null. */
export function decodeLegalPage(json: unknown): LegalPageJson {
  return {
    id: jsonInteger(getJsonField(json, '$.id')),
    title: jsonScalarText(getJsonField(json, '$.title')),
    iconFontMaterialCodepoint: jsonInteger(getJsonField(json, '$.iconFontMaterialCodepoint')),
    content: jsonScalarText(getJsonField(json, '$.content')),
  };
}

/** The pages of the list's answer; none for a failed call or an answer without members. */
export function decodeLegalPageList(response: ApiCallResponse): LegalPageJson[] {
  if (!response.succeeded) return [];
  return jsonList(getJsonField(response.jsonBody, '$["hydra:member"]', true)).map(decodeLegalPage);
}

/** The query keys of the legal pages: what the viewer may read differs per viewer. */
const legalPageKeys = {
  list: () => ['legalPages', viewerKey()] as const,
  page: (pageId: number | null | undefined) => ['legalPage', pageId, viewerKey()] as const,
};

/** The list once, for an action (answered from the cache like the views' asks); rejects when unreachable. */
export async function fetchLegalPages(): Promise<LegalPageJson[]> {
  return decodeLegalPageList(await GetLegalPagesCall.call({ token: bearer() }));
}

/** The list, asked for when the view mounts and again when the viewer changes; null until the viewer's own answer comes. */
export function useLegalPages(): LegalPageJson[] | null {
  return useAnswerQuery('Legal pages', legalPageKeys.list(), fetchLegalPages, { keepWhileAsking: false }).data;
}

/** One page; a failed answer reads as a page of nulls. */
export async function fetchLegalPage(pageId: number | null | undefined): Promise<LegalPageJson> {
  return decodeLegalPage((await GetLegalPageByIdCall.call({ id: pageId, token: bearer() })).jsonBody);
}

/** One page, asked for when the view opens and when it is given another page; the last one stays meanwhile. */
export function useLegalPage(pageId: number | null | undefined): LegalPageJson | null {
  return useAnswerQuery('Legal page', legalPageKeys.page(pageId), () => fetchLegalPage(pageId)).data;
}
