// The document store layer on the Cloud Firestore SDK: each backend operation is the SDK call of
// the same meaning; values, queries and errors are mapped one to one.
import {
  GeoPoint as FsGeoPoint,
  Timestamp as FsTimestamp,
  DocumentReference as FsReference,
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type DocumentData as FsData,
  type DocumentSnapshot as FsSnapshot,
  type Firestore,
  type FirestoreError,
  type Query as FsQuery,
  type QueryConstraint,
  type Transaction as FsTransaction,
} from 'firebase/firestore';
import {
  StoredReference,
  isStoredMap,
  type CommitWrite,
  type QuerySpec,
  type StoredDocument,
  type StoredMap,
  type StoredValue,
  type Unsubscribe,
  type WriteMap,
  type WriteValue,
} from '../../../shared/document_store/engine';
import type { StoreBackend } from './store';
import { DocumentStoreError, FieldValue, GeoPoint, Timestamp, isDocumentStoreErrorCode } from '../../../shared/document_store/values';

function isSdkError(error: unknown): error is FirestoreError {
  // By shape: the SDK's own errors (argument checks included) are not all FirestoreError instances.
  return error instanceof Error && error.name === 'FirebaseError' && typeof (error as FirestoreError).code === 'string';
}

export function toStoreError(error: unknown): unknown {
  if (!isSdkError(error)) return error;
  // The service's own code: "failed-precondition" (a missing index) means something else than a bad argument.
  const code = isDocumentStoreErrorCode(error.code) ? error.code : 'internal';
  return new DocumentStoreError(code, error.message);
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toStoreError(error);
  }
}

/**
 * A number that changes whenever the document's content does (0: absent). The SDK has no version
 * a client can hold a write to; inside its transactions equal content is the same condition.
 */
export function contentVersion(data: StoredMap | null): number {
  if (data === null) return 0;
  const text = canonical(data);
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return (a % 0x100000) * 0x100000000 + b + 1;
}

function canonical(value: StoredValue): string {
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (value instanceof GeoPoint) return `g${value.latitude},${value.longitude}`;
  if (value instanceof StoredReference) return `r${JSON.stringify(value.path)}`;
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isStoredMap(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** One snapshot as a listen weighs it: its content, whether it holds nothing, whether only the cache gave it. */
interface Answer<R> {
  value: R;
  empty: boolean;
  fromCache: boolean;
}

export interface FirestoreBackendOptions {
  /**
   * Whether a write completes when the service has taken it (the default) or as soon as the local
   * cache has; the latter lets the cache be tested without a service.
   */
  awaitServer?: boolean;
  /**
   * Whether an empty first answer from the local cache waits for the service (the default), as
   * nothing confirms it; false passes it on, which lets the cache be tested without a service.
   */
  confirmEmpty?: boolean;
  /** How long a listen waits for the service before it reports that the service cannot be reached. */
  unreachableAfterMs?: number;
}

/** By default a listen that has heard nothing from the service for this long says so. */
export const UNREACHABLE_AFTER_MS = 10_000;

export class FirestoreBackend implements StoreBackend {
  private closed = false;
  /** The listens' unreachable timers, ended with the instance. */
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly db: Firestore,
    private readonly options: FirestoreBackendOptions = {},
  ) {}

  get(path: string): Promise<StoredDocument> {
    return mapped(async () => this.stored(await getDoc(doc(this.db, path))));
  }

  set(path: string, data: WriteMap): Promise<void> {
    return this.write(() => setDoc(doc(this.db, path), this.toFsMap(data)));
  }

  update(path: string, fields: WriteMap): Promise<void> {
    return this.write(() => updateDoc(doc(this.db, path), this.toFsMap(fields)));
  }

  create(path: string, data: WriteMap): Promise<void> {
    return this.commit([{ op: 'create', path, data }]);
  }

  commit(writes: readonly CommitWrite[]): Promise<void> {
    // Writes held to nothing read go as one batched write: no round trip first, queued offline.
    if (writes.every((w) => w.ifVersion === undefined && (w.op === 'set' || w.op === 'update'))) {
      return this.write(() => {
        const batch = writeBatch(this.db);
        for (const w of writes) {
          const ref = doc(this.db, w.path);
          if (w.op === 'update') batch.update(ref, this.toFsMap(w.data));
          else if (w.op === 'set') batch.set(ref, this.toFsMap(w.data));
        }
        return batch.commit();
      });
    }
    return mapped(() =>
      runTransaction(this.db, async (tx) => {
        // Every read first, as the SDK asks: held versions, and absence for documents to create.
        const checked = new Set<string>();
        for (const w of writes) {
          if (checked.has(w.path) || (w.ifVersion === undefined && w.op !== 'create')) continue;
          checked.add(w.path);
          await this.check(tx, w);
        }
        for (const w of writes) {
          const ref = doc(this.db, w.path);
          if (w.op === 'update') tx.update(ref, this.toFsMap(w.data));
          else if (w.op !== 'verify') tx.set(ref, this.toFsMap(w.data));
        }
      }),
    );
  }

  query(spec: QuerySpec): Promise<StoredDocument[]> {
    return mapped(async () => (await getDocs(this.toFsQuery(spec))).docs.map((d) => this.stored(d)));
  }

  listenDocument(path: string, onNext: (doc: StoredDocument) => void, onError: (e: DocumentStoreError) => void): Unsubscribe {
    return this.listen(
      () => doc(this.db, path),
      (ref, next, error) =>
        onSnapshot(ref, { includeMetadataChanges: true }, (snap) => next({ value: this.stored(snap), empty: !snap.exists(), fromCache: snap.metadata.fromCache }), error),
      onNext,
      onError,
    );
  }

  listenQuery(spec: QuerySpec, onNext: (docs: StoredDocument[]) => void, onError: (e: DocumentStoreError) => void): Unsubscribe {
    return this.listen(
      () => this.toFsQuery(spec),
      (q, next, error) =>
        onSnapshot(
          q,
          { includeMetadataChanges: true },
          (snap) => next({ value: snap.docs.map((d) => this.stored(d)), empty: snap.empty, fromCache: snap.metadata.fromCache }),
          error,
        ),
      onNext,
      onError,
    );
  }

  /** The SDK follows the signed-in user of its app's Auth itself. */
  idTokenChanged(): void {}

  /** Ends the SDK's instance; its listeners end quietly (the SDK reports "shutting down" to each). */
  close(): void {
    this.closed = true;
    this.waits.forEach(clearTimeout);
    this.waits.clear();
    terminate(this.db).catch(() => undefined);
  }

  private async check(tx: FsTransaction, w: CommitWrite): Promise<void> {
    const current = this.stored(await tx.get(doc(this.db, w.path)));
    if (w.ifVersion !== undefined && current.version !== w.ifVersion) {
      throw new DocumentStoreError('aborted', `Document "${w.path}" changed since it was read`);
    }
    if (w.op === 'create' && current.data !== null) {
      throw new DocumentStoreError('already-exists', `Document "${w.path}" already exists`);
    }
  }

  private write(call: () => Promise<void>): Promise<void> {
    // Invalid data is refused before anything is sent: that failure comes at once either way.
    let acknowledged: Promise<void>;
    try {
      acknowledged = call();
    } catch (error) {
      return Promise.reject(toStoreError(error));
    }
    if (this.options.awaitServer === false) {
      acknowledged.catch(() => undefined);
      return Promise.resolve();
    }
    return mapped(() => acknowledged);
  }

  /**
   * A listen as the layer has it: the first answer once something confirms it (an empty result from
   * the cache alone may only mean the device is offline, so it waits, as the stand-in's listens do);
   * after that each change of the content, not of the SDK's metadata. When the service stays out of
   * reach, the error listener hears "unavailable" once and the listen goes on.
   */
  private listen<T, R extends StoredDocument | StoredDocument[]>(
    build: () => T,
    subscribe: (target: T, next: (answer: Answer<R>) => void, error: (e: FirestoreError) => void) => Unsubscribe,
    onNext: (value: R) => void,
    onError: (e: DocumentStoreError) => void,
  ): Unsubscribe {
    let target: T;
    try {
      target = build();
    } catch (error) {
      // As the layer's other backends do: a refused listen reports once, later.
      queueMicrotask(() => onError(toStoreError(error) as DocumentStoreError));
      return () => undefined;
    }
    let delivered: string | undefined;
    let heardService = false;
    const unreachable = setTimeout(() => {
      this.waits.delete(unreachable);
      if (!this.closed && !heardService) onError(new DocumentStoreError('unavailable', 'The store cannot be reached; waiting for it.'));
    }, this.options.unreachableAfterMs ?? UNREACHABLE_AFTER_MS);
    this.waits.add(unreachable);
    const heard = () => {
      clearTimeout(unreachable);
      this.waits.delete(unreachable);
    };
    const stop = subscribe(
      target,
      ({ value, empty, fromCache }) => {
        if (!fromCache) {
          heardService = true;
          heard();
        }
        if (delivered === undefined && empty && fromCache && this.options.confirmEmpty !== false) return;
        // each document's content version, kept from when it was read: no second pass over the data
        const content = [value].flat().map((d) => `${d.path}@${d.version}`).join('\n');
        if (content === delivered) return;
        delivered = content;
        onNext(value);
      },
      (e) => {
        heard();
        if (!this.closed) onError(toStoreError(e) as DocumentStoreError);
      },
    );
    return () => {
      heard();
      stop();
    };
  }

  private stored(snap: FsSnapshot): StoredDocument {
    // Server timestamps not yet confirmed read as the local estimate, as the stand-in's clock gives one.
    const raw = snap.exists() ? snap.data({ serverTimestamps: 'estimate' }) : undefined;
    const data = raw === undefined ? null : (fromFs(raw) as StoredMap);
    return { path: snap.ref.path, data, version: contentVersion(data) };
  }

  private toFsQuery(spec: QuerySpec): FsQuery {
    const base = spec.group ? collectionGroup(this.db, spec.collection) : collection(this.db, spec.collection);
    return query(
      base,
      ...spec.filters.map((f) => where(f.field, f.op, this.toFs(f.value))),
      ...spec.orders.map((o) => orderBy(o.field, o.direction)),
      ...(spec.startAfter ? this.cursor(spec, spec.startAfter) : []),
      ...(spec.limit === null ? [] : [limit(spec.limit)]),
    );
  }

  /** A cursor ends with the document, which the SDK takes as an explicit order by document id. */
  private cursor(spec: QuerySpec, values: readonly StoredValue[]): QueryConstraint[] {
    const last = spec.orders.length ? spec.orders[spec.orders.length - 1].direction : 'asc';
    const at = (values[values.length - 1] as StoredReference).path;
    const id = spec.group ? at : at.slice(at.lastIndexOf('/') + 1);
    return [orderBy(documentId(), last), startAfter(...values.slice(0, -1).map((v) => this.toFs(v)), id)];
  }

  private toFsMap(data: WriteMap): FsData {
    const result: FsData = {};
    for (const [k, v] of Object.entries(data)) result[k] = this.toFs(v);
    return result;
  }

  private toFs(value: WriteValue): unknown {
    if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
    if (value instanceof GeoPoint) return new FsGeoPoint(value.latitude, value.longitude);
    if (value instanceof StoredReference) return doc(this.db, value.path);
    if (value instanceof FieldValue) {
      const t = value.transform;
      switch (t.kind) {
        case 'increment':
          return increment(t.by);
        case 'arrayUnion':
          return arrayUnion(...t.elements.map((e) => this.toFs(e as WriteValue)));
        case 'arrayRemove':
          return arrayRemove(...t.elements.map((e) => this.toFs(e as WriteValue)));
        case 'serverTimestamp':
          return serverTimestamp();
        case 'delete':
          return deleteField();
      }
    }
    if (Array.isArray(value)) return value.map((v: WriteValue) => this.toFs(v));
    if (isStoredMap(value)) return this.toFsMap(value as WriteMap);
    return value;
  }
}

function fromFs(value: unknown): StoredValue {
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FsGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof FsReference) return new StoredReference(value.path);
  if (Array.isArray(value)) return value.map(fromFs);
  if (value !== null && typeof value === 'object') {
    const result: Record<string, StoredValue> = {};
    for (const [k, v] of Object.entries(value)) result[k] = fromFs(v);
    return result;
  }
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  throw new DocumentStoreError('internal', `The store holds a value this app does not read (${typeof value})`);
}
