import { Animated, Easing, type ScrollView } from 'react-native';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { currentJwtToken } from '../../auth/auth_util';
import { GetHomeShortsCall } from '../../backend/api_requests/api_calls';
import { logFirebaseEvent, stepEventName } from '../../backend/firebase_analytics/analytics';
import { showSnackBar } from '../../brevant/messenger';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import { formatNumber, getJsonField } from '../../brevant/util';
import {
  BottomNavComponentProperModel,
  newBottomNavComponentProperModel,
} from '../../components/bottom_nav_component_proper_model';
import { DrawerModel, newDrawerModel } from '../../components/drawer_model';
import { jsonInteger, jsonText } from '../../components/short_tile';

/** A horizontal pager's position, and the animated move to a page. */
export class PageController {
  private view: ScrollView | null = null;
  private pageWidth = 0;
  private offset = 0;
  private animation: Animated.CompositeAnimation | null = null;

  constructor(readonly initialPage = 0) {}

  attach(view: ScrollView | null, pageWidth: number): void {
    this.view = view;
    this.pageWidth = pageWidth;
  }

  /** The scroll offset as the pager reports it. */
  onScroll(offset: number): void {
    this.offset = offset;
  }

  get page(): number {
    return this.pageWidth > 0 ? this.offset / this.pageWidth : this.initialPage;
  }

  animateToPage(page: number, durationMs: number, easing: (t: number) => number): void {
    const view = this.view;
    if (!view || this.pageWidth <= 0) return;
    this.animation?.stop();
    const progress = new Animated.Value(this.offset);
    progress.addListener(({ value }) => view.scrollTo({ x: value, animated: false }));
    this.animation = Animated.timing(progress, {
      toValue: page * this.pageWidth,
      duration: durationMs,
      easing,
      useNativeDriver: false,
    });
    this.animation.start(() => progress.removeAllListeners());
  }
}

/** The "ease" curve of the pager's dot taps. */
export const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

const FEED_FAILED = 'Unexpected Server Error, Please Again later.';
const ERROR_RED = '#FF0000';
const WHITE = '#FFFFFF';

export class HomePageNewFinalModel extends BrevantModel {
  /** The last home feed answer; null until the first one has come. */
  homeShortsResponse: ApiCallResponse | null = null;
  /** Made on the first build and kept for the page's life. */
  trendingPageController: PageController | null = null;
  bottomNavComponentProperModel!: BottomNavComponentProperModel;
  drawerModel!: DrawerModel;

  override initState(context: ModelContext): void {
    this.bottomNavComponentProperModel = context.createModel(
      BottomNavComponentProperModel,
      newBottomNavComponentProperModel,
    );
    this.drawerModel = context.createModel(DrawerModel, newDrawerModel);
  }

  /**
   * Asks for the feed and keeps the answer, whatever its status; shows it, or says that it failed.
   * `control` names the action's steps in the analytics events.
   */
  async loadHomeShorts(control: string): Promise<void> {
    logFirebaseEvent(stepEventName(control, 'backend_call'));
    const response = await GetHomeShortsCall.call({ token: currentJwtToken() ?? '' });
    this.homeShortsResponse = response;
    if (response.succeeded) {
      logFirebaseEvent(stepEventName(control, 'update_app_state'));
      this.rebuild();
    } else {
      logFirebaseEvent(stepEventName(control, 'show_snack_bar'));
      showSnackBar({ text: FEED_FAILED, color: ERROR_RED, textColor: WHITE, durationMs: 4000 });
    }
  }

  override dispose(): void {
    this.bottomNavComponentProperModel.dispose();
    this.drawerModel.dispose();
  }
}

export function newHomePageNewFinalModel(): HomePageNewFinalModel {
  return new HomePageNewFinalModel();
}

// ---- reading the feed ----

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The promoted shorts of a feed answer; empty while there is none or it holds no list. */
export function trendingShorts(response: ApiCallResponse | null): unknown[] {
  return response ? asList(getJsonField(response.jsonBody, '$.trending')) : [];
}

/** One row of the feed, as the page shows and hands it on. */
export interface CategoryRow {
  categoryId: number | null;
  /** The title's text form, as the tiles and the grid receive it ("null" when it is missing). */
  categoryTitle: string;
  /** What the title line shows. */
  displayTitle: string;
  /** Every entry, the see-more entry at the end included. */
  shorts: unknown[];
  /** The ids of the real shorts, in order: a tile's index is its position here. */
  shortIdList: number[];
}

/** The ids of a row without its last (see-more) entry. */
export function rowIdList(row: unknown): number[] {
  return asList(getJsonField(row, '$.shorts[:-1]["id"]', true))
    .map(jsonInteger)
    .filter((id): id is number => id !== null);
}

export function categoryRows(response: ApiCallResponse | null): CategoryRow[] {
  if (!response) return [];
  return asList(getJsonField(response.jsonBody, '$.categories')).map((row) => {
    const title = getJsonField(row, '$.categoryTitle');
    const titleText = jsonText(title);
    return {
      categoryId: jsonInteger(getJsonField(row, '$.categoryId')),
      categoryTitle: titleText,
      displayTitle: title === null || titleText === '' ? 'Category Title' : titleText,
      shorts: asList(getJsonField(row, '$.shorts')),
      shortIdList: rowIdList(row),
    };
  });
}

// ---- the header ----

/** The reward points of the signed-in user's document; "0" without a document or a value. */
export function rewardPointsText(rewardPoint: number | null | undefined): string {
  return formatNumber(rewardPoint ?? 0) || '0';
}
