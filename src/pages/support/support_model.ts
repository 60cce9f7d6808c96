import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { BrevantModel } from '../../brevant/model';
import { launchURL } from '../../brevant/launch_url';
import { debugLog } from '../../platform/debug_log';

/** The page shows fixed texts only. */
export class SupportModel extends BrevantModel {}

export function newSupportModel(): SupportModel {
  return new SupportModel();
}

export const SUPPORT_SUBJECT = 'Support Request For T0rva';
export const SUPPORT_BODY = "I'm having trouble in t0rva app.";

/** The "mailto" address of a prepared support message: each key and value encoded as a URI component. */
export function supportMailtoUri(address: string): string {
  const query = (
    [
      ['subject', SUPPORT_SUBJECT],
      ['body', SUPPORT_BODY],
    ] as const
  )
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `mailto:${address}?${query}`;
}

/** The tap on the support address: opens the mail composer; without one nothing changes. */
export async function sendSupportEmail(address: string): Promise<void> {
  logFirebaseEvent('SUPPORT_PAGE_Text_1lj9nhv0_ON_TAP');
  logFirebaseEvent('Text_send_email');
  try {
    await launchURL(supportMailtoUri(address));
  } catch (error) {
    debugLog(String(error));
  }
}
