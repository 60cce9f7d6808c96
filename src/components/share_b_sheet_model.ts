import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { BrevantModel } from '../brevant/model';
import type { CodeControl } from '../backend/share_codes';

export class ShareBSheetModel extends BrevantModel {
  /** The link shown in the code box; null until a tap on the box has found the code. */
  shareText: string | null = null;
  boxGetCodeResponse: ApiCallResponse | null = null;
  boxPostCodeResponse: ApiCallResponse | null = null;
  shareGetCodeResponse: ApiCallResponse | null = null;
  sharePostCodeResponse: ApiCallResponse | null = null;

  /** The code box's lookup and the "Share" button's each keep their own answers. */
  storeCodeAnswer(control: CodeControl, call: 'get' | 'post', answer: ApiCallResponse): void {
    if (control === 'Container') {
      if (call === 'get') this.boxGetCodeResponse = answer;
      else this.boxPostCodeResponse = answer;
    } else if (call === 'get') this.shareGetCodeResponse = answer;
    else this.sharePostCodeResponse = answer;
  }

  showLink(link: string): void {
    this.shareText = link;
  }
}

export const newShareBSheetModel = (): ShareBSheetModel => new ShareBSheetModel();
