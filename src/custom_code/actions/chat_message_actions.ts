import {
  type ChatBoxRecord,
  ChatMessageRecord,
  createChatMessageRecordData,
} from '../../backend/schema';
import { type DocumentReference, FieldValue, Timestamp } from '../../platform/document_store';
import { updateChatboxAfterNewMsg } from './update_chatbox_after_new_msg';

function same(a: DocumentReference | null, b: DocumentReference | null): boolean {
  return a !== null && b !== null && a.isEqual(b);
}

/**
 * Sends a new message of `author` into `chatBox`, already seen on the author's own side, together
 * with the box's step (`updateChatboxAfterNewMsg`) as one commit, and gives its record. The
 * message's id is the caller's: sent again under the same id after an unknown outcome, it is
 * written once. A commit the store turned down because the first one had already landed counts as
 * sent when the message stands under that id.
 */
export async function sendChatMessage(
  chatBox: ChatBoxRecord,
  author: DocumentReference,
  text: string,
  messageId: string,
  createdAt: Date = new Date(),
): Promise<ChatMessageRecord> {
  const data = createChatMessageRecordData({
    author,
    createdAt,
    seenByA: same(chatBox.userA, author),
    seenByB: same(chatBox.userB, author),
    text,
  });
  const ref = ChatMessageRecord.createDoc(chatBox.reference, messageId);
  const message = ChatMessageRecord.getDocumentFromData(data, ref);
  const batch = ref.store.batch().set(ref, data);
  updateChatboxAfterNewMsg(chatBox, message, batch);
  try {
    await batch.commit();
  } catch (error) {
    if (!(await stands(ref, author))) throw error;
  }
  return message;
}

async function stands(message: DocumentReference, author: DocumentReference): Promise<boolean> {
  const found = await message.get().catch(() => null);
  return found?.exists === true && same(found.get('author') as DocumentReference | null, author);
}

/** The viewer's seen flag and counter in `chatBox`, or null for someone who is neither side. */
function viewerSide(chatBox: ChatBoxRecord, viewer: DocumentReference | null): { flag: 'seen_by_a' | 'seen_by_b'; counter: string } | null {
  if (same(chatBox.userA, viewer)) return { flag: 'seen_by_a', counter: 'unread_a_count' };
  if (same(chatBox.userB, viewer)) return { flag: 'seen_by_b', counter: 'unread_b_count' };
  return null;
}

/** Messages marked in one commit at most (the store takes 500 writes). */
const MARK_CHUNK = 100;

/**
 * Marks `message` seen on the viewer's side, when the viewer's flag is not set yet, and lowers the
 * viewer's unread counter by exactly the flags that really changed: the check and the writes are
 * one transaction, so the same message seen on two devices at once is counted off once. With
 * `andOlder` (the oldest row of a full page, beyond which the page cannot scroll) the older
 * messages not yet seen are counted off too, so the counter can reach 0. A failed flag write
 * leaves the counter alone.
 */
export async function markMessageSeen(
  message: ChatMessageRecord,
  chatBox: ChatBoxRecord,
  viewer: DocumentReference | null,
  options: { andOlder?: boolean } = {},
): Promise<void> {
  const side = viewerSide(chatBox, viewer);
  if (side === null || !message.ffRef) return;
  const unseen = message[side.flag === 'seen_by_a' ? 'seenByA' : 'seenByB'] !== true ? [message.ffRef] : [];
  if (options.andOlder && message.createdAt) unseen.push(...(await olderUnseen(message.ffRef, side.flag, message.createdAt)));
  let known = (side.flag === 'seen_by_a' ? chatBox.unreadACount : chatBox.unreadBCount) ?? 0;
  for (let i = 0; i < unseen.length; i += MARK_CHUNK) {
    known += await countOffSeen(unseen.slice(i, i + MARK_CHUNK), side, chatBox.ffRef, known);
  }
}

async function olderUnseen(message: DocumentReference, flag: string, before: Date): Promise<DocumentReference[]> {
  const found = await message.parent.where(flag, '==', false).get();
  return found.docs
    .filter((d) => {
      const at = d.get('created_at');
      return at instanceof Timestamp && at.toMillis() < before.getTime();
    })
    .map((d) => d.ref);
}

/** Marks the messages seen and lowers the counter by as many; gives how far it moved the counter. */
async function countOffSeen(
  messages: readonly DocumentReference[],
  side: { flag: string; counter: string },
  box: DocumentReference | null,
  known: number,
): Promise<number> {
  return messages[0].store.runTransaction(async (tx) => {
    const read = await Promise.all(messages.map((m) => tx.get(m)));
    const flipping = read.filter((snap) => snap.get(side.flag) !== true);
    // Counted off by the number flipped; only a counter that looks too short for that (one an
    // older app left behind, or a box record older than the message) is read, since a read box
    // makes the transaction start over whenever somebody sends meanwhile.
    let by = -flipping.length;
    if (box && flipping.length && !(known >= flipping.length)) {
      const counter = (await tx.get(box)).get(side.counter);
      const from = typeof counter === 'number' ? counter : 0;
      by = Math.max(0, from - flipping.length) - from;
    }
    for (const snap of flipping) tx.update(snap.ref, { [side.flag]: true });
    if (box && by) tx.update(box, { [side.counter]: FieldValue.increment(by) });
    return by;
  });
}

/** Hides the message for `viewer` alone, or shows it again. */
export async function setMessageHiddenFor(message: ChatMessageRecord, viewer: DocumentReference, hidden: boolean): Promise<void> {
  await message.reference.update({ hiddenBy: hidden ? FieldValue.arrayUnion(viewer) : FieldValue.arrayRemove(viewer) });
}

/** Whether the message is hidden for `viewer`. */
export function isHiddenFor(message: ChatMessageRecord, viewer: DocumentReference | null): boolean {
  return viewer !== null && (message.hiddenBy ?? []).some((r) => r.isEqual(viewer));
}
