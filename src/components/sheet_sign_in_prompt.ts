import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { showSnackBar } from '../brevant/messenger';
import type { FFRouter } from '../brevant/nav/router';

const RED = '#FF0000';
const WHITE = '#FFFFFF';

/**
 * The answer to a signed-out visitor's tap on what needs a sign-in: `text` in white on red for 4
 * seconds with "Sign In". `control` names the tapped control in the analytics events.
 */
export function promptSignIn(control: string, text: string, router: FFRouter): void {
  logFirebaseEvent(`${control}_show_snack_bar`);
  showSnackBar({
    text,
    textColor: WHITE,
    color: RED,
    durationMs: 4000,
    action: { label: 'Sign In', textColor: WHITE, onPressed: () => router.goNamed('SIgnIn') },
  });
}

/** A sheet's form of `promptSignIn`: the sheet closes after the message. */
export function promptSignInAndClose(control: string, text: string, router: FFRouter, closeSheet: () => void): void {
  promptSignIn(control, text, router);
  logFirebaseEvent(`${control}_bottom_sheet`);
  closeSheet();
}
