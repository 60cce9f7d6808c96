// The one document engine: documents, writes with field transforms, queries and live listeners.
// Pure TypeScript without platform imports, so the app's in-process store and the store service
// run the same code. Values inside the engine are StoredValues (references as StoredReference).

import { documentPath, lastSegment, parentPath } from './paths';
import { DocumentStoreError, FieldValue, GeoPoint, Timestamp } from './values';

/** A reference as held inside stored data: only its path. */
export class StoredReference {
  constructor(readonly path: string) {}
}

export type StoredValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | StoredReference
  | readonly StoredValue[]
  | StoredMap;
export interface StoredMap {
  readonly [key: string]: StoredValue;
}

/** What a write may carry: stored values with FieldValue sentinels at field positions. */
export type WriteValue = StoredValue | FieldValue | readonly WriteValue[] | WriteMap;
export interface WriteMap {
  readonly [key: string]: WriteValue;
}

export interface StoredDocument {
  readonly path: string;
  /** null when the document does not exist. */
  readonly data: StoredMap | null;
  /** Changes with every write of the document; 0 for a document never written. */
  readonly version: number;
}

export type FilterOp = '==' | 'array-contains';
export type OrderDirection = 'asc' | 'desc';

export interface QueryFilter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: StoredValue;
}
export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderDirection;
}
export interface QuerySpec {
  /** A collection path, or a collection id when `group` is set. */
  readonly collection: string;
  readonly group: boolean;
  readonly filters: readonly QueryFilter[];
  readonly orders: readonly QueryOrder[];
  readonly limit: number | null;
}

export type Unsubscribe = () => void;

// ---- values -------------------------------------------------------------------------------

export function isStoredMap(value: unknown): value is StoredMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

function typeRank(v: StoredValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (v instanceof StoredReference) return 5;
  if (v instanceof GeoPoint) return 6;
  if (Array.isArray(v)) return 7;
  return 8;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Texts order by code point, as the hosted store orders them by UTF-8 bytes. */
function compareTexts(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done || y.done) return x.done === y.done ? 0 : x.done ? -1 : 1;
    const d = (x.value.codePointAt(0) ?? 0) - (y.value.codePointAt(0) ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
}

function compareSegments(a: string, b: string): number {
  const sa = a.split('/');
  const sb = b.split('/');
  for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
    const d = compareTexts(sa[i], sb[i]);
    if (d !== 0) return d;
  }
  return compareNumbers(sa.length, sb.length);
}

/** Total order over stored values: by type first, then within the type. */
export function compareValues(a: StoredValue, b: StoredValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return compareNumbers(Number(a), Number(b));
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareTexts(a, b as string);
  if (a instanceof Timestamp) {
    const t = b as Timestamp;
    return compareNumbers(a.seconds, t.seconds) || compareNumbers(a.nanoseconds, t.nanoseconds);
  }
  if (a instanceof StoredReference) return compareSegments(a.path, (b as StoredReference).path);
  if (a instanceof GeoPoint) {
    const g = b as GeoPoint;
    return compareNumbers(a.latitude, g.latitude) || compareNumbers(a.longitude, g.longitude);
  }
  if (Array.isArray(a)) {
    const l = b as readonly StoredValue[];
    for (let i = 0; i < Math.min(a.length, l.length); i++) {
      const d = compareValues(a[i], l[i]);
      if (d !== 0) return d;
    }
    return compareNumbers(a.length, l.length);
  }
  const ma = a as StoredMap;
  const mb = b as StoredMap;
  const ka = Object.keys(ma).sort(compareTexts);
  const kb = Object.keys(mb).sort(compareTexts);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const d = compareTexts(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
    if (d !== 0) return d;
  }
  return compareNumbers(ka.length, kb.length);
}

export function valuesEqual(a: StoredValue, b: StoredValue): boolean {
  return compareValues(a, b) === 0;
}

/**
 * Maps and lists nest at most this deep, counting the document's own fields as 1 (as in the
 * hosted store); every reader decodes up to this depth, so nothing deeper may be stored.
 */
export const MAX_NESTING = 20;

/** Splits a dotted field path; every segment must be non-empty and the path no deeper than a value may be. */
export function fieldSegments(fieldPath: string): string[] {
  const segments = typeof fieldPath === 'string' ? fieldPath.split('.', MAX_NESTING + 1) : [''];
  if (segments.length > MAX_NESTING) {
    throw new DocumentStoreError('invalid-argument', `Field path nested deeper than ${MAX_NESTING}`);
  }
  if (segments.some((s) => s === '')) {
    throw new DocumentStoreError('invalid-argument', `Invalid field path "${String(fieldPath)}"`);
  }
  return segments;
}

/** Whether a value's maps and lists stay within MAX_NESTING, the value itself at `depth`. */
function withinNesting(value: StoredValue, depth: number): boolean {
  if (depth > MAX_NESTING) return false;
  if (Array.isArray(value)) return value.every((v: StoredValue) => withinNesting(v, depth + 1));
  if (isStoredMap(value)) return Object.values(value).every((v) => withinNesting(v, depth + 1));
  return true;
}

export function getField(data: StoredMap, fieldPath: string): StoredValue | undefined {
  let value: StoredValue | undefined = data;
  for (const segment of fieldSegments(fieldPath)) {
    if (!isStoredMap(value) || !Object.prototype.hasOwnProperty.call(value, segment)) return undefined;
    value = value[segment];
  }
  return value;
}

// ---- writes -------------------------------------------------------------------------------

function deepFreeze<T extends StoredValue>(value: T): T {
  if (Array.isArray(value) || isStoredMap(value)) Object.freeze(value);
  return value;
}

/** Resolves a written value against the value it replaces (transforms need the old value). */
function resolveValue(value: WriteValue, old: StoredValue | undefined, now: Timestamp): StoredValue {
  if (value instanceof FieldValue) {
    const t = value.transform;
    switch (t.kind) {
      case 'increment':
        return typeof old === 'number' ? old + t.by : t.by;
      case 'arrayUnion': {
        const result: StoredValue[] = Array.isArray(old) ? [...(old as StoredValue[])] : [];
        for (const e of t.elements as StoredValue[]) {
          if (!result.some((r) => valuesEqual(r, e))) result.push(e);
        }
        return deepFreeze(result);
      }
      case 'arrayRemove': {
        const removed = t.elements as StoredValue[];
        const kept = Array.isArray(old)
          ? (old as StoredValue[]).filter((r) => !removed.some((e) => valuesEqual(r, e)))
          : [];
        return deepFreeze(kept);
      }
      case 'serverTimestamp':
        return now;
      case 'delete':
        throw new DocumentStoreError('invalid-argument', 'FieldValue.delete() is only allowed in update()');
    }
  }
  if (Array.isArray(value)) {
    return deepFreeze(
      value.map((e: WriteValue) => {
        if (e instanceof FieldValue) {
          throw new DocumentStoreError('invalid-argument', `${e.toString()} cannot be used inside an array`);
        }
        return resolveValue(e, undefined, now);
      }),
    );
  }
  if (isStoredMap(value)) {
    const oldMap = isStoredMap(old) ? old : undefined;
    const result: Record<string, StoredValue> = {};
    for (const [k, v] of Object.entries(value as WriteMap)) {
      result[k] = resolveValue(v, oldMap?.[k], now);
    }
    return deepFreeze(result);
  }
  return value as StoredValue;
}

/** Applies an update's dotted field paths to a copy of `data`. */
function applyUpdate(data: StoredMap, fields: WriteMap, now: Timestamp): StoredMap {
  const paths = Object.keys(fields).map((key) => ({ key, segments: fieldSegments(key) }));
  for (const a of paths) {
    for (const b of paths) {
      if (a !== b && b.key.startsWith(a.key + '.')) {
        throw new DocumentStoreError('invalid-argument', `Field "${a.key}" conflicts with "${b.key}"`);
      }
    }
  }
  const setIn = (map: StoredMap | undefined, segments: string[], value: WriteValue): StoredMap => {
    const result: Record<string, StoredValue> = { ...(map ?? {}) };
    const [head, ...rest] = segments;
    if (rest.length === 0) {
      if (value instanceof FieldValue && value.transform.kind === 'delete') delete result[head];
      else result[head] = resolveValue(value, map?.[head], now);
    } else {
      const child = map?.[head];
      result[head] = setIn(isStoredMap(child) ? child : undefined, rest, value);
    }
    return deepFreeze(result);
  };
  let result = data;
  for (const { key, segments } of paths) result = setIn(result, segments, fields[key]);
  return result;
}

// ---- queries ------------------------------------------------------------------------------

function inCollection(spec: QuerySpec, path: string): boolean {
  const parent = parentPath(path);
  return spec.group ? lastSegment(parent) === spec.collection : parent === spec.collection;
}

function matches(spec: QuerySpec, data: StoredMap): boolean {
  for (const f of spec.filters) {
    const v = getField(data, f.field);
    if (v === undefined) return false;
    if (f.op === '==' && !valuesEqual(v, f.value)) return false;
    if (f.op === 'array-contains' && !(Array.isArray(v) && v.some((e: StoredValue) => valuesEqual(e, f.value)))) {
      return false;
    }
  }
  // Ordering by a field leaves out the documents that lack it.
  return spec.orders.every((o) => getField(data, o.field) !== undefined);
}

export function validateQuery(spec: QuerySpec): void {
  if (spec.limit !== null && !(Number.isInteger(spec.limit) && spec.limit > 0)) {
    throw new DocumentStoreError('invalid-argument', `Invalid limit ${String(spec.limit)}`);
  }
  for (const f of spec.filters) {
    fieldSegments(f.field);
    if (f.op !== '==' && f.op !== 'array-contains') {
      throw new DocumentStoreError('invalid-argument', `Unsupported filter "${String(f.op)}"`);
    }
  }
  for (const o of spec.orders) {
    fieldSegments(o.field);
    if (o.direction !== 'asc' && o.direction !== 'desc') {
      throw new DocumentStoreError('invalid-argument', `Invalid direction "${String(o.direction)}"`);
    }
  }
}

function sortDocuments(spec: QuerySpec, docs: StoredDocument[]): StoredDocument[] {
  const last = spec.orders.length ? spec.orders[spec.orders.length - 1].direction : 'asc';
  return docs.sort((x, y) => {
    for (const o of spec.orders) {
      const d = compareValues(getField(x.data!, o.field)!, getField(y.data!, o.field)!);
      if (d !== 0) return o.direction === 'asc' ? d : -d;
    }
    // Ties fall back to the document path, in the direction of the last ordering.
    const d = compareSegments(x.path, y.path);
    return last === 'asc' ? d : -d;
  });
}

function nextData(op: 'set' | 'update' | 'create', path: string, old: StoredMap | null, data: WriteMap, now: Timestamp): StoredValue {
  switch (op) {
    case 'set':
      return resolveValue(data, undefined, now);
    case 'create':
      if (old) throw new DocumentStoreError('already-exists', `Document "${path}" already exists`);
      return resolveValue(data, undefined, now);
    case 'update':
      if (!old) throw new DocumentStoreError('not-found', `No document to update: "${path}"`);
      return applyUpdate(old, data, now);
  }
}

function single(check: WriteCheck | undefined): CommitCheck | undefined {
  return check && ((changes) => changes.forEach((c) => check(c.before, c.after)));
}

// ---- the engine ---------------------------------------------------------------------------

interface DocListener {
  readonly path: string;
  readonly onNext: (doc: StoredDocument) => void;
  active: boolean;
}
interface QueryListener {
  readonly spec: QuerySpec;
  readonly onNext: (docs: StoredDocument[]) => void;
  last: string | undefined;
  active: boolean;
}

/** Sees a write's before and after state and throws to refuse it (the service's access rules). */
export type WriteCheck = (old: StoredMap | null, next: StoredMap) => void;

/**
 * One write of an atomic commit. With `ifVersion` it applies only while the document still has
 * that version (0: while it does not exist), which is how a transaction's reads are kept valid;
 * "verify" writes nothing and only holds the commit to a version.
 */
export type CommitWrite =
  | { readonly op: 'set' | 'update' | 'create'; readonly path: string; readonly data: WriteMap; readonly ifVersion?: number }
  | { readonly op: 'verify'; readonly path: string; readonly ifVersion: number };

/** One document as a commit changes it: its state before the commit and after all its writes. */
export interface DocumentChange {
  readonly path: string;
  readonly before: StoredMap | null;
  readonly after: StoredMap;
}

/** Sees every change of a commit at once and throws to refuse the whole commit. */
export type CommitCheck = (changes: readonly DocumentChange[]) => void;

/**
 * Where an engine keeps its documents beyond its own memory (the store service's database).
 * `commit` must make the batch durable, all of it or nothing, before it returns: a write is
 * acknowledged only after it.
 */
export interface DocumentStorage {
  load(): Iterable<StoredDocument>;
  commit(docs: readonly StoredDocument[]): void;
}

export interface EngineOptions {
  /** Clock for server timestamps. */
  now?: () => Timestamp;
  /** Documents are read from it at start and every write goes to it; memory only when omitted. */
  storage?: DocumentStorage;
}

export class DocumentEngine {
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly docListeners = new Set<DocListener>();
  private readonly queryListeners = new Set<QueryListener>();
  private readonly deliveries: (() => void)[] = [];
  private draining = false;
  private version = 0;
  private readonly now: () => Timestamp;
  private readonly storage: DocumentStorage | undefined;

  constructor(options: EngineOptions = {}) {
    this.now = options.now ?? Timestamp.now;
    this.storage = options.storage;
    for (const doc of this.storage?.load() ?? []) {
      // Rebuilt through the write path so that loaded data is frozen like written data.
      this.place({ ...doc, data: resolveValue(doc.data, undefined, this.now()) as StoredMap });
      this.version = Math.max(this.version, doc.version);
    }
  }

  get(path: string): StoredDocument {
    const p = documentPath(path);
    return this.collections.get(parentPath(p))?.get(p) ?? { path: p, data: null, version: 0 };
  }

  /** Replaces the whole document. */
  set(path: string, data: WriteMap, check?: WriteCheck): void {
    this.commit([{ op: 'set', path, data }], single(check));
  }

  /** Writes the document only when it does not exist yet; fails with "already-exists" otherwise. */
  create(path: string, data: WriteMap, check?: WriteCheck): void {
    this.commit([{ op: 'create', path, data }], single(check));
  }

  /** Changes the named fields (dotted paths reach into maps); fails with "not-found" when absent. */
  update(path: string, fields: WriteMap, check?: WriteCheck): void {
    this.commit([{ op: 'update', path, data: fields }], single(check));
  }

  /**
   * Applies the writes in order as one: either all of them or, when a version no longer holds
   * ("aborted"), a write fails or `check` refuses, none. Listeners see only the final state.
   */
  commit(writes: readonly CommitWrite[], check?: CommitCheck): void {
    const now = this.now();
    const staged = new Map<string, StoredMap>();
    for (const w of writes) {
      const p = documentPath(w.path);
      const stored = this.get(p);
      if (w.ifVersion !== undefined && stored.version !== w.ifVersion) {
        throw new DocumentStoreError('aborted', `Document "${p}" changed since it was read`);
      }
      if (w.op === 'verify') continue;
      const old = staged.get(p) ?? stored.data;
      const data = nextData(w.op, p, old, w.data, now);
      if (!isStoredMap(data)) throw new DocumentStoreError('invalid-argument', 'Document data must be a map');
      if (!withinNesting(data, 0)) throw new DocumentStoreError('invalid-argument', `Value nested deeper than ${MAX_NESTING}`);
      staged.set(p, data);
    }
    const changes = [...staged].map(([path, after]) => ({ path, before: this.get(path).data, after }));
    check?.(changes);
    const written = changes.map((c, i): StoredDocument => ({ path: c.path, data: c.after, version: this.version + 1 + i }));
    // Stored first: a commit that cannot be kept changes nothing and is not acknowledged.
    this.storage?.commit(written);
    this.version += written.length;
    for (const doc of written) this.place(doc);
    for (const doc of written) {
      for (const l of this.docListeners) if (l.path === doc.path) this.offerDocument(l, doc);
    }
    for (const l of this.queryListeners) {
      if (written.some((doc) => inCollection(l.spec, doc.path))) this.offerQuery(l);
    }
  }

  query(spec: QuerySpec): StoredDocument[] {
    validateQuery(spec);
    const found: StoredDocument[] = [];
    for (const [collection, docs] of this.collections) {
      const relevant = spec.group ? lastSegment(collection) === spec.collection : collection === spec.collection;
      if (!relevant) continue;
      for (const doc of docs.values()) if (matches(spec, doc.data!)) found.push(doc);
    }
    const sorted = sortDocuments(spec, found);
    return spec.limit === null ? sorted : sorted.slice(0, spec.limit);
  }

  /** Delivers the document now and after every write of it, in order, asynchronously. */
  listenDocument(path: string, onNext: (doc: StoredDocument) => void): Unsubscribe {
    const listener: DocListener = { path: documentPath(path), onNext, active: true };
    this.docListeners.add(listener);
    this.offerDocument(listener, this.get(listener.path));
    return () => {
      listener.active = false;
      this.docListeners.delete(listener);
    };
  }

  /** Delivers the result now and after every write that changes it, in order, asynchronously. */
  listenQuery(spec: QuerySpec, onNext: (docs: StoredDocument[]) => void): Unsubscribe {
    validateQuery(spec);
    const listener: QueryListener = { spec, onNext, last: undefined, active: true };
    this.queryListeners.add(listener);
    this.offerQuery(listener);
    return () => {
      listener.active = false;
      this.queryListeners.delete(listener);
    };
  }


  private place(doc: StoredDocument): void {
    const collection = parentPath(doc.path);
    const docs = this.collections.get(collection) ?? new Map<string, StoredDocument>();
    docs.set(doc.path, doc);
    this.collections.set(collection, docs);
  }

  private offerDocument(listener: DocListener, doc: StoredDocument): void {
    this.deliver(() => listener.active && listener.onNext(doc));
  }

  private offerQuery(listener: QueryListener): void {
    const docs = this.query(listener.spec);
    const key = docs.map((d) => `${d.path}@${d.version}`).join('\n');
    if (key === listener.last) return;
    listener.last = key;
    this.deliver(() => listener.active && listener.onNext(docs));
  }

  // Listeners run after the write returns, one at a time and in write order, so a listener that
  // writes again cannot reorder what others see.
  private deliver(run: () => void): void {
    this.deliveries.push(run);
    if (this.draining) return;
    this.draining = true;
    void Promise.resolve().then(() => {
      while (this.deliveries.length) {
        const next = this.deliveries.shift()!;
        try {
          next();
        } catch (err) {
          // A failing listener must not stop the others; surface it as an unhandled rejection.
          void Promise.reject(err);
        }
      }
      this.draining = false;
    });
  }
}
