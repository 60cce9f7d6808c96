import { BrevantModel } from '../../brevant/model';

/** The page shows fixed texts only. */
export class UserUpdatePasswordSuccessModel extends BrevantModel {}

export function newUserUpdatePasswordSuccessModel(): UserUpdatePasswordSuccessModel {
  return new UserUpdatePasswordSuccessModel();
}
