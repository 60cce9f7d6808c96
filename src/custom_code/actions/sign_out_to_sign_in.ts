import { FFAppState } from '../../app_state';
import { signOut } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { debugLog } from '../../platform/debug_log';
import { prepareAuthEvent, pushNamedAuth, type FFRouter } from '../../brevant/nav/nav';

/**
 * The steps of a sign-out control, each logged under the control's kind just before it runs:
 * the stored REST user is cleared, the coming auth change is kept from moving the router, and
 * sign-in opens. A failing sign-out ends the action (printed) with the stored user already cleared.
 */
export async function signOutToSignIn(
  router: FFRouter,
  control: 'Container' | 'Button',
  isMounted: () => boolean,
): Promise<void> {
  logFirebaseEvent(`${control}_update_app_state`);
  FFAppState().update((state) => {
    state.user = null;
  });
  logFirebaseEvent(`${control}_auth`);
  prepareAuthEvent(router);
  try {
    await signOut();
  } catch (error) {
    debugLog('Sign-out failed: ', error);
    return;
  }
  logFirebaseEvent(`${control}_navigate_to`);
  pushNamedAuth(router, 'SIgnIn', isMounted());
}
