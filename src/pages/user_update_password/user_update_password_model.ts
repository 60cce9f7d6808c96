import { FFAppState } from '../../app_state';
import { signOut } from '../../auth/auth_util';
import { changePassword, type Answered } from '../../backend/account';
import type { ApiErrorJson } from '../../backend/api_requests/api_shapes';
import { actionEventName, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import { prepareAuthEvent, type FFRouter } from '../../brevant/nav/nav';
import { debugLog } from '../../platform/debug_log';
import { FFTextEditingControllerExt, TextEditingController } from '../../brevant/text_controller';
import { errorDescription, PASSWORD_MISMATCH_TEXT, showPasswordFormError } from '../../components/account_form_parts';
import { LathiComponentModel, newLathiComponentModel } from '../../components/lathi_component_model';

export class UserUpdatePasswordModel extends BrevantModel {
  lathiComponentModel!: LathiComponentModel;
  newPasswordController: TextEditingController | null = null;
  passwordVisibility1 = false;
  confirmPasswordController: TextEditingController | null = null;
  passwordVisibility2 = false;
  passwordChange: Answered<ApiErrorJson> | null = null;

  override initState(context: ModelContext): void {
    this.lathiComponentModel = context.createModel(LathiComponentModel, newLathiComponentModel);
    this.passwordVisibility1 = false;
    this.passwordVisibility2 = false;
  }

  override dispose(): void {
    this.lathiComponentModel?.dispose();
    this.newPasswordController?.dispose();
    this.confirmPasswordController?.dispose();
  }
}

export function newUserUpdatePasswordModel(): UserUpdatePasswordModel {
  return new UserUpdatePasswordModel();
}

export const UNKNOWN_ERROR_TEXT = 'Unknown Error';

/**
 * "Update Password": the two fields must match exactly (nothing is trimmed); after a change the
 * stored profile is forgotten and the person signed out, to sign in again with the new password.
 */
export async function updatePassword(model: UserUpdatePasswordModel, router: FFRouter): Promise<void> {
  logFirebaseEvent(actionEventName('USER_UPDATE_PASSWORD', 'UPDATE_PASSWORD_BTN', 'ON_TAP'));
  const password = FFTextEditingControllerExt.text(model.newPasswordController);
  if (password !== FFTextEditingControllerExt.text(model.confirmPasswordController)) {
    logFirebaseEvent('Button_show_snack_bar');
    showPasswordFormError(PASSWORD_MISMATCH_TEXT);
    return;
  }
  logFirebaseEvent('Button_backend_call');
  const answer = await changePassword(password);
  model.passwordChange = answer;
  if (answer.succeeded) {
    logFirebaseEvent('Button_update_app_state');
    FFAppState().update((state) => {
      state.user = null;
    });
    // The session of the old password ends too, so the router and the pages agree that the
    // person is signed out (otherwise the protected pages open with no stored user to show).
    logFirebaseEvent('Button_auth');
    prepareAuthEvent(router);
    await signOut().catch((error: unknown) => debugLog('Sign-out failed: ', error));
    logFirebaseEvent('Button_navigate_to');
    router.goNamed('UserUpdatePasswordSuccess');
  } else {
    logFirebaseEvent('Button_show_snack_bar');
    showPasswordFormError(errorDescription(answer.body, UNKNOWN_ERROR_TEXT));
  }
  model.rebuild();
}
