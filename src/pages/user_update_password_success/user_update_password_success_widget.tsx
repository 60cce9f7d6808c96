/*
 * Confirms a password change with fixed texts and offers one button to the sign-in page.
 * updatePassword comes here after clearing the stored user and attempting the sign-out, so the
 * button only logs and navigates. The model carries no form data.
 */
import { useFFAppState } from '../../app_state';
import { actionEventName, logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { MessageCard } from '../../components/account_form_parts';
import { settings } from '../../settings';
import {
  newUserUpdatePasswordSuccessModel,
  UserUpdatePasswordSuccessModel,
} from './user_update_password_success_model';

export function UserUpdatePasswordSuccessWidget() {
  const model = createModel(UserUpdatePasswordSuccessModel, newUserUpdatePasswordSuccessModel);
  useScreenView('UserUpdatePasswordSuccess');
  useAfterFirstFrame(() => model.rebuild());
  useFFAppState();
  const router = useRouter();
  return (
    <MessageCard
      iconUrl={settings.passwordChangeIconUrl}
      title={'Password Has Been\nSuccessfully Changed'}
      text={'your password was successfully changed, \nSIgn in with your new password'}
      buttonText="Sign In"
      onPressed={() => {
        // The tap is logged first and the navigation second, both before the route changes, in the
        // same order as the page's other events.
        logFirebaseEvent(actionEventName('USER_UPDATE_PASSWORD_SUCCESS', 'SIGN_IN_BTN', 'ON_TAP'));
        logFirebaseEvent('Button_navigate_to');
        router.goNamed('SIgnIn');
      }}
      testID="password-changed-page"
    />
  );
}
