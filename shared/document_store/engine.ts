// The one document engine: documents, writes with field transforms, queries and live listeners.
// Pure TypeScript without platform imports, so the app's in-process store and the store service
// run the same code. Values inside the engine are StoredValues (references as StoredReference).

import { documentPath, lastSegment, parentPath } from './paths';
import { ListenerIndex, QueryIndexes, validateQuery } from './queries';
import { type ResultChange, diffResults } from './result_changes';
import {
  MAX_NESTING,
  type QuerySpec,
  type StoredDocument,
  type StoredMap,
  type StoredValue,
  type Unsubscribe,
  type WriteMap,
  type WriteValue,
  fieldSegments,
  isStoredMap,
  valuesEqual,
  withinNesting,
} from './stored_values';
import { DocumentStoreError, FieldValue, Timestamp } from './values';

export * from './stored_values';
export { compareDocuments, matches, validateQuery } from './queries';
export type { ResultChange } from './result_changes';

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
/** A query result and how it came from the one delivered before (all "added" the first time). */
export type QueryListenerCallback = (docs: StoredDocument[], changes: readonly ResultChange<StoredDocument>[]) => void;

interface QueryListener {
  readonly spec: QuerySpec;
  readonly onNext: QueryListenerCallback;
  last: StoredDocument[] | undefined;
  active: boolean;
}

const sameVersion = (a: StoredDocument, b: StoredDocument) => a.version === b.version;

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
  /** Collection paths by collection id, for collection-group queries. */
  private readonly groups = new Map<string, Set<string>>();
  private readonly indexes = new QueryIndexes(
    (scope) => this.scopeDocuments(scope),
    (path) => this.get(path),
  );
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new ListenerIndex<QueryListener>();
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
    // Only the listens a write can change are looked at again.
    const touched = new Set<QueryListener>();
    for (const [i, doc] of written.entries()) {
      this.queryListeners.collect(doc.path, changes[i].before, doc.data, touched);
      this.place(doc);
      for (const l of this.docListeners.get(doc.path) ?? []) this.offerDocument(l, doc);
    }
    for (const l of touched) this.offerQuery(l, written);
  }

  /** The documents the query asks for, found through indexes: it costs what it returns. */
  query(spec: QuerySpec): StoredDocument[] {
    return this.indexes.run(spec);
  }

  /** Delivers the document now and after every write of it, in order, asynchronously. */
  listenDocument(path: string, onNext: (doc: StoredDocument) => void): Unsubscribe {
    const listener: DocListener = { path: documentPath(path), onNext, active: true };
    const same = this.docListeners.get(listener.path) ?? new Set<DocListener>();
    same.add(listener);
    this.docListeners.set(listener.path, same);
    this.offerDocument(listener, this.get(listener.path));
    return () => {
      listener.active = false;
      same.delete(listener);
      if (same.size === 0 && this.docListeners.get(listener.path) === same) this.docListeners.delete(listener.path);
    };
  }

  /** Delivers the result now and after every write that changes it, in order, asynchronously. */
  listenQuery(spec: QuerySpec, onNext: QueryListenerCallback): Unsubscribe {
    validateQuery(spec);
    const listener: QueryListener = { spec, onNext, last: undefined, active: true };
    this.queryListeners.add(listener);
    this.offerQuery(listener);
    return () => {
      listener.active = false;
      this.queryListeners.remove(listener);
    };
  }

  private place(doc: StoredDocument): void {
    const collection = parentPath(doc.path);
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map<string, StoredDocument>();
      this.collections.set(collection, docs);
      const id = lastSegment(collection);
      this.groups.set(id, (this.groups.get(id) ?? new Set()).add(collection));
    }
    const before = docs.get(doc.path) ?? null;
    docs.set(doc.path, doc);
    this.indexes.written(before, doc);
  }

  private *scopeDocuments(scope: string): Iterable<StoredDocument> {
    const name = scope.slice(2);
    const collections = scope.startsWith('g:') ? [...(this.groups.get(name) ?? [])] : [name];
    for (const c of collections) yield* this.collections.get(c)?.values() ?? [];
  }

  private offerDocument(listener: DocListener, doc: StoredDocument): void {
    this.deliver(() => listener.active && listener.onNext(doc));
  }

  /** Runs a listen's query again, from its last result when `written` is what changed since. */
  private offerQuery(listener: QueryListener, written?: readonly StoredDocument[]): void {
    const docs = listener.last && written ? this.indexes.rerun(listener.spec, listener.last, written) : this.query(listener.spec);
    const changes = diffResults(listener.last ?? [], docs, sameVersion);
    if (listener.last !== undefined && changes.length === 0) return;
    listener.last = docs;
    this.deliver(() => listener.active && listener.onNext(docs, changes));
  }

  // Listeners run after the write returns, one at a time and in write order, so a listener that
  // writes again cannot reorder what others see.
  private deliver(run: () => void): void {
    this.deliveries.push(run);
    if (this.draining) return;
    this.draining = true;
    void Promise.resolve().then(() => {
      for (let i = 0; i < this.deliveries.length; i++) {
        try {
          this.deliveries[i]();
        } catch (err) {
          // A failing listener must not stop the others; surface it as an unhandled rejection.
          void Promise.reject(err);
        }
      }
      this.deliveries.length = 0;
      this.draining = false;
    });
  }
}
