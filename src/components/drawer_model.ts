import { BrevantModel } from '../brevant/model';

/** The drawer keeps nothing of its own; the home page holds one for it. */
export class DrawerModel extends BrevantModel {}

export function newDrawerModel(): DrawerModel {
  return new DrawerModel();
}
