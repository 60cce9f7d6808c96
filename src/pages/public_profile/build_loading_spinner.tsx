import { LoadingRing } from '../../brevant/paged_list';

/** The centred accent ring of the paged lists' first page and of awaited profile answers. */
export function buildLoadingSpinner() {
  return <LoadingRing testID="loading-spinner" />;
}
