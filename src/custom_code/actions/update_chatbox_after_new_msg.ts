import type { ChatBoxRecord, ChatMessageRecord } from '../../backend/schema';
import { FieldValue } from '../../platform/document_store';

/** After a message was written: the box's last text and time, and the other side's unread +1. */
export async function updateChatboxAfterNewMsg(chatBox: ChatBoxRecord, message: ChatMessageRecord): Promise<void> {
  const fromA = message.author !== null && chatBox.userA !== null && message.author.isEqual(chatBox.userA);
  const fields = {
    last_message_at: message.createdAt,
    last_text: message.text,
    [fromA ? 'unread_b_count' : 'unread_a_count']: FieldValue.increment(1),
  };
  if (chatBox.ffRef) await chatBox.ffRef.update(fields);
}
