/*
 * Carries a picture from the sheet's choice of source to a refreshed profile. The upload's answer
 * picks the path: success leads to fetching the profile with the same token and passing it to
 * keepOwnProfile, while a refusal text is shown as it came and nothing is reloaded.
 */
import { currentJwtToken } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { fetchOwnProfile, type OwnProfileAnswer } from '../../backend/users';
import { showSnackBar } from '../../brevant/messenger';
import { keepOwnProfile } from './profile_into_user_document';
import { uploadProfilePicture } from './upload_profile_picture';

const ACCENT = '#F3CE13';
const RED = '#FF0000';

export type PictureSource = 'UploadFromGallery' | 'UploadFromCamera';

export interface PictureUploadResult {
  uploadResult: string | null;
  userResponse: OwnProfileAnswer | null;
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
  let userResponse: OwnProfileAnswer | null = null;
  logFirebaseEvent(`${source}_show_snack_bar`);
  // A cancelled pick, for example, yields a non-empty text, so it takes the red message branch and
  // skips the reload.
  if (uploadResult === null || uploadResult === '') {
    showSnackBar({ text: 'Profile Picture Uploaded Successfully', textColor: '#000000', backgroundColor: ACCENT, durationMs: 2000 });
    logFirebaseEvent(`${source}_backend_call`);
    userResponse = await fetchOwnProfile(token);
    if (userResponse.user !== null) {
      logFirebaseEvent(`${source}_update_app_state`);
      // The User document write is started here but not awaited, so this action can finish before
      // chat shows the new picture.
      keepOwnProfile(userResponse.user);
    } else {
      logFirebaseEvent(`${source}_show_snack_bar`);
      showSnackBar({ text: 'Server Error', textColor: '#FFFFFF', backgroundColor: RED, durationMs: 4000 });
    }
  } else {
    showSnackBar({ text: uploadResult, textColor: '#FFFFFF', backgroundColor: RED, durationMs: 5000 });
  }
  // A null userResponse means no reload was tried; one whose user is null means the reload brought
  // no profile, although the picture was uploaded.
  return { uploadResult, userResponse };
}
