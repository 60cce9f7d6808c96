import { FFAppState } from '../../app_state';
import { currentJwtToken } from '../../auth/auth_util';
import { GetUserCall, UpdateUserCall } from '../../backend/api_requests/api_calls';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { showSnackBar } from '../../brevant/messenger';
import { debugLog } from '../../platform/debug_log';
import type { FFRouter } from '../../brevant/nav/router';
import { fieldTextOr } from '../../components/profile_view_data';
import { profileIntoUserDocument } from '../../custom_code/actions/profile_into_user_document';
import type { ProfileEditModel } from './profile_edit_model';

const ACCENT = '#F3CE13';
const RED = '#FF0000';

/** The description of a refused save, or the general message. */
export function saveFailureText(body: unknown): string {
  return fieldTextOr(body, '$["hydra:description"]', 'Something went wrong');
}

/**
 * The profile as the server has it now, also kept as the stored user: another device may have
 * changed it (the wallet address is set only once). The stored copy when it cannot be had.
 */
export async function loadCurrentProfile(): Promise<unknown> {
  const stored = FFAppState().user;
  if (stored === null) return null;
  try {
    const response = await GetUserCall.call({ token: currentJwtToken() ?? '' });
    if (!response.succeeded) return stored;
    const user = GetUserCall.user(response.jsonBody);
    FFAppState().update((state) => {
      state.user = user;
    });
    return user;
  } catch (error) {
    debugLog('Reading the profile failed:', String(error));
    return stored;
  }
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
    void profileIntoUserDocument(response.jsonBody);
    logFirebaseEvent('IconButton_navigate_to');
    if (router.canPop()) router.pop();
    router.goNamed('PrivateProfile');
  } else {
    showSnackBar({ text: saveFailureText(response.jsonBody), textColor: '#FFFFFF', backgroundColor: RED, durationMs: 2000 });
  }
  model.rebuild();
}
