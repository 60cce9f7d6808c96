import { BrevantModel } from '../brevant/model';

// Placeholder until the shell's bottom bar lands.
export class BottomNavComponentProperModel extends BrevantModel {}

export function newBottomNavComponentProperModel(): BottomNavComponentProperModel {
  return new BottomNavComponentProperModel();
}
