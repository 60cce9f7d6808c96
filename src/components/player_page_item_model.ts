// What each control of a player page does, free of view code: the view hands in a host with the
// page's effects (messages, sheets, ads, navigation), so the rules run in plain tests.
import type { ShortJson } from '../backend/api_requests/api_shapes';
import { textForm } from '../backend/api_requests/wire_format';
import { logFirebaseEvent, stepEventName } from '../backend/firebase_analytics/analytics';
import type { FollowAnswer, FollowChange } from '../backend/follows';
import type { LikeAnswer, LikeChange } from '../backend/likes';
import { BrevantModel } from '../brevant/model';
import { followAction, followOutcome, type SnackMessage } from './follow_rules';

/** Half the short, by whole seconds, unlocks sharing to earn. */
export const SHARE_WATCHED_FRACTION = 0.5;

export interface PlayerItemHost {
  short: ShortJson;
  /** Whether the viewer follows the creator, as the creator's profile says; null while it does not say. */
  followedByMe(): boolean | null;
  signedIn(): boolean;
  watchedFraction(): number;
  /** The sign-in prompt of a signed-out tap, with its "Sign In" action. */
  promptSignIn(text: string): void;
  showSnack(message: SnackMessage): void;
  /** "Something went wrong" after a refused like. */
  showLikeFailed(): void;
  like(change: LikeChange): Promise<LikeAnswer | null>;
  follow(change: FollowChange): Promise<FollowAnswer | null>;
  /** Asks for the creator's profile again, for the relation after a follow. */
  reloadProfile(): void;
  /** The sheets and the dialog; each completes when it is closed. */
  openComments(): Promise<void>;
  openShare(): Promise<void>;
  refuseShare(): Promise<void>;
  openProfile(creatorId: number | null): void;
  back(): void;
  interstitialDue(): boolean;
  clearInterstitialDue(): void;
  /** Shows the loaded interstitial; true when one was shown. */
  showInterstitial(): Promise<boolean>;
  /** Starts loading the next interstitial. */
  loadInterstitial(): void;
  /** Shows the overlay again and restarts its idle count. */
  wakeOverlay(): void;
  rebuild(): void;
}

export class PlayerPageItemModel extends BrevantModel {
  /** The liked state the last successful like call returned; null until then. */
  likedOverride: boolean | null = null;
  /** The result of the last interstitial shown. */
  interstitialResult: boolean | null = null;
  followResponse: FollowAnswer | null = null;
  likeResponse: LikeAnswer | null = null;
  /** An ad still on screen must not be shown a second time by the next second's callback. */
  private showingInterstitial = false;

  /** The liked state shown: the last answer's, else the short's own. */
  likedState(shortLikedByMe: boolean): boolean {
    return this.likedOverride ?? shortLikedByMe;
  }

  storeLikeResponse(response: LikeAnswer | null): boolean {
    this.likeResponse = response;
    return response?.succeeded ?? true;
  }

  /** Takes the liked state of the stored answer (null when it has none, so the short's own shows). */
  applyLikeResponse(): void {
    this.likedOverride = this.likeResponse?.likedByMe ?? null;
  }

  storeFollowResponse(response: FollowAnswer | null): boolean {
    this.followResponse = response;
    return response?.succeeded ?? true;
  }

  storeInterstitialResult(result: boolean): boolean {
    this.interstitialResult = result;
    return result;
  }

  /** The video view's callback, every second and at the end: the interstitial due at an end shows once. */
  async playerStateChanged(host: PlayerItemHost): Promise<void> {
    logFirebaseEvent('PLAYER_ITEM_Container_vm4wisi7_CALLBACK');
    logFirebaseEvent('Wexalvideo_update_app_state');
    host.rebuild();
    if (host.interstitialDue() && !this.showingInterstitial) {
      this.showingInterstitial = true;
      try {
        logFirebaseEvent('Wexalvideo_ad_mob');
        if (this.storeInterstitialResult(await host.showInterstitial())) {
          logFirebaseEvent('Wexalvideo_ad_mob');
          host.loadInterstitial();
        }
        logFirebaseEvent('Wexalvideo_update_app_state');
        host.clearInterstitialDue();
      } finally {
        this.showingInterstitial = false;
      }
    }
    host.rebuild();
  }

  back(host: PlayerItemHost): void {
    logFirebaseEvent('PLAYER_ITEM_Icon_4ygvw9lr_ON_TAP');
    logFirebaseEvent('Icon_navigate_back');
    host.back();
  }

  openCreator(host: PlayerItemHost): void {
    logFirebaseEvent('PLAYER_ITEM_Row_e8zllovf_ON_TAP');
    logFirebaseEvent('Row_navigate_to');
    host.openProfile(host.short.creator?.id ?? null);
  }

  async follow(host: PlayerItemHost): Promise<void> {
    logFirebaseEvent('PLAYER_PAGE_ITEM_COMP_FOLLOW_BTN_ON_TAP');
    if (!signedIn(host, 'Button', 'You must sign in to follow')) return;
    logFirebaseEvent('Button_backend_call');
    // Sent by the state the profile answer gave, so that a followed creator is unfollowed, not "added" again.
    const action = followAction(host.followedByMe());
    const response = await host.follow({ action, userId: textForm(host.short.creator?.id ?? null) });
    if (response === null) return;
    this.storeFollowResponse(response);
    const message = followOutcome(action, response);
    if (message) {
      logFirebaseEvent('Button_show_snack_bar');
      host.showSnack(message);
    }
    if (response.succeeded) host.reloadProfile();
    host.rebuild();
  }

  async like(host: PlayerItemHost): Promise<void> {
    logFirebaseEvent('PLAYER_ITEM_Container_9tmjhpc1_ON_TAP');
    if (!signedIn(host, 'Container', 'You must sign in to like')) return;
    logFirebaseEvent('Container_backend_call');
    const liked = this.likedState(host.short.likedByMe);
    const response = await host.like({ action: liked ? 'remove' : 'add', shortId: textForm(host.short.id) });
    if (response === null) return;
    if (this.storeLikeResponse(response)) {
      logFirebaseEvent('Container_update_widget_state');
      this.applyLikeResponse();
    } else {
      logFirebaseEvent('Container_show_snack_bar');
      host.showLikeFailed();
    }
    host.rebuild();
  }

  async comments(host: PlayerItemHost): Promise<void> {
    logFirebaseEvent('PLAYER_ITEM_Container_0s9w7ar9_ON_TAP');
    logFirebaseEvent('Container_bottom_sheet');
    await host.openComments();
    host.rebuild();
  }

  /** Share to earn: the sheet once half the short is watched, else the dialog that says so. */
  async share(host: PlayerItemHost): Promise<void> {
    logFirebaseEvent('PLAYER_ITEM_Container_27v9dd68_ON_TAP');
    if (host.watchedFraction() >= SHARE_WATCHED_FRACTION) {
      logFirebaseEvent('Container_bottom_sheet');
      await host.openShare();
      host.rebuild();
    } else {
      logFirebaseEvent('Container_alert_dialog');
      await host.refuseShare();
    }
  }

  idleTap(host: PlayerItemHost): void {
    logFirebaseEvent('PLAYER_ITEM_Container_ejo4bgo4_CALLBACK');
    logFirebaseEvent(stepEventName('PlayerIdleGestureDetector', 'update_app_state'));
    host.wakeOverlay();
  }
}

/** Signed out: the sign-in prompt, logged as the control's snack bar. True when somebody is signed in. */
function signedIn(host: PlayerItemHost, control: 'Button' | 'Container', text: string): boolean {
  if (host.signedIn()) return true;
  logFirebaseEvent(`${control}_show_snack_bar`);
  host.promptSignIn(text);
  return false;
}

export const newPlayerPageItemModel = (): PlayerPageItemModel => new PlayerPageItemModel();
