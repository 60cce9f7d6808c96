import { BrevantModel } from '../../brevant/model';

/** The page shows fixed texts only. */
export class HowToEarnModel extends BrevantModel {}

export function newHowToEarnModel(): HowToEarnModel {
  return new HowToEarnModel();
}
