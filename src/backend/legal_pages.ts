// The published legal pages and one page's content. The list is answered from the REST client's
// cache once asked with the same bearer, as it always has been.
import { currentJwtToken } from '../auth/auth_util';
import { getJsonField } from '../brevant/json_path';
import { GetLegalPageByIdCall, GetLegalPagesCall } from './api_requests/api_calls';
import type { ApiCallResponse } from './api_requests/api_manager';
import type { LegalPageJson } from './api_requests/api_shapes';
import { useAnswerQuery } from './answer_query';
import { decodeOncePer } from './decode_once';
import { jsonInteger, jsonList, jsonScalarText } from './json_values';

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

const legalPageList = decodeOncePer(decodeLegalPageList);

/** The list once, for an action (answered from the cache like the views' asks); rejects when unreachable. */
export async function fetchLegalPages(): Promise<LegalPageJson[]> {
  return legalPageList(await GetLegalPagesCall.call({ token: currentJwtToken() ?? '' }));
}

/** The list, asked for when the view mounts and again when the bearer changes; null until the bearer's own answer comes. */
export function useLegalPages(): LegalPageJson[] | null {
  const token = currentJwtToken() ?? '';
  const { response } = useAnswerQuery('Legal pages', ['legalPages', token], () => GetLegalPagesCall.call({ token }), {
    keepWhileAsking: false,
  });
  return response === null ? null : legalPageList(response);
}

export function fetchLegalPage(pageId: number | null | undefined): Promise<ApiCallResponse> {
  return GetLegalPageByIdCall.call({ id: pageId, token: currentJwtToken() ?? '' });
}

/** One page, asked for when the view opens and when it is given another page; the last one stays meanwhile. */
export function useLegalPage(pageId: number | null | undefined): ApiCallResponse | null {
  return useAnswerQuery('Legal page', ['legalPage', pageId, currentJwtToken() ?? ''], () => fetchLegalPage(pageId)).response;
}
