import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  getDocumentStore,
} from '../../platform/document_store';
import { documentStream, recordFromData, toFirestore } from './firestore_util';
import { type RecordBuilder, type RecordOf, defineRecord, field } from './record_kit';

const fields = {
  userA: field.ref('user_a'),
  userB: field.ref('user_b'),
  users: field.refList('users'),
  lastText: field.text('last_text'),
  lastMessageAt: field.dateTime('last_message_at'),
  unreadACount: field.int('unread_a_count'),
  unreadBCount: field.int('unread_b_count'),
};
const definition = defineRecord('ChatBoxRecord', fields);

/** A conversation of two people in "ChatBox". */
export type ChatBoxRecord = RecordOf<typeof fields>;
export type ChatBoxRecordBuilder = RecordBuilder<typeof fields>;
// A record's type and its accessors share the record's name, as do the builder's type and class.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ChatBoxRecordBuilder = definition.Builder;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ChatBoxRecord = {
  create: definition.create,
  serializer: definition.serializer,
  get collection(): CollectionReference {
    return getDocumentStore().collection('ChatBox');
  },
  getDocument: (ref: DocumentReference) => documentStream(definition.serializer, ref),
  getDocumentFromData: (data: DocumentData, ref: DocumentReference) => recordFromData(definition.serializer, data, ref),
};

/**
 * The store data of a new chat box: the two people and both counters at 0. The callers add
 * "users" themselves.
 */
export function createChatBoxRecordData(values: { userA?: DocumentReference | null; userB?: DocumentReference | null } = {}) {
  return toFirestore(definition.serializer, definition.fromValues({ ...values, unreadACount: 0, unreadBCount: 0 }));
}
