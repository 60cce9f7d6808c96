// The document store layer. The app reads and writes documents only through getDocumentStore().
export {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
  Transaction,
  WriteBatch,
  type DocumentData,
  type FilterOp,
  type OrderDirection,
  type StoreBackend,
  type Unsubscribe,
} from './store';
export { DocumentStoreError, FieldValue, GeoPoint, Timestamp, type DocumentStoreErrorCode } from '../../../shared/document_store/values';
export { DocumentEngine } from '../../../shared/document_store/engine';
export { createMemoryDocumentStore } from './memory_store';
export {
  createRemoteDocumentStore,
  type IdTokenProvider,
  type RemoteStoreOptions,
  type WebSocketConstructor,
  type WebSocketLike,
} from './remote_store';
export { getDocumentStore, setDocumentStore, setIdTokenProvider } from './default_store';
