import { type ChatBoxRecord, ChatMessageRecord, type UserRecord } from '../../backend/schema';
import { actionEventName, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { showAlertDialog, showSnackBar } from '../../brevant/messenger';
import { BrevantModel } from '../../brevant/model';
import { TextEditingController } from '../../brevant/text_controller';
import { isHiddenFor, sendChatMessage, setMessageHiddenFor } from '../../custom_code/actions/chat_message_actions';
import { debugLog } from '../../platform/debug_log';
import { type DocumentReference, DocumentStoreError } from '../../platform/document_store';
import { MAX_MESSAGE_TEXT } from '../../../shared/chat_limits';

export class MessageModel extends BrevantModel {
  textFieldSendMessageController: TextEditingController | null = null;
  sentMessage: ChatMessageRecord | null = null;
  /** The composer's text not yet known to be sent, and the message id it keeps until it is. */
  private unsent: { text: string; id: string } | null = null;

  /** The id the text goes under: the same on each try until it has been sent. */
  messageIdFor(text: string, chatBox: ChatBoxRecord): string {
    if (this.unsent?.text !== text) this.unsent = { text, id: ChatMessageRecord.createDoc(chatBox.reference).id };
    return this.unsent.id;
  }

  markSent(): void {
    this.unsent = null;
  }

  override dispose(): void {
    this.textFieldSendMessageController?.dispose();
  }
}

export function newMessageModel(): MessageModel {
  return new MessageModel();
}

/** Why a message was not sent, as the sender can act on it: wait for the connection, shorten it, or neither. */
export function sendFailedText(error: unknown, text: string): string {
  const code = error instanceof DocumentStoreError ? error.code : null;
  if (code === 'unavailable' || code === 'deadline-exceeded') return 'Your message was not sent: there is no connection. Send it again in a moment.';
  if (text.length > MAX_MESSAGE_TEXT) return `Your message could not be sent: it is longer than ${MAX_MESSAGE_TEXT} characters.`;
  return 'Your message could not be sent.';
}

/** The delay after the last key stroke before the composer's send button is judged again. */
export const COMPOSER_DEBOUNCE_MS = 100;

/** Whether a composer text may be sent: 2 characters or more, spaces counting. */
export function canSend(text: string): boolean {
  return text.length >= 2;
}

/** Whether `other` has blocked the viewer; the viewer's own block list plays no part. */
export function blocksViewer(other: UserRecord, viewer: DocumentReference | null): boolean {
  return viewer !== null && (other.bannedUsers ?? []).some((r) => r.isEqual(viewer));
}

/**
 * The send button: writes the composer's text as a message together with the chat box's step,
 * then takes the sent text out of the composer. A failed commit (a message too big for the store,
 * a lost connection, a refusal) writes neither, says so and leaves the text in the composer;
 * sending it again then cannot write it twice.
 */
export async function sendMessage(model: MessageModel, chatBox: ChatBoxRecord, viewer: DocumentReference): Promise<void> {
  logFirebaseEvent('MESSAGE_PAGE_send_outlined_ICN_ON_TAP');
  logFirebaseEvent('IconButton_backend_call');
  const controller = model.textFieldSendMessageController;
  const text = controller?.text ?? '';
  try {
    model.sentMessage = await sendChatMessage(chatBox, viewer, text, model.messageIdFor(text, chatBox));
  } catch (error) {
    debugLog('Message not sent: ', error);
    showSnackBar({ text: sendFailedText(error, text), textColor: '#FFFFFF', color: '#FF0000', durationMs: 4000 });
    return;
  }
  model.markSent();
  logFirebaseEvent('IconButton_custom_action');
  logFirebaseEvent('IconButton_clear_text_fields');
  // A send may wait long for the store (offline): what was typed meanwhile was not sent and stays.
  if (controller) controller.text = controller.text.startsWith(text) ? controller.text.slice(text.length) : controller.text;
  model.rebuild();
  model.rebuild();
}

const HIDE_DIALOGS = {
  hide: { title: 'Hide Message', text: 'Do you want to hide this chat message?' },
  unhide: { title: 'Unhide Message', text: 'Do you want to unhide this chat message?' },
};

// The long-press event of each bubble kind: [own][hidden].
const LONG_PRESS_EVENTS = {
  own: { shown: actionEventName('MESSAGE', 'Container_ezq6k94h', 'ON_LONG_PRESS'), hidden: actionEventName('MESSAGE', 'Container_t3tdr17y', 'ON_LONG_PRESS') },
  other: { shown: actionEventName('MESSAGE', 'Container_2re1jhvh', 'ON_LONG_PRESS'), hidden: actionEventName('MESSAGE', 'Container_9imfs8hc', 'ON_LONG_PRESS') },
};

/** A long press on a bubble: asks, then hides the message for the viewer or shows it again. */
export async function toggleHidden(message: ChatMessageRecord, viewer: DocumentReference): Promise<void> {
  const hidden = isHiddenFor(message, viewer);
  const own = message.author !== null && message.author.isEqual(viewer);
  logFirebaseEvent(LONG_PRESS_EVENTS[own ? 'own' : 'other'][hidden ? 'hidden' : 'shown']);
  logFirebaseEvent('Container_alert_dialog');
  const confirmed = await showAlertDialog({
    ...HIDE_DIALOGS[hidden ? 'unhide' : 'hide'],
    actions: [
      { label: 'Cancel', value: false, testID: 'hide-dialog-cancel' },
      { label: 'Confirm', value: true, testID: 'hide-dialog-confirm' },
    ],
    testID: 'hide-dialog',
  });
  if (confirmed !== true) return;
  logFirebaseEvent('Container_backend_call');
  await setMessageHiddenFor(message, viewer, !hidden);
}
