import { FFAppState } from '../../app_state';
import { currentJwtToken } from '../../auth/auth_util';
import { UpdateUserPasswordCall } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { showSnackBar } from '../../brevant/messenger';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import type { FFRouter } from '../../brevant/nav/nav';
import { BrevantTheme } from '../../brevant/theme';
import { FFTextEditingControllerExt, TextEditingController } from '../../brevant/util';
import { errorDescription } from '../../components/account_form_parts';
import { LathiComponentModel, newLathiComponentModel } from '../../components/lathi_component_model';

export class UserUpdatePasswordModel extends BrevantModel {
  lathiComponentModel!: LathiComponentModel;
  newPasswordController: TextEditingController | null = null;
  passwordVisibility1 = false;
  confirmPasswordController: TextEditingController | null = null;
  passwordVisibility2 = false;
  updatePasswordResponse: ApiCallResponse | null = null;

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

export const PASSWORD_MISMATCH_TEXT = 'Password Mismatch';
export const UNKNOWN_ERROR_TEXT = 'Unknown Error';


function showError(text: string): void {
  showSnackBar({ text, textColor: BrevantTheme.of().buttonTextPrimary, color: '#FF0000', durationMs: 6_000 });
}

/**
 * "Update Password": the two fields must match exactly (nothing is trimmed); after a change the
 * stored profile is forgotten so that the person signs in again with the new password.
 */
export async function updatePassword(model: UserUpdatePasswordModel, router: FFRouter): Promise<void> {
  logFirebaseEvent('USER_UPDATE_PASSWORD_UPDATE_PASSWORD_BTN');
  const password = FFTextEditingControllerExt.text(model.newPasswordController);
  if (password !== FFTextEditingControllerExt.text(model.confirmPasswordController)) {
    logFirebaseEvent('Button_show_snack_bar');
    showError(PASSWORD_MISMATCH_TEXT);
    return;
  }
  logFirebaseEvent('Button_backend_call');
  const response = await UpdateUserPasswordCall.call({ plainPassword: password, token: currentJwtToken() ?? '' });
  model.updatePasswordResponse = response;
  if (response.succeeded) {
    logFirebaseEvent('Button_update_app_state');
    FFAppState().update((state) => {
      state.user = null;
    });
    logFirebaseEvent('Button_navigate_to');
    router.goNamed('UserUpdatePasswordSuccess');
  } else {
    logFirebaseEvent('Button_show_snack_bar');
    showError(errorDescription(response, UNKNOWN_ERROR_TEXT));
  }
  model.rebuild();
}
