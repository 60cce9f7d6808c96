import { BrevantModel } from '../brevant/model';

/** The long accent bar has no state of its own. */
export class LathiComponentModel extends BrevantModel {}

export function newLathiComponentModel(): LathiComponentModel {
  return new LathiComponentModel();
}
