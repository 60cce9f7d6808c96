import { FFAppState } from '../../app_state';
import { currentJwtToken } from '../../auth/auth_util';
import { PostCreatorVideoUploadCall, UploadToCloudflareCall } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { textForm } from '../../backend/api_requests/wire_format';
import { actionEventName, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { hideCurrentSnackBar, showSnackBar } from '../../brevant/messenger';
import { BrevantModel } from '../../brevant/model';
import { selectMediaWithSourceBottomSheet, showUploadMessage, validateFileFormat } from '../../brevant/upload_media';
import { FFUploadedFile } from '../../brevant/uploaded_file';
import { FFTextEditingControllerExt, getJsonField, type TextEditingController } from '../../brevant/util';

const RED = '#FF0000';
const WHITE = '#FFFFFF';
const ACCENT = '#F3CE13';
const BLACK = '#000000';

export const MISSING_FIELDS_TEXT = 'Video Caption and Category Must be set';
export const SERVER_ERROR_TEXT = 'Server Error, Please Try Again Later';
export const UPLOADED_TEXT =
  'Video Uploaded Scuccesfully, Your video is being processed. It will show up once its finished processing.';

function showError(text: string, durationMs = 4000): void {
  showSnackBar({ text, color: RED, textColor: WHITE, durationMs });
}

/** The message of a refused upload request: its "error" text, or the general one when it has none. */
export function uploadErrorText(response: ApiCallResponse): string {
  const error = getJsonField(response.jsonBody, '$.error');
  const text = error === null || error === undefined ? '' : textForm(error);
  return text === '' ? SERVER_ERROR_TEXT : text;
}

/** The upload address of a successful hand-off answer; null when it holds none. */
export function uploadAddress(response: ApiCallResponse): string | null {
  const address = PostCreatorVideoUploadCall.uploadUrl(response.jsonBody);
  return typeof address === 'string' && address !== '' ? address : null;
}

export class UploadVideoModel extends BrevantModel {
  captionController: TextEditingController | null = null;
  /** Nothing picked yet: no name or size, and no content. */
  pickedVideo: FFUploadedFile = new FFUploadedFile({ bytes: new Uint8Array(0) });
  childCategoriesResponse: ApiCallResponse | null = null;
  uploadAddressResponse: ApiCallResponse | null = null;
  fileUploadResponse: ApiCallResponse | null = null;

  /**
   * Lets the user pick a video and keeps it on the device until "Upload Now"; a dismissed sheet or
   * a refused format leaves the earlier pick. A picker failure rejects.
   */
  async pickVideo(): Promise<void> {
    logFirebaseEvent(actionEventName('UPLOAD_VIDEO_PAGE', 'Column_3skcdtta', 'ON_TAP'));
    logFirebaseEvent('Column_store_media_for_upload');
    const picked = await selectMediaWithSourceBottomSheet();
    if (!picked || picked.length === 0) return;
    if (!picked.every((media) => validateFileFormat(media.mediaType, 'video'))) return;
    showUploadMessage('Uploading file...', true);
    const files = picked.map((media) => media.toUploadedFile());
    hideCurrentSnackBar();
    this.pickedVideo = files[0];
    this.rebuild();
    showUploadMessage('Success!');
  }

  /**
   * Asks the back end for an upload address for the caption and the chosen child category, then
   * posts the picked video there. Nothing is retried: after a failure everything stays as it was.
   * `onUploaded` leaves the page; a request that cannot reach its server rejects.
   */
  async uploadNow(onUploaded: () => void): Promise<void> {
    logFirebaseEvent('UPLOAD_VIDEO_PAGE_UPLOAD_NOW_BTN_ON_TAP');
    try {
      await this.upload(onUploaded);
    } finally {
      this.rebuild();
    }
  }

  private async upload(onUploaded: () => void): Promise<void> {
    const caption = FFTextEditingControllerExt.text(this.captionController);
    const categoryId = FFAppState().selectedChildCategoryId;
    if (caption === '' || categoryId === 0) {
      logFirebaseEvent('Button_show_snack_bar');
      showError(MISSING_FIELDS_TEXT, 5000);
      return;
    }
    logFirebaseEvent('Button_backend_call');
    const handOff = await PostCreatorVideoUploadCall.call({ title: caption, categoryId, token: currentJwtToken() ?? '' });
    this.uploadAddressResponse = handOff;
    if (!handOff.succeeded) {
      logFirebaseEvent('Button_show_snack_bar');
      showError(uploadErrorText(handOff));
      return;
    }
    const address = uploadAddress(handOff);
    if (address === null) {
      // Without an address there is nowhere to send the video; posting to the text "null" would
      // resolve against the app's own origin.
      logFirebaseEvent('Button_show_snack_bar');
      showError(SERVER_ERROR_TEXT);
      return;
    }
    logFirebaseEvent('Button_backend_call');
    const sent = await UploadToCloudflareCall.call({ uploadUrl: address, file: this.pickedVideo });
    this.fileUploadResponse = sent;
    logFirebaseEvent('Button_show_snack_bar');
    if (!sent.succeeded) {
      showError(SERVER_ERROR_TEXT);
      return;
    }
    showSnackBar({ text: UPLOADED_TEXT, color: ACCENT, textColor: BLACK, durationMs: 10000 });
    logFirebaseEvent('Button_navigate_to');
    onUploaded();
  }

  override dispose(): void {
    this.captionController?.dispose();
  }
}

export function newUploadVideoModel(): UploadVideoModel {
  return new UploadVideoModel();
}
