import { BrevantModel } from '../../brevant/model';

/** The page shows fixed texts only. */
export class ChlldSafetyPolicyModel extends BrevantModel {}

export function newChlldSafetyPolicyModel(): ChlldSafetyPolicyModel {
  return new ChlldSafetyPolicyModel();
}
