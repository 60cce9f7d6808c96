import type { LegalPageJson } from '../../backend/api_requests/api_shapes';
import { BrevantModel } from '../../brevant/model';
import { textOr } from '../../components/profile_view_data';

/** The page keeps no data: the answer belongs to the view's request. */
export class LegalPageModel extends BrevantModel {}

export function newLegalPageModel(): LegalPageModel {
  return new LegalPageModel();
}

/** The header title: the given one, or "terms". */
export function legalPageTitle(pageTitle: string | null | undefined): string {
  return textOr(pageTitle, 'terms');
}

/** The markdown of a page: its "content", or "page" when that is missing or empty. */
export function legalPageMarkdown(page: LegalPageJson): string {
  return textOr(page.content, 'page');
}
