import type { LegalPageJson } from '../backend/api_requests/api_shapes';
import { textForm } from '../backend/api_requests/wire_format';
import { fetchLegalPages } from '../backend/legal_pages';
import { withoutNulls, type FFRouter } from '../brevant/nav/router';
import { ParamType, serializeParam } from '../brevant/nav/serialization_util';
import { debugLog } from '../platform/debug_log';

/** A page's title as its link shows it: "null" without one. */
export function legalPageTitle(page: LegalPageJson): string {
  return textForm(page.title);
}

/** The legal page's arguments for one page: its title as its link shows it and its id. */
export function legalPageArguments(page: LegalPageJson): Record<string, string> {
  return withoutNulls({
    pageTitle: serializeParam(legalPageTitle(page), ParamType.String),
    pageId: serializeParam(page.id, ParamType.int),
  });
}

/** The published page that holds the terms of service: the first whose title speaks of terms. */
export function termsOfServicePage(pages: readonly LegalPageJson[]): LegalPageJson | undefined {
  return pages.find((page) => page.title !== null && /\bterms\b/i.test(page.title) && page.id !== null);
}

/**
 * Opens the terms of service from the published legal pages (answered from the REST client's
 * cache after the first ask); without such a page, or without an answer, the legal page opens bare.
 */
export async function openTermsOfService(router: FFRouter): Promise<void> {
  let page: LegalPageJson | undefined;
  try {
    page = termsOfServicePage(await fetchLegalPages());
  } catch (error) {
    debugLog('Legal pages unreachable: ', error);
  }
  router.goNamed('LegalPage', page === undefined ? {} : { queryParameters: legalPageArguments(page) });
}
