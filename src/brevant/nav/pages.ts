import { HomePageNewFinalWidget } from '../../pages/home_page_new_final/home_page_new_final_widget';
import { PlayerPageWidget } from '../../pages/player_page/player_page_widget';
import type { PageRegistry } from './nav';

/**
 * The page of each route, by route name. Add a page with its import and one line, e.g.
 * `FollowerList: FollowerListWidget,` (the component takes the route's arguments as props).
 */
export const pageRegistry: PageRegistry = {
  HomePageNewFinal: HomePageNewFinalWidget,
  PlayerPage: PlayerPageWidget,
};
