// The document store as the app uses it: collections, references, snapshots and queries.
// Shaped after the hosted store's client SDK so that an adapter to it stays thin; the work is
// done by a StoreBackend (in-process engine, or the store service over a WebSocket).

import {
  type CommitWrite,
  type QueryFilter,
  type QueryOrder,
  type QuerySpec,
  type StoredDocument,
  type StoredMap,
  type StoredValue,
  type Unsubscribe,
  type WriteMap,
  type WriteValue,
  StoredReference,
  getField,
  isStoredMap,
} from '../../../shared/document_store/engine';
import { autoId, collectionId, collectionPath, documentPath, lastSegment, parentPath } from '../../../shared/document_store/paths';
import { DocumentStoreError, FieldValue, GeoPoint, Timestamp } from '../../../shared/document_store/values';

export type { Unsubscribe } from '../../../shared/document_store/engine';
export type FilterOp = QueryFilter['op'];
export type OrderDirection = QueryOrder['direction'];

/** Field values as the app reads them: references are DocumentReference, times Timestamp. */
export type DocumentData = { [field: string]: unknown };

/** What the in-process engine or the remote service provides. */
export interface StoreBackend {
  get(path: string): Promise<StoredDocument>;
  set(path: string, data: WriteMap): Promise<void>;
  update(path: string, fields: WriteMap): Promise<void>;
  create(path: string, data: WriteMap): Promise<void>;
  /** Applies the writes as one, or none of them (see DocumentEngine.commit). */
  commit(writes: readonly CommitWrite[]): Promise<void>;
  query(spec: QuerySpec): Promise<StoredDocument[]>;
  listenDocument(path: string, onNext: (doc: StoredDocument) => void, onError: (e: DocumentStoreError) => void): Unsubscribe;
  listenQuery(spec: QuerySpec, onNext: (docs: StoredDocument[]) => void, onError: (e: DocumentStoreError) => void): Unsubscribe;
  /** The signed-in person or their ID token changed (a backend that checks access sends it on). */
  idTokenChanged(): void;
  close(): void;
}

function unsupported(value: unknown): DocumentStoreError {
  const kind = value === undefined ? 'undefined' : (value as object)?.constructor?.name ?? typeof value;
  return new DocumentStoreError('invalid-argument', `Unsupported field value: ${kind}`);
}

/** Turns an app value into what the engine stores (dates become timestamps). */
export function toWriteValue(value: unknown): WriteValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (value instanceof DocumentReference) return new StoredReference(value.path);
  if (value instanceof FieldValue) {
    const t = value.transform;
    return t.kind === 'arrayUnion' || t.kind === 'arrayRemove'
      ? FieldValue.of({ kind: t.kind, elements: t.elements.map(toStoredValue) })
      : value;
  }
  if (Array.isArray(value)) return value.map(toWriteValue);
  if (isStoredMap(value)) return toWriteMap(value);
  throw unsupported(value);
}

export function toWriteMap(data: DocumentData): WriteMap {
  if (!isStoredMap(data)) throw new DocumentStoreError('invalid-argument', 'Document data must be a plain object');
  const result: Record<string, WriteValue> = {};
  for (const [k, v] of Object.entries(data)) result[k] = toWriteValue(v);
  return result;
}

function toStoredValue(value: unknown): StoredValue {
  if (value instanceof FieldValue) {
    throw new DocumentStoreError('invalid-argument', `${value.toString()} is not a value`);
  }
  return toWriteValue(value) as StoredValue;
}

/** Turns stored values into app values bound to `store` (fresh objects the caller may change). */
export function fromStoredValue(value: StoredValue, store: DocumentStore): unknown {
  if (value instanceof StoredReference) return store.doc(value.path);
  if (Array.isArray(value)) return value.map((v: StoredValue) => fromStoredValue(v, store));
  if (isStoredMap(value)) {
    const result: DocumentData = {};
    for (const [k, v] of Object.entries(value)) result[k] = fromStoredValue(v, store);
    return result;
  }
  return value;
}

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: StoredMap | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined {
    return this.stored === null ? undefined : (fromStoredValue(this.stored, this.ref.store) as DocumentData);
  }

  /**
   * @internal the data as stored: the same object for as long as the document does not change
   * (on backends that keep it), so a caller may reuse what it built from it.
   */
  storedData(): StoredMap | null {
    return this.stored;
  }

  /** @internal one field as stored, for query cursors. */
  storedField(fieldPath: string): StoredValue | undefined {
    return this.stored === null ? undefined : getField(this.stored, fieldPath);
  }

  /** One field by dotted path; undefined when absent. */
  get(fieldPath: string): unknown {
    const v = this.stored === null ? undefined : getField(this.stored, fieldPath);
    return v === undefined ? undefined : fromStoredValue(v, this.ref.store);
  }
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: readonly DocumentSnapshot[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(fn: (doc: DocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
}

function reportUnhandled(e: DocumentStoreError): void {
  void Promise.reject(e);
}

export class Query {
  constructor(
    readonly store: DocumentStore,
    readonly spec: QuerySpec,
  ) {}

  where(field: string, op: FilterOp, value: unknown): Query {
    return new Query(this.store, { ...this.spec, filters: [...this.spec.filters, { field, op, value: toStoredValue(value) }] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return new Query(this.store, { ...this.spec, orders: [...this.spec.orders, { field, direction }] });
  }

  limit(n: number): Query {
    return new Query(this.store, { ...this.spec, limit: n });
  }

  /** The documents after `last` in this query's order (`last` being one of its results): the next page. */
  startAfter(last: DocumentSnapshot): Query {
    if (!last.exists) throw new DocumentStoreError('invalid-argument', 'A cursor needs an existing document');
    const values = this.spec.orders.map((o) => {
      const v = last.storedField(o.field);
      if (v === undefined) throw new DocumentStoreError('invalid-argument', `The cursor document has no "${o.field}"`);
      return v;
    });
    return new Query(this.store, { ...this.spec, startAfter: [...values, new StoredReference(last.ref.path)] });
  }

  async get(): Promise<QuerySnapshot> {
    return this.snapshot(await this.store.backend.query(this.spec));
  }

  /**
   * First the current result, then one snapshot per change, in order. A document a change left
   * alone keeps its DocumentSnapshot (backends that keep its stored object), so one change in a
   * long result costs that change.
   */
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError: (e: DocumentStoreError) => void = reportUnhandled): Unsubscribe {
    const made = new WeakMap<StoredDocument, DocumentSnapshot>();
    const snapshotOf = (d: StoredDocument) => {
      let snapshot = made.get(d);
      if (!snapshot) made.set(d, (snapshot = this.documentSnapshot(d)));
      return snapshot;
    };
    return this.store.backend.listenQuery(this.spec, (docs) => onNext(new QuerySnapshot(this, docs.map(snapshotOf))), onError);
  }

  toString(): string {
    const parts = [this.spec.group ? `group ${this.spec.collection}` : this.spec.collection];
    for (const f of this.spec.filters) parts.push(`where ${f.field} ${f.op}`);
    for (const o of this.spec.orders) parts.push(`orderBy ${o.field} ${o.direction}`);
    if (this.spec.limit !== null) parts.push(`limit ${this.spec.limit}`);
    if (this.spec.startAfter) parts.push('startAfter');
    return `Query(${parts.join(' ')})`;
  }

  private snapshot(docs: readonly StoredDocument[]): QuerySnapshot {
    return new QuerySnapshot(
      this,
      docs.map((d) => this.documentSnapshot(d)),
    );
  }

  private documentSnapshot(d: StoredDocument): DocumentSnapshot {
    return new DocumentSnapshot(this.store.doc(d.path), d.data);
  }
}

export class CollectionReference extends Query {
  readonly path: string;

  constructor(store: DocumentStore, path: string) {
    const p = collectionPath(path);
    super(store, { collection: p, group: false, filters: [], orders: [], limit: null });
    this.path = p;
  }

  get id(): string {
    return lastSegment(this.path);
  }

  /** The document holding this sub-collection; null for a top-level collection. */
  get parent(): DocumentReference | null {
    const p = parentPath(this.path);
    return p === '' ? null : new DocumentReference(this.store, p);
  }

  /** The document with this id, or a new automatic id. */
  doc(id?: string): DocumentReference {
    return new DocumentReference(this.store, `${this.path}/${id ?? autoId()}`);
  }

  override toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

export class DocumentReference {
  readonly path: string;

  constructor(
    readonly store: DocumentStore,
    path: string,
  ) {
    this.path = documentPath(path);
  }

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.store, parentPath(this.path));
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this.store, `${this.path}/${path}`);
  }

  /** References are equal when they name the same document. */
  isEqual(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  async get(): Promise<DocumentSnapshot> {
    const doc = await this.store.backend.get(this.path);
    return new DocumentSnapshot(this, doc.data);
  }

  /** Writes the whole document, replacing what was there. */
  async set(data: DocumentData): Promise<void> {
    return this.store.backend.set(this.path, toWriteMap(data));
  }

  /** Changes the given fields; keys are dotted field paths. Fails with "not-found" when absent. */
  async update(data: DocumentData): Promise<void> {
    return this.store.backend.update(this.path, toWriteMap(data));
  }

  /** Writes the document only if it does not exist yet; fails with "already-exists" otherwise. */
  async create(data: DocumentData): Promise<void> {
    return this.store.backend.create(this.path, toWriteMap(data));
  }

  /** First the current state, then one snapshot per write, in order. */
  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError: (e: DocumentStoreError) => void = reportUnhandled): Unsubscribe {
    return this.store.backend.listenDocument(this.path, (doc) => onNext(new DocumentSnapshot(this, doc.data)), onError);
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** Writes collected to be committed as one. */
abstract class PendingWrites {
  protected readonly writes: CommitWrite[] = [];

  set(ref: DocumentReference, data: DocumentData): this {
    this.writes.push({ op: 'set', path: ref.path, data: toWriteMap(data) });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): this {
    this.writes.push({ op: 'update', path: ref.path, data: toWriteMap(data) });
    return this;
  }
}

/**
 * The reads and writes of one attempt of `runTransaction`. Reads come first; the writes are
 * committed together, and only while every document read is still as it was read.
 */
export class Transaction extends PendingWrites {
  private readonly versions = new Map<string, number>();

  constructor(private readonly store: DocumentStore) {
    super();
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length) throw new DocumentStoreError('invalid-argument', 'A transaction reads before it writes');
    const doc = await this.store.backend.get(ref.path);
    this.versions.set(doc.path, doc.version);
    return new DocumentSnapshot(ref, doc.data);
  }


  /** The commit: every write held to the version read, and the documents only read verified. */
  toCommit(): CommitWrite[] {
    const written = new Set(this.writes.map((w) => w.path));
    const verified: CommitWrite[] = [...this.versions]
      .filter(([path]) => !written.has(path))
      .map(([path, ifVersion]) => ({ op: 'verify', path, ifVersion }));
    const held = this.writes.map((w) => {
      const ifVersion = this.versions.get(w.path);
      return ifVersion === undefined ? w : { ...w, ifVersion };
    });
    return [...verified, ...held];
  }

  get hasWrites(): boolean {
    return this.writes.length > 0;
  }
}

/**
 * Writes committed together: all of them or none. Unlike a transaction it reads nothing, so it
 * needs no round trip first and a hosted store's SDK can queue it offline.
 */
export class WriteBatch extends PendingWrites {
  private committed = false;

  constructor(private readonly store: DocumentStore) {
    super();
  }

  async commit(): Promise<void> {
    if (this.committed) throw new DocumentStoreError('invalid-argument', 'A batch is committed once');
    this.committed = true;
    if (this.writes.length) await this.store.backend.commit(this.writes);
  }
}

const TRANSACTION_ATTEMPTS = 5;

export class DocumentStore {
  constructor(readonly backend: StoreBackend) {}

  /**
   * Runs `update` and commits its writes; when a document it read changed meanwhile, runs it
   * again on fresh reads (up to 5 attempts, then fails with "aborted").
   */
  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const transaction = new Transaction(this);
      const result = await update(transaction);
      if (!transaction.hasWrites) return result;
      try {
        await this.backend.commit(transaction.toCommit());
        return result;
      } catch (err) {
        if (!(err instanceof DocumentStoreError && err.code === 'aborted') || attempt >= TRANSACTION_ATTEMPTS) throw err;
      }
    }
  }

  /** An empty batch of writes, committed as one. */
  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this, path);
  }

  /** Every collection with this id, at any depth. */
  collectionGroup(id: string): Query {
    return new Query(this, { collection: collectionId(id), group: true, filters: [], orders: [], limit: null });
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(this, path);
  }

  /** Tells the store that the signed-in person or their ID token changed. */
  idTokenChanged(): void {
    this.backend.idTokenChanged();
  }

  close(): void {
    this.backend.close();
  }
}
