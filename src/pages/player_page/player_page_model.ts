/*
 * Keeps the one child model the player page owns, the bottom bar's: initState creates it through
 * the context and must have run before dispose, which calls it without a null check.
 */
import { BottomNavComponentProperModel, newBottomNavComponentProperModel } from '../../components/bottom_nav_component_proper_model';
import { BrevantModel, type ModelContext } from '../../brevant/model';

export class PlayerPageModel extends BrevantModel {
  bottomNavComponentProperModel!: BottomNavComponentProperModel;

  override initState(context: ModelContext): void {
    this.bottomNavComponentProperModel = context.createModel(BottomNavComponentProperModel, newBottomNavComponentProperModel);
  }

  override dispose(): void {
    this.bottomNavComponentProperModel.dispose();
  }
}

export const newPlayerPageModel = (): PlayerPageModel => new PlayerPageModel();
