/** What the sign-up button logs up to its message, whichever way the registration went: a refusal stops there. */
export const SIGN_UP_STEPS_TO_MESSAGE = [
  'S_IGN_UP_IN_FORMS_SIGN_UP_BTN_ON_TAP',
  'Button_validate_form',
  'Button_backend_call',
  'Button_update_app_state',
  'Button_auth',
  'Button_show_snack_bar',
];
