import { currentUserReference } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { ChatBoxRecord, type UserRecord, createChatBoxRecordData } from '../../backend/schema';
import { userABtoList } from '../../brevant/custom_functions';
import { BrevantModel } from '../../brevant/model';

export class UserListModel extends BrevantModel {}

export function newUserListModel(): UserListModel {
  return new UserListModel();
}

/** Everybody but the viewer (uid "" when signed out), in the store's order. */
export function otherPeople(users: readonly UserRecord[], viewerUid: string): UserRecord[] {
  return users.filter((u) => u.uid !== viewerUid);
}

/**
 * A tap on a person: writes a new chat box of the viewer and that person under an automatic id.
 * It neither looks for an existing one nor opens it. Signed out, nothing is written.
 */
export async function startChatBox(person: UserRecord): Promise<ChatBoxRecord> {
  logFirebaseEvent('USER_LIST_PAGE_Container_a1psj4c9_ON_TAP');
  logFirebaseEvent('Container_backend_call');
  const me = currentUserReference();
  if (me === null) throw new Error('Nobody is signed in');
  const data = { ...createChatBoxRecordData({ userA: me, userB: person.reference }), users: userABtoList(me, person.reference) };
  const ref = ChatBoxRecord.collection.doc();
  await ref.set(data);
  return ChatBoxRecord.getDocumentFromData(data, ref);
}
