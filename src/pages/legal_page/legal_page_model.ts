import { currentJwtToken } from '../../auth/auth_util';
import { GetLegalPageByIdCall } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { BrevantModel } from '../../brevant/model';
import { getJsonField } from '../../brevant/util';

/** The page keeps no data: the answer belongs to the view's request. */
export class LegalPageModel extends BrevantModel {}

export function newLegalPageModel(): LegalPageModel {
  return new LegalPageModel();
}

function nonEmptyText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === '' ? null : text;
}

/** The header title: the given one, or "terms". */
export function legalPageTitle(pageTitle: string | null | undefined): string {
  return nonEmptyText(pageTitle) ?? 'terms';
}

/** The markdown of an answer: its "content", or "page" when that is missing or empty. */
export function legalPageMarkdown(response: ApiCallResponse): string {
  return nonEmptyText(getJsonField(response.jsonBody, '$.content')) ?? 'page';
}

export function fetchLegalPage(pageId: number | null | undefined): Promise<ApiCallResponse> {
  return GetLegalPageByIdCall.call({ id: pageId, token: currentJwtToken() ?? '' });
}
