/*
 * Holds the state of the registration form and carries out its submission. Typed text lives in
 * controllers, and the validators turn it into messages that validateForm gathers by field. signUp
 * then drives the whole path: validation, comparison of the passwords, the back-end call, signing
 * out, and either the way to sign-in or the server's reason. The validators from initState and the
 * controllers from createControllers must both be in place before signUp runs.
 */
import { FFAppState } from '../../app_state';
import { signOut } from '../../auth/auth_util';
import { register, type Answered } from '../../backend/account';
import type { ApiErrorJson } from '../../backend/api_requests/api_shapes';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { showSnackBar } from '../../brevant/messenger';
import { BrevantModel, type ModelContext } from '../../brevant/model';
import { prepareAuthEvent, pushNamedAuth, type FFRouter } from '../../brevant/nav/nav';
import { FFTextEditingControllerExt, TextEditingController } from '../../brevant/text_controller';
import { errorDescription, PASSWORD_MISMATCH_TEXT, showPasswordFormError } from '../../components/account_form_parts';
import { LathiComponentModel, newLathiComponentModel } from '../../components/lathi_component_model';

/** A field validator: the message shown under the field, or null for a valid value. */
export type Validator = (text: string | null | undefined) => string | null;

/** Checks a minimum length (characters as typed, blanks included). */
function minLength(required: string, min: number): Validator {
  // With a minimum of 3, an empty text gives the required message, 'Al' gives "Requires at least 3
  // characters." and 'Ann' gives null.
  return (text) => {
    if (!text) return required;
    // Spreading counts code points, so a character stored as a surrogate pair counts once, where
    // text.length would count it twice.
    return [...text].length < min ? `Requires at least ${min} characters.` : null;
  };
}

/**
 * Anchored at both ends, so a blank before or after the address fails. Each domain label is 1 to
 * 255 characters long (1 + 253 + 1) and starts and ends with a letter or digit. A dot is not
 * required: 'a@b' passes, 'a@-b.com' does not.
 */
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

export const nameFieldValidator: Validator = minLength('Name is required', 3);
export const passwordFieldValidator: Validator = minLength('Password is required', 6);
export const emailFieldValidator: Validator = (text) => {
  if (!text) return 'Email is required';
  return EMAIL_PATTERN.test(text) ? null : 'Has to be a valid email address.';
};

/**
 * The referral code has no key here because it is optional and not validated.
 */
export type SignUpField = 'name' | 'email' | 'passwordFirst' | 'passwordRepeat';

export class SIgnUpInFormsModel extends BrevantModel {
  lathiComponentModel!: LathiComponentModel;
  nameFieldController: TextEditingController | null = null;
  nameFieldControllerValidator: Validator | null = null;
  emailFieldController: TextEditingController | null = null;
  emailFieldControllerValidator: Validator | null = null;
  passwordFirstFieldController: TextEditingController | null = null;
  passwordFirstFieldVisibility = false;
  passwordFirstFieldControllerValidator: Validator | null = null;
  passwordRepeatFieldController: TextEditingController | null = null;
  passwordRepeatFieldVisibility = false;
  passwordRepeatFieldControllerValidator: Validator | null = null;
  referralCodeController: TextEditingController | null = null;
  /**
   * The answer of the last attempt that reached the back end, accepted or refused. A later press
   * that fails validation leaves it unchanged.
   */
  registration: Answered<ApiErrorJson> | null = null;
  /** The messages of the last validation, by field; shown until the next press of "Sign Up". */
  fieldErrors: Partial<Record<SignUpField, string>> = {};

  override initState(context: ModelContext): void {
    this.lathiComponentModel = context.createModel(LathiComponentModel, newLathiComponentModel);
    this.nameFieldControllerValidator = nameFieldValidator;
    this.emailFieldControllerValidator = emailFieldValidator;
    // Both password fields are checked for length only; whether they are alike is decided in
    // signUp.
    this.passwordFirstFieldControllerValidator = passwordFieldValidator;
    this.passwordRepeatFieldControllerValidator = passwordFieldValidator;
    this.passwordFirstFieldVisibility = false;
    this.passwordRepeatFieldVisibility = false;
  }

  /** The page state's part: the controllers that are still missing. */
  createControllers(): void {
    this.nameFieldController ??= new TextEditingController();
    this.emailFieldController ??= new TextEditingController();
    this.passwordFirstFieldController ??= new TextEditingController();
    this.passwordRepeatFieldController ??= new TextEditingController();
    // Starts with the code kept from an earlier sign-up. The right side is evaluated only when the
    // controller is missing, so typed text is not overwritten.
    this.referralCodeController ??= new TextEditingController(FFAppState().referralCodeUsedinSignup);
  }

  /** Runs every field's validator; true when all pass. */
  validateForm(): boolean {
    const checks: [SignUpField, Validator | null, TextEditingController | null][] = [
      ['name', this.nameFieldControllerValidator, this.nameFieldController],
      ['email', this.emailFieldControllerValidator, this.emailFieldController],
      ['passwordFirst', this.passwordFirstFieldControllerValidator, this.passwordFirstFieldController],
      ['passwordRepeat', this.passwordRepeatFieldControllerValidator, this.passwordRepeatFieldController],
    ];
    const errors: Partial<Record<SignUpField, string>> = {};
    for (const [field, validator, controller] of checks) {
      // A field without a validator counts as valid.
      const message = validator?.(FFTextEditingControllerExt.text(controller)) ?? null;
      if (message) errors[field] = message;
    }
    // The whole object is replaced, so the message of a field that has since been corrected
    // disappears.
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  /**
   * The optional calls allow disposal before initState or createControllers has run.
   */
  override dispose(): void {
    this.lathiComponentModel?.dispose();
    for (const controller of [
      this.nameFieldController,
      this.emailFieldController,
      this.passwordFirstFieldController,
      this.passwordRepeatFieldController,
      this.referralCodeController,
    ]) {
      controller?.dispose();
    }
  }
}

export function newSIgnUpInFormsModel(): SIgnUpInFormsModel {
  return new SIgnUpInFormsModel();
}

const YELLOW = '#F3CE13';
const RED = '#FF0000';
const SNACK_MS = 10_000;
export const REGISTRATION_SUCCESS_TEXT = 'Registration Successful. Please Check your email to activate your account.';
export const REGISTRATION_FAILED_TEXT = 'Registration Failed';


/**
 * "Sign Up": with the two password fields alike, registers the account, then signs out whatever the answer (the account must be
 * activated by e-mail first) and, on success, keeps the referral code and leads to sign-in.
 */
export async function signUp(model: SIgnUpInFormsModel, router: FFRouter, isMounted: () => boolean): Promise<void> {
  // The wire test compares the event names of a successful sign-up in exact order, so moving or
  // renaming one of these calls breaks it.
  logFirebaseEvent('S_IGN_UP_IN_FORMS_SIGN_UP_BTN_ON_TAP');
  logFirebaseEvent('Button_validate_form');
  const valid = model.validateForm();
  // Comes before the return so that new messages appear, and old ones vanish, even when the form
  // is refused.
  model.rebuild();
  if (!valid) return;
  // Nothing is trimmed, as on the password-change page.
  if (
    FFTextEditingControllerExt.text(model.passwordFirstFieldController) !==
    FFTextEditingControllerExt.text(model.passwordRepeatFieldController)
  ) {
    // Both passwords have at least 6 characters by now, so two empty fields do not get this far.
    // The mismatch is shown in a snack bar and leaves fieldErrors empty.
    logFirebaseEvent('Button_show_snack_bar');
    showPasswordFormError(PASSWORD_MISMATCH_TEXT);
    return;
  }
  logFirebaseEvent('Button_backend_call');
  // The referral code is not part of this request; it is only stored locally after a success. If
  // this call rejects, nothing below runs, so the stored user stays and no sign-out happens.
  model.registration = await register({
    email: FFTextEditingControllerExt.text(model.emailFieldController),
    name: FFTextEditingControllerExt.text(model.nameFieldController),
    plainPassword: FFTextEditingControllerExt.text(model.passwordFirstFieldController),
  });
  logFirebaseEvent('Button_update_app_state');
  // Happens before the answer is looked at, so a refused registration clears the stored user as
  // well.
  FFAppState().update((state) => {
    state.user = null;
  });
  logFirebaseEvent('Button_auth');
  // Must stay ahead of signOut, so that the router is prepared before the sign-in state changes.
  prepareAuthEvent(router);
  await signOut();
  const answer = model.registration;
  if (answer.succeeded) {
    logFirebaseEvent('Button_show_snack_bar');
    showSnackBar({ text: REGISTRATION_SUCCESS_TEXT, textColor: '#000000', color: YELLOW, durationMs: SNACK_MS });
    logFirebaseEvent('Button_update_app_state');
    // An empty field is stored too and replaces an earlier code with ''.
    const referralCode = FFTextEditingControllerExt.text(model.referralCodeController);
    FFAppState().update((state) => {
      state.referralCodeUsedinSignup = referralCode;
    });
    logFirebaseEvent('Button_navigate_to');
    // Takes the form off the stack first where possible, so that going back from sign-in does not
    // return to it.
    if (router.canPop()) router.pop();
    // isMounted is asked here, after the awaits, because the page may have gone away in the
    // meantime.
    pushNamedAuth(router, 'SIgnIn', isMounted());
  } else {
    logFirebaseEvent('Button_show_snack_bar');
    // Shows the reason found in the answer, with the fixed text passed along as the fallback.
    showSnackBar({ text: errorDescription(answer.body, REGISTRATION_FAILED_TEXT), textColor: '#FFFFFF', color: RED, durationMs: SNACK_MS });
  }
  // Reached after success and refusal alike; the early returns above have already had their
  // rebuild.
  model.rebuild();
}
