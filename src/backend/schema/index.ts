// The document records and their serialization.
export * from './user_record';
export * from './chat_box_record';
export * from './chat_message_record';
export * from './wxl_setting_record';
export { serializers, Serializers, type Serializer } from './serializers';
export {
  ColorSerializer,
  DateTimeSerializer,
  DocumentReferenceSerializer,
  FirestoreUtilData,
  FirestoreUtilDataSerializer,
  LatLngSerializer,
  type PrimitiveSerializer,
} from './plugin_serializers';
export {
  DOCUMENT_REFERENCE_FIELD,
  ListBuilder,
  type RecordBuilder,
  type RecordOf,
  type StructuredSerializer,
} from './record_kit';
export type { Presence } from './firestore_util';
export {
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  presenceStream,
  safeGet,
  serializedData,
} from './firestore_util';
