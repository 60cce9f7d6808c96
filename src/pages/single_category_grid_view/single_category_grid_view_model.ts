/*
 * Keeps what the category grid page needs between renders: two nested component models and the
 * paging controller that fetches the rows. initState has to run before dispose, which relies on
 * the nested models being there.
 */
import { newCategoryShortsController, type ShortRowsController } from '../../backend/shorts';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import {
  BottomNavComponentProperModel,
  newBottomNavComponentProperModel,
} from '../../components/bottom_nav_component_proper_model';
import { LathiComponentModel, newLathiComponentModel } from '../../components/lathi_component_model';

export class SingleCategoryGridViewModel extends BrevantModel {
  lathiComponentModel!: LathiComponentModel;
  bottomNavComponentProperModel!: BottomNavComponentProperModel;
  /** Made on the first build and kept for the page's life, so later builds do not fetch again. */
  shortsPagingController: ShortRowsController | null = null;

  override initState(context: ModelContext): void {
    this.lathiComponentModel = context.createModel(LathiComponentModel, newLathiComponentModel);
    this.bottomNavComponentProperModel = context.createModel(
      BottomNavComponentProperModel,
      newBottomNavComponentProperModel,
    );
  }

  /**
   * The title counts on the first call alone. A later call with another title gets the existing
   * controller, still bound to the first category.
   */
  pagingControllerFor(categoryTitle: string | null): ShortRowsController {
    this.shortsPagingController ??= newCategoryShortsController(categoryTitle);
    return this.shortsPagingController;
  }

  override dispose(): void {
    // Null if the page went away before anything asked for the controller.
    this.shortsPagingController?.dispose();
    this.lathiComponentModel.dispose();
    this.bottomNavComponentProperModel.dispose();
  }
}

export function newSingleCategoryGridViewModel(): SingleCategoryGridViewModel {
  return new SingleCategoryGridViewModel();
}
