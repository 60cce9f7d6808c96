import { BrevantModel } from '../brevant/model';

/** A short tile keeps nothing of its own: the short record is only read. */
export class ShortItemViewModel extends BrevantModel {}

export function newShortItemViewModel(): ShortItemViewModel {
  return new ShortItemViewModel();
}
