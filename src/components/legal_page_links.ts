import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { fetchLegalPages } from '../backend/legal_pages';
import { withoutNulls, type FFRouter } from '../brevant/nav/router';
import { ParamType, serializeParam } from '../brevant/nav/serialization_util';
import { getJsonField } from '../brevant/util';
import { debugLog } from '../platform/debug_log';

/** The members of the legal-page answer; none for a failed call or an answer without members. */
export function legalPageMembers(response: ApiCallResponse): unknown[] {
  if (!response.succeeded) return [];
  const members = getJsonField(response.jsonBody, '$["hydra:member"]', true);
  return Array.isArray(members) ? members : [];
}

/** The legal page's arguments for one member: its title's text form ("null" without one) and its id. */
export function legalPageArguments(member: unknown): Record<string, string> {
  return withoutNulls({
    pageTitle: serializeParam(String(getJsonField(member, '$.title')), ParamType.String),
    pageId: serializeParam(getJsonField(member, '$.id'), ParamType.int),
  });
}

/** The published page that holds the terms of service: the first whose title speaks of terms. */
export function termsOfServiceMember(members: readonly unknown[]): unknown {
  return members.find((member) => {
    const title = getJsonField(member, '$.title');
    return typeof title === 'string' && /\bterms\b/i.test(title) && Number.isInteger(getJsonField(member, '$.id'));
  });
}

/**
 * Opens the terms of service from the published legal pages (answered from the REST client's
 * cache after the first ask); without such a page, or without an answer, the legal page opens bare.
 */
export async function openTermsOfService(router: FFRouter): Promise<void> {
  let member: unknown;
  try {
    member = termsOfServiceMember(legalPageMembers(await fetchLegalPages()));
  } catch (error) {
    debugLog('Legal pages unreachable: ', error);
  }
  router.goNamed('LegalPage', member === undefined ? {} : { queryParameters: legalPageArguments(member) });
}
