import {
  type DocumentData,
  type DocumentReference,
  type Query,
  getDocumentStore,
} from '../../platform/document_store';
import { recordFromData, toFirestore } from './firestore_util';
import { type RecordBuilder, type RecordOf, defineRecord, field } from './record_kit';

const fields = {
  text: field.text('text'),
  createdAt: field.dateTime('created_at'),
  seenByA: field.bool('seen_by_a'),
  seenByB: field.bool('seen_by_b'),
  author: field.ref('author'),
  hiddenBy: field.refList('hiddenBy'),
};
const definition = defineRecord('ChatMessageRecord', fields);
const SUB_COLLECTION = 'ChatMessage';

/** One message, in the "ChatMessage" sub-collection of its chat box. */
export type ChatMessageRecord = RecordOf<typeof fields>;
export type ChatMessageRecordBuilder = RecordBuilder<typeof fields>;
// A record's type and its accessors share the record's name, as do the builder's type and class.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ChatMessageRecordBuilder = definition.Builder;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ChatMessageRecord = {
  create: definition.create,
  serializer: definition.serializer,
  /** The messages of `parent`, or of every chat box when there is no parent. */
  collection: (parent?: DocumentReference | null): Query =>
    parent ? parent.collection(SUB_COLLECTION) : getDocumentStore().collectionGroup(SUB_COLLECTION),
  /** A new message document with an automatic id, or the one its sender chose. */
  createDoc: (parent: DocumentReference, id?: string): DocumentReference => parent.collection(SUB_COLLECTION).doc(id),
  getDocumentFromData: (data: DocumentData, ref: DocumentReference) => recordFromData(definition.serializer, data, ref),
};

/** The store data of a new message; "hiddenBy" is never written at creation. */
export function createChatMessageRecordData(
  values: {
    author?: DocumentReference | null;
    createdAt?: Date | null;
    seenByA?: boolean | null;
    seenByB?: boolean | null;
    text?: string | null;
  } = {},
) {
  return toFirestore(definition.serializer, definition.fromValues(values));
}
