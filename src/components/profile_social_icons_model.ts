/*
 * Supplies an empty model class and the factory the icon row passes to createModel.
 */
import { BrevantModel } from '../brevant/model';

export class ProfileSocialIconsModel extends BrevantModel {}

export function newProfileSocialIconsModel(): ProfileSocialIconsModel {
  return new ProfileSocialIconsModel();
}
