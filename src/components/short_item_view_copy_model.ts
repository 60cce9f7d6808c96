import { BrevantModel } from '../brevant/model';

/** A short tile keeps nothing of its own: the short record is only read. */
export class ShortItemViewCopyModel extends BrevantModel {}

export function newShortItemViewCopyModel(): ShortItemViewCopyModel {
  return new ShortItemViewCopyModel();
}
