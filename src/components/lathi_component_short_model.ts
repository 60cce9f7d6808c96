import { BrevantModel } from '../brevant/model';

/** The short accent bar has no state of its own. */
export class LathiComponentShortModel extends BrevantModel {}

export function newLathiComponentShortModel(): LathiComponentShortModel {
  return new LathiComponentShortModel();
}
