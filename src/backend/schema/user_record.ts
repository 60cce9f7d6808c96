import { type CollectionReference, type DocumentReference, getDocumentStore } from '../../platform/document_store';
import { documentOnce, documentStream, toFirestore } from './firestore_util';
import { type RecordBuilder, type RecordOf, defineRecord, field } from './record_kit';

const fields = {
  email: field.text('email'),
  displayName: field.text('display_name'),
  photoUrl: field.text('photo_url'),
  uid: field.text('uid'),
  createdTime: field.dateTime('created_time'),
  phoneNumber: field.text('phone_number'),
  rewardPoint: field.int('reward_point'),
  appUid: field.int('app_uid'),
  bannedUsers: field.refList('bannedUsers'),
};
const definition = defineRecord('UserRecord', fields);

/** A person's document in "User", keyed by their authentication uid. */
export type UserRecord = RecordOf<typeof fields>;
export type UserRecordBuilder = RecordBuilder<typeof fields>;
// A record's type and its accessors share the record's name, as do the builder's type and class.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const UserRecordBuilder = definition.Builder;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const UserRecord = {
  create: definition.create,
  serializer: definition.serializer,
  get collection(): CollectionReference {
    return getDocumentStore().collection('User');
  },
  getDocument: (ref: DocumentReference) => documentStream(definition.serializer, ref),
  getDocumentOnce: (ref: DocumentReference) => documentOnce(definition.serializer, ref),
};

/** The store data of a new User document; `rewardPoint`, `appUid` and `bannedUsers` are never written. */
export function createUserRecordData(
  values: {
    email?: string | null;
    displayName?: string | null;
    photoUrl?: string | null;
    uid?: string | null;
    createdTime?: Date | null;
    phoneNumber?: string | null;
  } = {},
) {
  return toFirestore(definition.serializer, definition.fromValues(values));
}
