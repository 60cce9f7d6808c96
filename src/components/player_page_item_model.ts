import type { FollowAnswer } from '../backend/follows';
import type { LikeAnswer } from '../backend/likes';
import { BrevantModel } from '../brevant/model';

export class PlayerPageItemModel extends BrevantModel {
  /** The liked state the last successful like call returned; null until then. */
  likedOverride: boolean | null = null;
  /** The result of the last interstitial shown. */
  interstitialResult: boolean | null = null;
  followResponse: FollowAnswer | null = null;
  likeResponse: LikeAnswer | null = null;

  /** The liked state shown: the last answer's, else the short's own. */
  likedState(shortLikedByMe: unknown): boolean {
    return this.likedOverride ?? shortLikedByMe === true;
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
}

export const newPlayerPageItemModel = (): PlayerPageItemModel => new PlayerPageItemModel();
