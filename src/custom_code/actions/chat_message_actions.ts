import {
  type ChatBoxRecord,
  ChatMessageRecord,
  createChatMessageRecordData,
} from '../../backend/schema';
import { type DocumentReference, FieldValue } from '../../platform/document_store';

function same(a: DocumentReference | null, b: DocumentReference | null): boolean {
  return a !== null && b !== null && a.isEqual(b);
}

/**
 * Writes a new message of `author` into `chatBox`, already seen on the author's own side, and
 * gives its record. The box's last text and counters are `updateChatboxAfterNewMsg`'s business.
 */
export async function writeChatMessage(
  chatBox: ChatBoxRecord,
  author: DocumentReference,
  text: string,
  createdAt: Date = new Date(),
): Promise<ChatMessageRecord> {
  const data = createChatMessageRecordData({
    author,
    createdAt,
    seenByA: same(chatBox.userA, author),
    seenByB: same(chatBox.userB, author),
    text,
  });
  const ref = ChatMessageRecord.createDoc(chatBox.reference);
  await ref.set(data);
  return ChatMessageRecord.getDocumentFromData(data, ref);
}

// Messages whose seen mark this process has sent: a row built again before the store's answer
// comes back must not lower the counter a second time.
const marking = new Set<string>();

/**
 * Marks `message` seen on the viewer's side and then lowers the viewer's unread counter of the
 * box, when the viewer's flag is not set yet. Resolves once both writes are done; a failed flag
 * write skips the counter.
 */
export async function markMessageSeen(
  message: ChatMessageRecord,
  chatBox: ChatBoxRecord,
  viewer: DocumentReference | null,
): Promise<void> {
  let side: { flag: string; counter: string } | null = null;
  if (same(chatBox.userA, viewer)) {
    if (message.seenByA !== true) side = { flag: 'seen_by_a', counter: 'unread_a_count' };
  } else if (same(chatBox.userB, viewer) && message.seenByB !== true) {
    side = { flag: 'seen_by_b', counter: 'unread_b_count' };
  }
  if (side === null || !message.ffRef) return;
  const key = `${message.ffRef.path}#${side.flag}`;
  if (marking.has(key)) return;
  marking.add(key);
  try {
    await message.ffRef.update({ [side.flag]: true });
  } catch (error) {
    marking.delete(key);
    throw error;
  }
  if (chatBox.ffRef) await chatBox.ffRef.update({ [side.counter]: FieldValue.increment(-1) });
}

/** Hides the message for `viewer` alone, or shows it again. */
export async function setMessageHiddenFor(message: ChatMessageRecord, viewer: DocumentReference, hidden: boolean): Promise<void> {
  await message.reference.update({ hiddenBy: hidden ? FieldValue.arrayUnion(viewer) : FieldValue.arrayRemove(viewer) });
}

/** Whether the message is hidden for `viewer`. */
export function isHiddenFor(message: ChatMessageRecord, viewer: DocumentReference | null): boolean {
  return viewer !== null && (message.hiddenBy ?? []).some((r) => r.isEqual(viewer));
}
