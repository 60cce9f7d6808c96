import { ChatBoxRecord, createChatBoxRecordData } from '../../backend/schema';
import { getUserDocRefFromUid, userABtoList } from '../../brevant/custom_functions';
import { type DocumentReference, DocumentStoreError } from '../../platform/document_store';
import { chatBoxRoles } from '../../../shared/chat_box_id';

export interface ChatBoxPair {
  id: string;
  userA: DocumentReference;
  userB: DocumentReference;
}

/**
 * The id and roles of two people's chat box: the person with the greater digest is user_a, and
 * the id is user_a's digest followed by user_b's, whoever asks.
 */
export function chatBoxPair(me: DocumentReference, other: DocumentReference): ChatBoxPair {
  const { id, ownIsA } = chatBoxRoles(me.id, other.id);
  return ownIsA ? { id, userA: me, userB: other } : { id, userA: other, userB: me };
}

/**
 * The chat box of `me` and the person whose User document id is `otherUserId`, created when it
 * does not exist yet. An existing box is returned untouched. Failed reads and writes fail it.
 */
export async function createOrFindChatBox(me: DocumentReference, otherUserId: string): Promise<DocumentReference> {
  const { id, userA, userB } = chatBoxPair(me, getUserDocRefFromUid(otherUserId));
  const box = ChatBoxRecord.collection.doc(id);
  if ((await box.get()).exists) return box;
  const data = { ...createChatBoxRecordData({ userA, userB }), users: userABtoList(userA, userB) };
  try {
    // Only while still absent: the other person may have opened the conversation meanwhile and
    // already written to it.
    await box.create(data);
  } catch (error) {
    if (!(error instanceof DocumentStoreError && error.code === 'already-exists')) throw error;
  }
  return box;
}
