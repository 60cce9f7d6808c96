import { currentJwtToken } from '../../auth/auth_util';
import { GetMasterCategoriesCall, GetShortsCall } from '../../backend/api_requests/api_calls';
import { ApiPagingParams } from '../../backend/api_requests/api_paging_params';
import { splitListIntoThree } from '../../brevant/custom_functions';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import { PagingController } from '../../backend/paged_query';
import type { FetchedPage } from '../../brevant/paged_list';
import {
  BottomNavComponentProperModel,
  newBottomNavComponentProperModel,
} from '../../components/bottom_nav_component_proper_model';
import { LathiComponentModel, newLathiComponentModel } from '../../components/lathi_component_model';

/** One line of the grid: one to three short records, in the order of the answer. */
export type ShortRow = unknown[];

/**
 * One page of a category's shorts as rows of three. An answer without a member list yields no page,
 * so that page is tried again; an empty list ends the paging. Without a title there is no category
 * to filter by, and an unfiltered request would list every short, so nothing is asked for.
 */
export async function fetchCategoryRows(
  categoryTitle: string | null,
  key: ApiPagingParams,
): Promise<FetchedPage<ApiPagingParams, ShortRow> | null> {
  if (categoryTitle === null) return { items: [], nextKey: null };
  const response = await GetShortsCall.call({
    categoryTitle,
    page: key.nextPageNumber + 1,
    token: currentJwtToken() ?? '',
  });
  const shorts = GetMasterCategoriesCall.allMasterCategories(response.jsonBody);
  if (!shorts) return null;
  const rows = splitListIntoThree(shorts);
  return { items: rows, nextKey: key.next(rows.length, response) };
}

export class SingleCategoryGridViewModel extends BrevantModel {
  lathiComponentModel!: LathiComponentModel;
  bottomNavComponentProperModel!: BottomNavComponentProperModel;
  /** Made on the first build and kept for the page's life, so later builds do not fetch again. */
  shortsPagingController: PagingController<ApiPagingParams, ShortRow> | null = null;

  override initState(context: ModelContext): void {
    this.lathiComponentModel = context.createModel(LathiComponentModel, newLathiComponentModel);
    this.bottomNavComponentProperModel = context.createModel(
      BottomNavComponentProperModel,
      newBottomNavComponentProperModel,
    );
  }

  pagingControllerFor(categoryTitle: string | null): PagingController<ApiPagingParams, ShortRow> {
    this.shortsPagingController ??= new PagingController(['categoryShorts', categoryTitle], new ApiPagingParams(), (key) =>
      fetchCategoryRows(categoryTitle, key),
    );
    return this.shortsPagingController;
  }

  override dispose(): void {
    this.shortsPagingController?.dispose();
    this.lathiComponentModel.dispose();
    this.bottomNavComponentProperModel.dispose();
  }
}

export function newSingleCategoryGridViewModel(): SingleCategoryGridViewModel {
  return new SingleCategoryGridViewModel();
}
