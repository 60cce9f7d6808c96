/*
 * Holds the text controller of the creator search: made on first request, handed out again on
 * later ones, and disposed of together with the model.
 */
import { BrevantModel } from '../../brevant/model';
import { TextEditingController } from '../../brevant/text_controller';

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
