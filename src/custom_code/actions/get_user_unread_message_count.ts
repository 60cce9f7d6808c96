// STUB for the messaging engineer to replace: the person's unread total over all chat boxes.
import type { DocumentReference } from '../../platform/document_store';

export async function getUserUnreadMessageCount(user: DocumentReference | null): Promise<number> {
  void user;
  return 0;
}
