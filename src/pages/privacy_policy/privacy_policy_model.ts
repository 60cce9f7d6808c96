import { BrevantModel } from '../../brevant/model';

/** The page shows fixed texts only. */
export class PrivacyPolicyModel extends BrevantModel {}

export function newPrivacyPolicyModel(): PrivacyPolicyModel {
  return new PrivacyPolicyModel();
}
