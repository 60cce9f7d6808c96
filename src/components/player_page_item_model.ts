import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { BrevantModel } from '../brevant/model';
import { getJsonField } from '../brevant/util';

export class PlayerPageItemModel extends BrevantModel {
  /** The liked state the last successful like call returned; null until then. */
  likedOverride: boolean | null = null;
  /** The result of the last interstitial shown. */
  interstitialResult: boolean | null = null;
  followResponse: ApiCallResponse | null = null;
  likeResponse: ApiCallResponse | null = null;

  /** The liked state shown: the last answer's, else the short's own. */
  likedState(shortLikedByMe: unknown): boolean {
    return this.likedOverride ?? shortLikedByMe === true;
  }

  storeLikeResponse(response: ApiCallResponse | null): boolean {
    this.likeResponse = response;
    return response?.succeeded ?? true;
  }

  /** Takes the liked state of the stored answer (null when it has none, so the short's own shows). */
  applyLikeResponse(): void {
    const liked = getJsonField(this.likeResponse?.jsonBody, '$.likedByMe');
    this.likedOverride = typeof liked === 'boolean' ? liked : null;
  }

  storeFollowResponse(response: ApiCallResponse | null): boolean {
    this.followResponse = response;
    return response?.succeeded ?? true;
  }

  storeInterstitialResult(result: boolean): boolean {
    this.interstitialResult = result;
    return result;
  }
}

export const newPlayerPageItemModel = (): PlayerPageItemModel => new PlayerPageItemModel();
