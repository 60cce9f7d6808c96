// Sharing a text through the system share sheet, or, in a browser without one, through the clipboard.
import * as Clipboard from 'expo-clipboard';
import { Platform, Share, type ShareOptions } from 'react-native';
import { showSnackBar } from './messenger';

export const SHARE_COPIED_TEXT = 'Copied to the clipboard: paste it to share';

/** Whether this platform has a system share sheet (many desktop browsers have none). */
function hasShareSheet(): boolean {
  if (Platform.OS !== 'web') return true;
  return typeof (globalThis.navigator as { share?: unknown } | undefined)?.share === 'function';
}

/**
 * Opens the share sheet with `message`. Where there is none, the message goes on the clipboard and a
 * snack bar says so, instead of the tap doing nothing. A share sheet the person closes is no failure.
 */
export async function shareText(message: string, options: ShareOptions = {}): Promise<void> {
  if (!hasShareSheet()) {
    await Clipboard.setStringAsync(message);
    showSnackBar({ text: SHARE_COPIED_TEXT });
    return;
  }
  await Share.share({ message }, options);
}
