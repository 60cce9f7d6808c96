import type { CategoryEntry } from '../../backend/categories';
import { BrevantModel } from '../../brevant/model';

export class ExplorepageFinalModel extends BrevantModel {
  /** The children of the last answered master pill tap; null until one is tapped during this visit. */
  childCategories: CategoryEntry[] | null = null;
}

export function newExplorepageFinalModel(): ExplorepageFinalModel {
  return new ExplorepageFinalModel();
}
