import { InfiniteQueryObserver, type InfiniteData, type InfiniteQueryObserverResult, type QueryKey } from '@tanstack/react-query';
import { currentUserReference } from '../../backend/signed_in_user';
import { actionEventName, logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { ChatBoxRecord, type UserRecord, createChatBoxRecordData } from '../../backend/schema';
import { userABtoList } from '../../brevant/custom_functions';
import { BrevantModel } from '../../brevant/model';
import { type RecordPage, queryUserRecordPage, userRecordKeys } from '../../backend/backend';
import type { DocumentSnapshot } from '../../platform/document_store';
import { appQueryClient } from '../../backend/query_client';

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

type Pages = InfiniteData<RecordPage<UserRecord>, DocumentSnapshot | null>;
type PagesResult = InfiniteQueryObserverResult<Pages, Error>;

let pagerCount = 0;

/**
 * The list a page at a time, in the store's order, held by the app's query cache. `restart` reads
 * it again from the top; the rows shown stay until the new first page replaces them, and a read
 * overtaken by a restart is never shown. A read that fails leaves the rows as they are and may be
 * asked for again.
 */
export class UserListPager {
  /** null until the first page is in. */
  rows: UserRecord[] | null = null;
  private readonly observer: InfiniteQueryObserver<RecordPage<UserRecord>, Error, Pages, QueryKey, DocumentSnapshot | null>;
  private readonly id = ++pagerCount;
  private round = 0;
  private result: PagesResult;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly changed: () => void,
    private readonly onError: (error: unknown) => void,
    private readonly readPage: ReadUserPage = queryUserRecordPage,
  ) {
    this.observer = new InfiniteQueryObserver(appQueryClient, this.options());
    this.result = this.observer.getCurrentResult();
  }

  private options() {
    return {
      // Each reading from the top is a list of its own.
      queryKey: userRecordKeys.pages(this.id, this.round) as QueryKey,
      initialPageParam: null,
      // The observer's options type leaves the page key untyped; it is always a snapshot or null.
      queryFn: ({ pageParam }: { pageParam: unknown }) => this.readPage(USER_PAGE_SIZE, pageParam as DocumentSnapshot | null),
      getNextPageParam: (last: RecordPage<UserRecord>) => last.next ?? undefined,
      gcTime: 0,
    };
  }

  restart(): void {
    this.round++;
    this.observer.setOptions(this.options());
    this.unsubscribe ??= this.observer.subscribe((result) => this.settle(result));
  }

  /** Asks for the page after the rows shown, unless one is being read or there is none. */
  loadMore(): void {
    if (this.rows !== null && this.result.hasNextPage && !this.result.isFetching) void this.observer.fetchNextPage();
  }

  private settle(result: PagesResult): void {
    const previous = this.result;
    this.result = result;
    if (result.isError && result.errorUpdatedAt !== previous.errorUpdatedAt) this.onError(result.error);
    // A list read again from the top has no pages until its first one is in: the rows stay.
    if (result.data !== undefined && result.data !== previous.data) {
      this.rows = result.data.pages.flatMap((page) => page.records);
      this.changed();
    }
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
