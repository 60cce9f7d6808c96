import { BrevantModel } from '../../brevant/model';

/** The page shows fixed texts only. */
export class ForgetPasswordCheckEmailModel extends BrevantModel {}

export function newForgetPasswordCheckEmailModel(): ForgetPasswordCheckEmailModel {
  return new ForgetPasswordCheckEmailModel();
}
