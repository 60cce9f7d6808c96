import { FFAppState } from '../../app_state';
import type { ApiUserJson } from '../../backend/api_requests/api_shapes';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { fetchOwnProfile, storedUser, updateOwnProfile } from '../../backend/users';
import { showSnackBar } from '../../brevant/messenger';
import { debugLog } from '../../platform/debug_log';
import type { FFRouter } from '../../brevant/nav/router';
import { textOr } from '../../components/profile_view_data';
import { keepOwnProfile } from '../../custom_code/actions/profile_into_user_document';
import type { ProfileEditModel } from './profile_edit_model';

const ACCENT = '#F3CE13';
const RED = '#FF0000';

/** The description of a refused save, or the general message. */
export function saveFailureText(refusal: string | null): string {
  return textOr(refusal, 'Something went wrong');
}

/**
 * The profile as the server has it now, also kept as the stored user: another device may have
 * changed it (the wallet address is set only once). The stored copy when it cannot be had.
 */
export async function loadCurrentProfile(): Promise<ApiUserJson | null> {
  const stored = storedUser();
  if (stored === null) return null;
  try {
    const { user } = await fetchOwnProfile();
    if (user === null) return stored;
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
  const answer = await updateOwnProfile(model.typedTexts());
  model.setUpdateUserResponse(answer);
  logFirebaseEvent('IconButton_show_snack_bar');
  if (answer.user !== null) {
    showSnackBar({ text: 'Your profile have been updated', textColor: '#000000', backgroundColor: ACCENT, durationMs: 5000 });
    logFirebaseEvent('IconButton_update_app_state');
    keepOwnProfile(answer.user);
    logFirebaseEvent('IconButton_navigate_to');
    if (router.canPop()) router.pop();
    router.goNamed('PrivateProfile');
  } else {
    showSnackBar({ text: saveFailureText(answer.refusal), textColor: '#FFFFFF', backgroundColor: RED, durationMs: 2000 });
  }
  model.rebuild();
}
