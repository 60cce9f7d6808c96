import { BrevantModel } from '../../brevant/model';
import { TextEditingController } from '../../brevant/text_controller';

export class SearchCategoryListModel extends BrevantModel {
  /** The search field; set by the page when it is first shown. */
  textController: TextEditingController | null = null;

  override dispose(): void {
    this.textController?.dispose();
  }
}

export function newSearchCategoryListModel(): SearchCategoryListModel {
  return new SearchCategoryListModel();
}
