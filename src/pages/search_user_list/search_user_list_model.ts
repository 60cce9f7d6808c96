import { BrevantModel } from '../../brevant/model';
import { TextEditingController } from '../../brevant/util';

/** Searches run from this many characters on, blanks counted. */
export const MIN_SEARCH_LENGTH = 4;
export const SEARCH_DEBOUNCE_MS = 1000;

export function searchable(text: string): boolean {
  return text.length >= MIN_SEARCH_LENGTH;
}

export class SearchUserListModel extends BrevantModel {
  textController: TextEditingController | null = null;

  ensureTextController(): TextEditingController {
    this.textController ??= new TextEditingController();
    return this.textController;
  }

  override dispose(): void {
    this.textController?.dispose();
  }
}

export function newSearchUserListModel(): SearchUserListModel {
  return new SearchUserListModel();
}
