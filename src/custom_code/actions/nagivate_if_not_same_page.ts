import type { FFRouter, RouteName } from '../../brevant/nav/router';

/**
 * Goes to `routeName` unless that page is what the location already shows. Only a location
 * without a query can match, and the root location "/" never does.
 */
export async function nagivateIfNotSamePage(router: FFRouter, routeName: RouteName): Promise<void> {
  const shown = router.location.substring(1).toLowerCase();
  if (shown !== routeName.toLowerCase()) router.goNamed(routeName);
}
