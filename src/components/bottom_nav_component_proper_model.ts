import { BrevantModel } from '../brevant/model';

/** The bar keeps nothing of its own; each page that shows it holds one. */
export class BottomNavComponentProperModel extends BrevantModel {}

export function newBottomNavComponentProperModel(): BottomNavComponentProperModel {
  return new BottomNavComponentProperModel();
}
