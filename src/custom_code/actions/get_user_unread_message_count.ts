import { queryChatBoxRecordOnce } from '../../backend/backend';
import type { ChatBoxRecord } from '../../backend/schema';
import type { DocumentReference } from '../../platform/document_store';

/** The viewer's own unread counter of a chat box: user_a's when the viewer is user_a, else user_b's. */
export function ownUnreadCount(chatBox: ChatBoxRecord, viewer: DocumentReference | null): number {
  const isA = viewer !== null && chatBox.userA !== null && chatBox.userA.isEqual(viewer);
  return (isA ? chatBox.unreadACount : chatBox.unreadBCount) ?? 0;
}

/** The person's unread messages over all their chat boxes; counters are summed as stored. */
export async function getUserUnreadMessageCount(user: DocumentReference | null): Promise<number> {
  if (user === null) return 0;
  const boxes = await queryChatBoxRecordOnce((q) => q.where('users', 'array-contains', user));
  return boxes.reduce((sum, box) => sum + ownUnreadCount(box, user), 0);
}
