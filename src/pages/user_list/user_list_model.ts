import { currentUserReference } from '../../backend/signed_in_user';
import { actionEventName, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { ChatBoxRecord, type UserRecord, createChatBoxRecordData } from '../../backend/schema';
import { userABtoList } from '../../brevant/custom_functions';
import { BrevantModel } from '../../brevant/model';
import { type RecordPage, queryUserRecordPage } from '../../backend/backend';
import type { DocumentSnapshot } from '../../platform/document_store';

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
  logFirebaseEvent(actionEventName('USER_LIST_PAGE', 'Container_a1psj4c9', 'ON_TAP'));
  logFirebaseEvent('Container_backend_call');
  const me = currentUserReference();
  if (me === null) throw new Error('Nobody is signed in');
  const data = { ...createChatBoxRecordData({ userA: me, userB: person.reference }), users: userABtoList(me, person.reference) };
  const ref = ChatBoxRecord.collection.doc();
  await ref.set(data);
  return ChatBoxRecord.getDocumentFromData(data, ref);
}

/** People per read of the list; the next read starts when the viewer scrolls near the end. */
export const USER_PAGE_SIZE = 30;

export type ReadUserPage = (pageSize: number, after: DocumentSnapshot | null) => Promise<RecordPage<UserRecord>>;

/**
 * The list a page at a time, in the store's order. `restart` reads it again from the top; the
 * rows shown stay until the new first page replaces them. A read that fails leaves the rows as
 * they are and may be asked for again.
 */
export class UserListPager {
  /** null until the first page is in. */
  rows: UserRecord[] | null = null;
  private next: DocumentSnapshot | null = null;
  private more = false;
  private reading: Promise<void> | null = null;
  private generation = 0;

  constructor(
    private readonly changed: () => void,
    private readonly onError: (error: unknown) => void,
    private readonly readPage: ReadUserPage = queryUserRecordPage,
  ) {}

  restart(): void {
    this.generation++;
    this.reading = null;
    this.read(null, true);
  }

  /** Asks for the page after the rows shown, unless one is being read or there is none. */
  loadMore(): void {
    if (this.rows !== null && this.more && !this.reading) this.read(this.next, false);
  }

  private read(after: DocumentSnapshot | null, fromTop: boolean): void {
    const generation = this.generation;
    this.reading = this.readPage(USER_PAGE_SIZE, after).then(
      (page) => {
        if (generation !== this.generation) return;
        this.reading = null;
        this.rows = fromTop ? page.records : [...(this.rows ?? []), ...page.records];
        this.next = page.next;
        this.more = page.next !== null;
        this.changed();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.reading = null;
        this.onError(error);
      },
    );
  }
}
