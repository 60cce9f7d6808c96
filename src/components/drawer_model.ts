import { BrevantModel } from '../brevant/model';

// Placeholder until the shell's drawer lands.
export class DrawerModel extends BrevantModel {}

export function newDrawerModel(): DrawerModel {
  return new DrawerModel();
}
