/*
 * Holds the child models of the profile page: one for each of its three section titles and one for
 * the bottom navigation bar. initState fills the fields through the context, and the page then
 * passes them to its children. The `!` marks silence the type checker, so a field read before
 * initState is undefined.
 */
import { BrevantModel, type ModelContext } from '../../brevant/model';
import { BottomNavComponentProperModel, newBottomNavComponentProperModel } from '../../components/bottom_nav_component_proper_model';
import { LathiComponentModel, newLathiComponentModel } from '../../components/lathi_component_model';

export class ProfileFinalDiscardedModel extends BrevantModel {
  lathiComponentModel1!: LathiComponentModel;
  lathiComponentModel2!: LathiComponentModel;
  lathiComponentModel3!: LathiComponentModel;
  bottomNavComponentProperModel!: BottomNavComponentProperModel;

  override initState(context: ModelContext): void {
    const bar = () => context.createModel(LathiComponentModel, newLathiComponentModel);
    this.lathiComponentModel1 = bar();
    this.lathiComponentModel2 = bar();
    this.lathiComponentModel3 = bar();
    this.bottomNavComponentProperModel = context.createModel(BottomNavComponentProperModel, newBottomNavComponentProperModel);
  }

  /**
   * The fields are used without a null check, so this relies on initState having run.
   */
  override dispose(): void {
    this.lathiComponentModel1.dispose();
    this.lathiComponentModel2.dispose();
    this.lathiComponentModel3.dispose();
    this.bottomNavComponentProperModel.dispose();
  }
}

export function newProfileFinalDiscardedModel(): ProfileFinalDiscardedModel {
  return new ProfileFinalDiscardedModel();
}
