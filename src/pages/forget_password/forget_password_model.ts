/*
 * Runs the password reset form's one request and holds its state. The view puts the email
 * controller on the model and calls requestPasswordReset, which sends the typed text, keeps the
 * answer on the model, then either opens the check-email page or shows a red snack bar.
 */
import { requestResetMail, type Answered } from '../../backend/account';
import type { ApiErrorJson } from '../../backend/api_requests/api_shapes';
import { actionEventName, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { showSnackBar } from '../../brevant/messenger';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import type { FFRouter } from '../../brevant/nav/nav';
import { FFTextEditingControllerExt, TextEditingController } from '../../brevant/text_controller';
import { LathiComponentModel, newLathiComponentModel } from '../../components/lathi_component_model';

export class ForgetPasswordModel extends BrevantModel {
  lathiComponentModel!: LathiComponentModel;
  emailAddressController: TextEditingController | null = null;
  resetPassword: Answered<ApiErrorJson> | null = null;

  override initState(context: ModelContext): void {
    this.lathiComponentModel = context.createModel(LathiComponentModel, newLathiComponentModel);
  }

  override dispose(): void {
    // The optional calls let dispose run before initState or the first build has filled these
    // fields.
    this.lathiComponentModel?.dispose();
    this.emailAddressController?.dispose();
  }
}

export function newForgetPasswordModel(): ForgetPasswordModel {
  return new ForgetPasswordModel();
}

export const RESET_FAILED_TEXT =
  'Password Reset Request Failed. Please try again later. Contact support if problem persists.';

/** "Reset Password": asks the back end to mail a reset link to the typed address. */
export async function requestPasswordReset(model: ForgetPasswordModel, router: FFRouter): Promise<void> {
  logFirebaseEvent(actionEventName('FORGET_PASSWORD', 'RESET_PASSWORD_BTN', 'ON_TAP'));
  logFirebaseEvent('Button_backend_call');
  // There is no catch here, so a rejected request leaves resetPassword as it was and skips both
  // branches; the caller has to handle the rejection.
  const answer = await requestResetMail(FFTextEditingControllerExt.text(model.emailAddressController));
  model.resetPassword = answer;
  if (answer.succeeded) {
    logFirebaseEvent('Button_navigate_to');
    router.goNamed('ForgetPasswordCheckEmail');
  } else {
    logFirebaseEvent('Button_show_snack_bar');
    showSnackBar({ text: RESET_FAILED_TEXT, textColor: '#FFFFFF', color: '#FF0000', durationMs: 10_000 });
  }
  // Runs after either outcome, since assigning resetPassword does not itself trigger a rebuild.
  model.rebuild();
}
