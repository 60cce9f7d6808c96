import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { showSnackBar } from '../brevant/messenger';
import type { FFRouter } from '../brevant/nav/router';

const RED = '#FF0000';
const WHITE = '#FFFFFF';

/**
 * A sheet's answer to a signed-out visitor: `text` in white on red for 4 seconds with "Sign In",
 * then the sheet closes. `control` names the tapped control in the analytics events.
 */
export function promptSignInAndClose(control: string, text: string, router: FFRouter, closeSheet: () => void): void {
  logFirebaseEvent(`${control}_show_snack_bar`);
  showSnackBar({
    text,
    textColor: WHITE,
    color: RED,
    durationMs: 4000,
    action: { label: 'Sign In', textColor: WHITE, onPressed: () => router.goNamed('SIgnIn') },
  });
  logFirebaseEvent(`${control}_bottom_sheet`);
  closeSheet();
}
