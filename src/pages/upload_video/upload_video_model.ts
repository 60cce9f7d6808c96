import { FFAppState } from '../../app_state';
import type { CategoryEntry } from '../../backend/categories';
import { SERVER_ERROR_TEXT, VideoUploader, type UploadAddressAnswer } from '../../backend/uploads';
import { actionEventName, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { hideCurrentSnackBar, showSnackBar } from '../../brevant/messenger';
import { BrevantModel } from '../../brevant/model';
import {
  selectMediaWithSourceBottomSheet,
  showUploadMessage,
  validateFileFormat,
  validateVideoContent,
} from '../../brevant/upload_media';
import { FFUploadedFile } from '../../brevant/uploaded_file';
import { FFTextEditingControllerExt, type TextEditingController } from '../../brevant/text_controller';
import { settings } from '../../settings';

const RED = '#FF0000';
const WHITE = '#FFFFFF';
const ACCENT = '#F3CE13';
const BLACK = '#000000';

export const MISSING_FIELDS_TEXT = 'Video Caption and Category Must be set';
export const MISSING_VIDEO_TEXT = 'Choose a video to upload';
export const MISSING_ALL_TEXT = 'Video Caption and Category Must be set, and a video chosen';

/** What "Upload Now" lacks, named for the person; null when nothing is missing. */
export function missingForUpload(caption: string, categoryId: number, file: FFUploadedFile): string | null {
  const fields = caption === '' || categoryId === 0;
  const video = !file.hasContent;
  if (fields && video) return MISSING_ALL_TEXT;
  if (fields) return MISSING_FIELDS_TEXT;
  return video ? MISSING_VIDEO_TEXT : null;
}
export const UPLOADED_TEXT =
  'Video Uploaded Scuccesfully, Your video is being processed. It will show up once its finished processing.';

function showError(text: string, durationMs = 4000): void {
  showSnackBar({ text, color: RED, textColor: WHITE, durationMs });
}

export class UploadVideoModel extends BrevantModel {
  captionController: TextEditingController | null = null;
  /** Nothing picked yet: no name or size, and no content. */
  pickedVideo: FFUploadedFile = new FFUploadedFile({ bytes: new Uint8Array(0) });
  /** The children of the last answered master pill tap. */
  childCategories: CategoryEntry[] | null = null;
  /** The last answer to the request for an upload address. */
  uploadAddressAnswer: UploadAddressAnswer | null = null;
  /** Whether the last video sent was taken; null until one is sent. */
  videoTaken: boolean | null = null;
  /** One upload at a time: a submit while one is out sends nothing. */
  private readonly uploader = new VideoUploader();

  /**
   * Lets the user pick a video and keeps it on the device until "Upload Now"; a dismissed sheet,
   * a refused format or content the upload address would refuse leaves the earlier pick. A picker
   * failure rejects.
   */
  async pickVideo(): Promise<void> {
    logFirebaseEvent(actionEventName('UPLOAD_VIDEO_PAGE', 'Column_3skcdtta', 'ON_TAP'));
    logFirebaseEvent('Column_store_media_for_upload');
    const picked = await selectMediaWithSourceBottomSheet();
    if (!picked || picked.length === 0) return;
    if (!picked.every((media) => validateFileFormat(media.mediaType, 'video'))) return;
    for (const media of picked) {
      if (!(await validateVideoContent(media, settings.maxVideoBytes))) return;
    }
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
    const missing = missingForUpload(caption, categoryId, this.pickedVideo);
    if (missing !== null) {
      logFirebaseEvent('Button_show_snack_bar');
      showError(missing, 5000);
      return;
    }
    const outcome = await this.uploader.submit(
      { title: caption, categoryId, file: this.pickedVideo },
      { sending: () => logFirebaseEvent('Button_backend_call') },
    );
    if (outcome === null) return;
    const { address, video } = outcome;
    this.uploadAddressAnswer = address;
    if (video !== null) this.videoTaken = video.taken;
    logFirebaseEvent('Button_show_snack_bar');
    if (!address.succeeded) {
      showError(address.errorText);
      return;
    }
    if (video === null) {
      showError(SERVER_ERROR_TEXT);
      return;
    }
    if (!video.taken) {
      showError(video.errorText);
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
