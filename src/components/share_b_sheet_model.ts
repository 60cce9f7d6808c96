// What each control of the share sheet does, free of view code: the view hands in a host with the
// sheet's effects (messages, clipboard, system share, navigation), so the rules run in plain tests.
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import type { WXLSettingRecord } from '../backend/schema/wxl_setting_record';
import { interpolateShareMessage } from '../brevant/custom_functions';
import { BrevantModel } from '../brevant/model';
import { debugLog } from '../platform/debug_log';
import type { CodeControl, CodeLookup, CodeLookupArgs } from '../backend/share_codes';

export const SIGN_IN_TO_SHARE = 'You must be signed in to share to earn!';

export type ShareTemplates = Pick<WXLSettingRecord, 'dailyHashTags' | 'shareBaseUrl' | 'shortShareMessage' | 'shortShareUrl'>;

export interface ShareSheetHost {
  /** The fields of the settings record that the link and the message are filled from. */
  record: ShareTemplates;
  shortTitle: string;
  signedIn(): boolean;
  /** The signed-out prompt with "Sign In"; the sheet closes after it. */
  promptSignIn(control: CodeControl, text: string): void;
  /** The person's share code for the short (an unreachable server rejects). */
  lookup(control: CodeControl, foundStep: CodeLookupArgs['foundStep']): Promise<CodeLookup>;
  /** "Something went wrong, try again later" in the accent colour. */
  showLookupFailed(): void;
  close(): void;
  copy(text: string): Promise<void>;
  /** The system share sheet, anchored at the sheet. */
  share(text: string): Promise<void>;
  openHowToEarn(): void;
  rebuild(): void;
}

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

  /** The link the box shows; null while it has none (the copy icon works only with one). */
  get link(): string | null {
    return this.shareText === '' ? null : this.shareText;
  }

  /** The code box: looks the code up and shows the filled link. */
  async tapCodeBox(host: ShareSheetHost): Promise<void> {
    logFirebaseEvent('SHARE_B_SHEET_Container_x9vm9qi7_ON_TAP');
    if (!signedIn(host, 'Container')) return;
    const found = await host.lookup('Container', 'update_widget_state');
    if (found === 'failed') lookupFailed(host, 'Container');
    else if (found !== 'no count' && host.record.shortShareUrl !== null) {
      this.shareText = interpolateShareMessage(host.record, host.record.shortShareUrl, host.shortTitle, found.code);
    }
    host.rebuild();
  }

  /** The copy icon: the link shown, or "-" for an empty one. */
  async copyLink(host: ShareSheetHost): Promise<void> {
    logFirebaseEvent('SHARE_B_SHEET_COMP_copy_ICN_ON_TAP');
    logFirebaseEvent('IconButton_copy_to_clipboard');
    try {
      await host.copy(this.shareText || '-');
    } catch (error) {
      // A browser may refuse the clipboard; nothing is shown either way.
      debugLog('Copy refused: ', String(error));
    }
  }

  /** "Share": looks the code up and shares the filled message; the box stays as it was. */
  async shareMessage(host: ShareSheetHost): Promise<void> {
    logFirebaseEvent('SHARE_B_SHEET_COMP_SHARE_BTN_ON_TAP');
    if (!signedIn(host, 'Button')) return;
    try {
      const found = await host.lookup('Button', 'share');
      if (found === 'failed') lookupFailed(host, 'Button');
      else if (found !== 'no count' && host.record.shortShareMessage !== null) {
        await host.share(interpolateShareMessage(host.record, host.record.shortShareMessage, host.shortTitle, found.code));
      }
    } catch (error) {
      // An unreachable server, or a share sheet the platform lacks or the person cancelled.
      debugLog('Sharing ended: ', String(error));
      return;
    }
    host.rebuild();
  }

  howToEarn(host: ShareSheetHost): void {
    logFirebaseEvent('SHARE_B_SHEET_HOW_TO_EARN_BTN_ON_TAP');
    logFirebaseEvent('Button_navigate_to');
    // The sheet lies over the pages, so it goes before the page changes under it.
    host.close();
    host.openHowToEarn();
  }
}

/** Signed out: the prompt, and the sheet closes. True when somebody is signed in. */
function signedIn(host: ShareSheetHost, control: CodeControl): boolean {
  if (host.signedIn()) return true;
  host.promptSignIn(control, SIGN_IN_TO_SHARE);
  return false;
}

function lookupFailed(host: ShareSheetHost, control: CodeControl): void {
  logFirebaseEvent(`${control}_show_snack_bar`);
  host.showLookupFailed();
  logFirebaseEvent(`${control}_bottom_sheet`);
  host.close();
}

export const newShareBSheetModel = (): ShareBSheetModel => new ShareBSheetModel();
