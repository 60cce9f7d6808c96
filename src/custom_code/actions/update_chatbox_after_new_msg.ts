import type { ChatBoxRecord, ChatMessageRecord } from '../../backend/schema';
import { FieldValue, type WriteBatch } from '../../platform/document_store';

/**
 * The box's step for a new message, added to the commit that writes the message: the last text
 * and time, the message's id (so the store can tell which message the step belongs to), and the
 * other side's unread +1. A step travels only with its message.
 */
export function updateChatboxAfterNewMsg(chatBox: ChatBoxRecord, message: ChatMessageRecord, batch: WriteBatch): void {
  const fromA = message.author !== null && chatBox.userA !== null && message.author.isEqual(chatBox.userA);
  const fields = {
    last_message_at: message.createdAt,
    last_text: message.text,
    last_message_id: message.reference.id,
    [fromA ? 'unread_b_count' : 'unread_a_count']: FieldValue.increment(1),
  };
  if (chatBox.ffRef) batch.update(chatBox.ffRef, fields);
}
