import { FFAppState } from '../../app_state';
import { currentJwtToken } from '../../auth/auth_util';
import { GetUserCall } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { showSnackBar } from '../../brevant/messenger';
import { profileIntoUserDocument } from './profile_into_user_document';
import { uploadProfilePicture } from './upload_profile_picture';

const ACCENT = '#F3CE13';
const RED = '#FF0000';

export type PictureSource = 'UploadFromGallery' | 'UploadFromCamera';

export interface PictureUploadResult {
  uploadResult: string | null;
  userResponse: ApiCallResponse | null;
}

/**
 * One picture-sheet action: upload, then reload the stored user. Shows its messages and returns
 * what it stored; a request that cannot be sent rejects (the sheet then stays open).
 */
export async function uploadPictureAndReload(source: PictureSource): Promise<PictureUploadResult> {
  logFirebaseEvent(`ADD_IMAGE_COMP_${source}_ON_TAP`);
  logFirebaseEvent(`${source}_custom_action`);
  const token = currentJwtToken() ?? '';
  const uploadResult = await uploadProfilePicture(source === 'UploadFromCamera', token);
  let userResponse: ApiCallResponse | null = null;
  logFirebaseEvent(`${source}_show_snack_bar`);
  if (uploadResult === null || uploadResult === '') {
    showSnackBar({ text: 'Profile Picture Uploaded Successfully', textColor: '#000000', backgroundColor: ACCENT, durationMs: 2000 });
    logFirebaseEvent(`${source}_backend_call`);
    userResponse = await GetUserCall.call({ token });
    if (userResponse.succeeded) {
      logFirebaseEvent(`${source}_update_app_state`);
      const user = GetUserCall.user(userResponse.jsonBody);
      FFAppState().update((state) => {
        state.user = user;
      });
      void profileIntoUserDocument(user);
    } else {
      logFirebaseEvent(`${source}_show_snack_bar`);
      showSnackBar({ text: 'Server Error', textColor: '#FFFFFF', backgroundColor: RED, durationMs: 4000 });
    }
  } else {
    showSnackBar({ text: uploadResult, textColor: '#FFFFFF', backgroundColor: RED, durationMs: 5000 });
  }
  return { uploadResult, userResponse };
}
