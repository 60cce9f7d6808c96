/*
 * Supplies an empty model class and the factory the reward page passes to createModel.
 */
import { BrevantModel } from '../brevant/model';

export class RewardContentComponentModel extends BrevantModel {}

export function newRewardContentComponentModel(): RewardContentComponentModel {
  return new RewardContentComponentModel();
}
