/*
 * Tells the user to look for the reset mail and offers one button back to the home page. The texts
 * are fixed, and only the icon address comes from the settings.
 */
import { useFFAppState } from '../../app_state';
import { actionEventName, logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { MessageCard } from '../../components/account_form_parts';
import { settings } from '../../settings';
import {
  ForgetPasswordCheckEmailModel,
  newForgetPasswordCheckEmailModel,
} from './forget_password_check_email_model';

export function ForgetPasswordCheckEmailWidget() {
  const model = createModel(ForgetPasswordCheckEmailModel, newForgetPasswordCheckEmailModel);
  useScreenView('ForgetPasswordCheckEmail');
  // Renders the page a second time after its first frame, though its model holds no fields of its
  // own.
  useAfterFirstFrame(() => model.rebuild());
  useFFAppState();
  const router = useRouter();
  return (
    <MessageCard
      iconUrl={settings.passwordResetIconUrl}
      title="Check Email to Reset Password"
      text={'We have sent a password recover\ninstructions to your email'}
      buttonText="Back To Home"
      onPressed={() => {
        // Both events are logged before the navigation, so they come ahead of whatever the home
        // page logs when it opens.
        logFirebaseEvent(actionEventName('FORGET_PASSWORD_CHECK_EMAIL', 'BACK_TO_HOME_BTN', 'ON_TAP'));
        logFirebaseEvent('Button_navigate_to');
        router.goNamed('HomePageNewFinal');
      }}
      testID="check-email-page"
    />
  );
}
