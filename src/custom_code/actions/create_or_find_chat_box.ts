// STUB for the messaging engineer to replace: the finding or creating of the two people's chat box.
import type { DocumentReference } from '../../platform/document_store';

/** The chat box of `me` and the person whose User document id is `otherUserId`. */
export async function createOrFindChatBox(me: DocumentReference, otherUserId: string): Promise<DocumentReference> {
  throw new Error(`Conversations are not available yet (${me.path}, ${otherUserId})`);
}
