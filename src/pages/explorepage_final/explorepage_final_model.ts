import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { BrevantModel } from '../../brevant/model';

export class ExplorepageFinalModel extends BrevantModel {
  /** The last answer of a master pill tap; null until one is tapped during this visit. */
  childCategoriesResponse: ApiCallResponse | null = null;
}

export function newExplorepageFinalModel(): ExplorepageFinalModel {
  return new ExplorepageFinalModel();
}
