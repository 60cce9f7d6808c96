import { Animated, Easing, type ScrollView } from 'react-native';
import { FFAppState } from '../../app_state';
import {
  actionEventName,
  logFirebaseEvent,
  stepEventName,
  type ActionStep,
  type ActionTrigger,
} from '../../backend/firebase_analytics/analytics';
import { refreshHashtagNames } from '../../backend/hashtags';
import { refreshHomeFeed, type FeedRequestSteps } from '../../backend/home_feed';
import type { FFRouter } from '../../brevant/nav/router';
import { routerAddListener } from '../../custom_code/actions/router_add_listener';
import { debugLog } from '../../platform/debug_log';
import { showSnackBar } from '../../brevant/messenger';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import { formatNumber } from '../../brevant/formatting';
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

// ---- the page's actions ----

/** The first hashtags the page shows. */
export const HASHTAG_PAGE_SIZE = 5;

const PAGE_EVENTS = 'HOME_NEW_FINAL';

/** Each control of the page: its name in the events, what starts its action, and the step it takes. */
const CONTROLS = {
  load: ['HomePageNewFinal', 'ON_LOAD', 'custom_action'],
  pull: ['ListView_a9hgxjnz', 'ON_PULL', null],
  menu: ['Icon_ujwfrur0', 'ON_TAP', 'drawer'],
  stockAvatar: ['ProfileImageContainerStock', 'ON_TAP', 'navigate_to'],
  avatar: ['ProfileImageContainer', 'ON_TAP', 'navigate_to'],
  hashtag: ['Container_x6ul76dz', 'ON_TAP', 'navigate_to'],
  rowTitle: ['Text_e53da13a', 'ON_TAP', 'navigate_to'],
} as const satisfies Record<string, readonly [string, ActionTrigger, ActionStep | null]>;

export type HomeControl = keyof typeof CONTROLS;

/**
 * The event of a control's action, then the event of its step, named by the control's kind (its
 * name without the generated id). The load logs its step only when it runs it.
 */
export function homeEvents(control: HomeControl): string[] {
  const [name, trigger, step] = CONTROLS[control];
  const action = actionEventName(PAGE_EVENTS, name, trigger);
  return step === null ? [action] : [action, stepEventName(name.replace(/_[a-z0-9]{8}$/, ''), step)];
}

function logControl(control: HomeControl): void {
  for (const event of homeEvents(control)) logFirebaseEvent(event);
}

/** The page's load action: installs the router listener once per run of the app. */
export async function runHomeLoad(router: FFRouter): Promise<void> {
  const [onLoad, customAction] = homeEvents('load');
  logFirebaseEvent(onLoad);
  if (!FFAppState().routerListenerAdded) {
    logFirebaseEvent(customAction);
    await routerAddListener(router);
  }
}

/** A pull: the hashtags and the feed are asked for again; resolves once the feed has answered or could not. */
export async function pullHomeLists(): Promise<void> {
  logControl('pull');
  refreshHashtagNames(HASHTAG_PAGE_SIZE).catch((error: unknown) => debugLog('Hashtags unreachable:', String(error)));
  await refreshHomeFeed(feedRequestSteps('ListView')).catch((error: unknown) => debugLog('Home feed unreachable:', String(error)));
}

/** A tap on a control whose action only logs (its view does the rest). */
export function tapHomeControl(control: Exclude<HomeControl, 'load' | 'pull'>): void {
  logControl(control);
}

// ---- the header ----

/** The reward points of the signed-in user's document; "0" without a document or a value. */
export function rewardPointsText(rewardPoint: number | null | undefined): string {
  return formatNumber(rewardPoint ?? 0) || '0';
}
