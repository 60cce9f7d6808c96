import { Animated, Easing, type ScrollView } from 'react-native';
import { logFirebaseEvent, stepEventName } from '../../backend/firebase_analytics/analytics';
import type { FeedRequestSteps } from '../../backend/home_feed';
import { showSnackBar } from '../../brevant/messenger';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import { formatNumber } from '../../brevant/util';
import {
  BottomNavComponentProperModel,
  newBottomNavComponentProperModel,
} from '../../components/bottom_nav_component_proper_model';
import { DrawerModel, newDrawerModel } from '../../components/drawer_model';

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

  override dispose(): void {
    this.bottomNavComponentProperModel.dispose();
    this.drawerModel.dispose();
  }
}

export function newHomePageNewFinalModel(): HomePageNewFinalModel {
  return new HomePageNewFinalModel();
}

// ---- the feed request ----

/**
 * The analytics steps and the failure message of one feed request; `control` names the steps
 * (the page's load or the list's pull).
 */
export function feedRequestSteps(control: string): FeedRequestSteps {
  return {
    sending: () => logFirebaseEvent(stepEventName(control, 'backend_call')),
    answered: (feed) => {
      if (feed.succeeded) {
        logFirebaseEvent(stepEventName(control, 'update_app_state'));
      } else {
        logFirebaseEvent(stepEventName(control, 'show_snack_bar'));
        showSnackBar({ text: FEED_FAILED, color: ERROR_RED, textColor: WHITE, durationMs: 4000 });
      }
    },
  };
}

// ---- the header ----

/** The reward points of the signed-in user's document; "0" without a document or a value. */
export function rewardPointsText(rewardPoint: number | null | undefined): string {
  return formatNumber(rewardPoint ?? 0) || '0';
}
