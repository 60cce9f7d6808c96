import { BrevantModel } from '../brevant/model';

/** A short tile keeps nothing of its own: the short record is only read. */
export class NewShortItemViewTrendingModel extends BrevantModel {}

export function newNewShortItemViewTrendingModel(): NewShortItemViewTrendingModel {
  return new NewShortItemViewTrendingModel();
}
