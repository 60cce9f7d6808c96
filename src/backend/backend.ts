// Queries over the document records, and the User document of a person who signs in.

import { Observable } from 'rxjs';
import { debugLog } from '../platform/debug_log';
import type { AuthUser, UserInfo } from '../platform/auth/auth';
import { idTokenClaims } from './id_token_claims';
import type { DocumentReference, DocumentSnapshot, Query, QuerySnapshot } from '../platform/document_store';
import {
  ChatBoxRecord,
  ChatMessageRecord,
  UserRecord,
  WXLSettingRecord,
  createUserRecordData,
  safeGet,
  serializedData,
  serializers,
  type StructuredSerializer,
} from './schema';

export type QueryBuilder = (query: Query) => Query;

/** The record of a document, or null (printed) when it does not fit. */
function recordOf<R>(doc: DocumentSnapshot, serializer: StructuredSerializer<R>): R | null {
  return safeGet(
    () => serializers.deserializeWith(serializer, serializedData(doc)),
    (error) => debugLog(`Error serializing doc ${doc.ref.path}:\n${String(error)}`),
  );
}

/** The records of a snapshot in query order; a document that does not fit is printed and skipped. */
function recordsOf<R>(snapshot: QuerySnapshot, serializer: StructuredSerializer<R>): R[] {
  const records: R[] = [];
  for (const doc of snapshot.docs) {
    const record = recordOf(doc as DocumentSnapshot, serializer);
    if (record !== null) records.push(record);
  }
  return records;
}

/**
 * A live list of records. A `limit` above 0 limits the query, `singleRecord` limits it to 1.
 * An error of the query is printed and not passed on: the listener just gets no new list.
 */
export function queryCollection<R>(
  collection: Query,
  serializer: StructuredSerializer<R>,
  queryBuilder?: QueryBuilder,
  limit = -1,
  singleRecord = false,
): Observable<R[]> {
  let query = queryBuilder ? queryBuilder(collection) : collection;
  if (limit > 0 || singleRecord) query = query.limit(singleRecord ? 1 : limit);
  return new Observable<R[]>((subscriber) => {
    // A document unchanged since the last list keeps its record: one change in a long list
    // costs that change, not the whole list again.
    let built = new Map<string, { stored: object | null; record: R | null }>();
    return query.onSnapshot(
      (snapshot) => {
        const next = new Map<string, { stored: object | null; record: R | null }>();
        const records: R[] = [];
        for (const doc of snapshot.docs) {
          const stored = doc.storedData();
          const before = built.get(doc.ref.path);
          const record = before && before.stored === stored ? before.record : recordOf(doc as DocumentSnapshot, serializer);
          next.set(doc.ref.path, { stored, record });
          if (record !== null) records.push(record);
        }
        built = next;
        subscriber.next(records);
      },
      (error) => debugLog(`Error querying ${collection.toString()}: ${String(error)}`),
    );
  });
}

/** One read of a query as records; a failed read fails the returned promise. */
export async function queryCollectionOnce<R>(
  collection: Query,
  serializer: StructuredSerializer<R>,
  queryBuilder?: QueryBuilder,
): Promise<R[]> {
  const query = queryBuilder ? queryBuilder(collection) : collection;
  return recordsOf(await query.get(), serializer);
}

/** The settings record: a live list of at most one. */
export function queryWXLSettingRecord(): Observable<WXLSettingRecord[]> {
  return queryCollection(WXLSettingRecord.collection, WXLSettingRecord.serializer, undefined, -1, true);
}

export function queryChatBoxRecord(queryBuilder?: QueryBuilder): Observable<ChatBoxRecord[]> {
  return queryCollection(ChatBoxRecord.collection, ChatBoxRecord.serializer, queryBuilder);
}

/** At most 20 messages of `parent` (of every chat box when there is none). */
/** The most messages a conversation lists (the newest); there is no paging to older ones. */
export const CHAT_MESSAGE_LIMIT = 20;

export function queryChatMessageRecord(
  parent?: DocumentReference | null,
  queryBuilder?: QueryBuilder,
): Observable<ChatMessageRecord[]> {
  return queryCollection(ChatMessageRecord.collection(parent), ChatMessageRecord.serializer, queryBuilder, CHAT_MESSAGE_LIMIT);
}

export function queryUserRecordOnce(): Promise<UserRecord[]> {
  return queryCollectionOnce(UserRecord.collection, UserRecord.serializer);
}

/** One page of a query's records and where the next page starts (null when this was the last). */
export interface RecordPage<R> {
  records: R[];
  next: DocumentSnapshot | null;
}

/** One page of `pageSize` records of the query, after `after` (from the start when null). */
export async function queryCollectionPage<R>(
  collection: Query,
  serializer: StructuredSerializer<R>,
  pageSize: number,
  after: DocumentSnapshot | null,
): Promise<RecordPage<R>> {
  const query = (after ? collection.startAfter(after) : collection).limit(pageSize);
  const snapshot = await query.get();
  const full = snapshot.size === pageSize;
  return { records: recordsOf(snapshot, serializer), next: full ? snapshot.docs[snapshot.size - 1] : null };
}

/** The query keys of the all-users list: each reading from the top (`round`) of one list is a list of its own. */
export const userRecordKeys = {
  pages: (listId: number, round: number) => ['userRecords', listId, round] as const,
};

/** A page of every person's User record, in the store's order (by document id). */
export function queryUserRecordPage(pageSize: number, after: DocumentSnapshot | null): Promise<RecordPage<UserRecord>> {
  return queryCollectionPage(UserRecord.collection, UserRecord.serializer, pageSize, after);
}

export function queryChatBoxRecordOnce(queryBuilder?: QueryBuilder): Promise<ChatBoxRecord[]> {
  return queryCollectionOnce(ChatBoxRecord.collection, ChatBoxRecord.serializer, queryBuilder);
}

/** What maybeCreateUser needs of the signed-in user; its ID token's claims, when it can give them. */
export type SignedInUser = Pick<UserInfo, 'uid' | 'email' | 'displayName' | 'photoURL' | 'phoneNumber'> & Partial<Pick<AuthUser, 'getIdToken'>>;

/**
 * Makes sure the person who just signed in has a User document, and gives its record: the
 * stored one, or on a first sign-in the one just written (without a reference; the live user
 * stream replaces it with the stored record). Failed reads and writes fail the promise.
 */
export async function maybeCreateUser(user: SignedInUser): Promise<UserRecord> {
  const doc = UserRecord.collection.doc(user.uid);
  if ((await doc.get()).exists) return UserRecord.getDocumentOnce(doc);
  // The REST back end's custom token names the REST user id, and the e-mail a custom-token
  // sign-in does not carry itself; the store takes them only as the token has them.
  const claims = user.getIdToken ? idTokenClaims(await user.getIdToken()) : {};
  const data = createUserRecordData({
    email: user.email ?? (typeof claims.app_email === 'string' ? claims.app_email : null),
    displayName: user.displayName,
    photoUrl: user.photoURL,
    uid: user.uid,
    createdTime: new Date(),
    phoneNumber: user.phoneNumber,
  });
  if (typeof claims.app_uid === 'number') data.app_uid = claims.app_uid;
  await doc.set(data);
  return serializers.deserializeWith(UserRecord.serializer, data);
}
