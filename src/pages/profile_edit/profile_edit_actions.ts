import { FFAppState } from '../../app_state';
import { currentJwtToken } from '../../auth/auth_util';
import { GetUserCall, UpdateUserCall } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { showSnackBar } from '../../brevant/messenger';
import type { FFRouter } from '../../brevant/nav/router';
import { fieldTextOr } from '../../components/profile_view_data';
import { uploadProfilePicture } from '../../custom_code/actions/upload_profile_picture';
import type { ProfileEditModel } from './profile_edit_model';

const ACCENT = '#F3CE13';
const RED = '#FF0000';

/** The description of a refused save, or the general message. */
export function saveFailureText(body: unknown): string {
  return fieldTextOr(body, '$["hydra:description"]', 'Something went wrong');
}

/** Sends the typed profile; on success stores the answer as the user and opens the own profile. */
export async function saveProfile(model: ProfileEditModel, router: FFRouter): Promise<void> {
  logFirebaseEvent('PROFILE_EDIT_PAGE_save_ICN_ON_TAP');
  logFirebaseEvent('IconButton_backend_call');
  const texts = model.typedTexts();
  const response = await UpdateUserCall.call({ ...texts, token: currentJwtToken() ?? '' });
  model.setUpdateUserResponse(response);
  logFirebaseEvent('IconButton_show_snack_bar');
  if (response.succeeded) {
    showSnackBar({ text: 'Your profile have been updated', textColor: '#000000', backgroundColor: ACCENT, durationMs: 5000 });
    logFirebaseEvent('IconButton_update_app_state');
    FFAppState().update((state) => {
      state.user = response.jsonBody;
    });
    logFirebaseEvent('IconButton_navigate_to');
    if (router.canPop()) router.pop();
    router.goNamed('PrivateProfile');
  } else {
    showSnackBar({ text: saveFailureText(response.jsonBody), textColor: '#FFFFFF', backgroundColor: RED, durationMs: 2000 });
  }
  model.rebuild();
}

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
    } else {
      logFirebaseEvent(`${source}_show_snack_bar`);
      showSnackBar({ text: 'Server Error', textColor: '#FFFFFF', backgroundColor: RED, durationMs: 4000 });
    }
  } else {
    showSnackBar({ text: uploadResult, textColor: '#FFFFFF', backgroundColor: RED, durationMs: 5000 });
  }
  return { uploadResult, userResponse };
}
