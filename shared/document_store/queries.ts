// Running queries: what a query matches and in which order, the indexes that let a query cost what
// it returns (equality and array-contains lookups, ordered lists for queries without filters), and
// the index of live query listeners by the documents a write can change for them.

import { lastSegment, parentPath } from './paths';
import {
  type QuerySpec,
  type StoredDocument,
  type StoredMap,
  type StoredValue,
  StoredReference,
  compareSegments,
  compareValues,
  fieldSegments,
  getField,
  valueKey,
  valuesEqual,
} from './stored_values';
import { DocumentStoreError } from './values';

// ---- matching and order -------------------------------------------------------------------

/** The set of collections a query reads: one collection, or every collection with an id. */
export function scopeOf(spec: QuerySpec): string {
  return spec.group ? `g:${spec.collection}` : `c:${spec.collection}`;
}

/** The scopes a document belongs to: its collection and its collection's group. */
export function scopesOfPath(path: string): [string, string] {
  const parent = parentPath(path);
  return [`c:${parent}`, `g:${lastSegment(parent)}`];
}

function filterMatches(op: QuerySpec['filters'][number]['op'], stored: StoredValue | undefined, value: StoredValue): boolean {
  if (stored === undefined) return false;
  if (op === '==') return valuesEqual(stored, value);
  return Array.isArray(stored) && stored.some((e: StoredValue) => valuesEqual(e, value));
}

export function matches(spec: QuerySpec, data: StoredMap): boolean {
  if (!spec.filters.every((f) => filterMatches(f.op, getField(data, f.field), f.value))) return false;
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
  const cursor = spec.startAfter;
  if (cursor !== undefined) {
    const last = cursor[cursor.length - 1];
    if (!Array.isArray(cursor) || cursor.length !== spec.orders.length + 1 || !(last instanceof StoredReference)) {
      throw new DocumentStoreError('invalid-argument', 'A cursor holds one value per ordering and then a document');
    }
  }
}

/** Compares a document's position with a cursor's (the ordering values, then the path). */
function comparePosition(spec: QuerySpec, data: StoredMap, path: string, values: readonly StoredValue[]): number {
  for (let i = 0; i < spec.orders.length; i++) {
    const o = spec.orders[i];
    const d = compareValues(getField(data, o.field)!, values[i]);
    if (d !== 0) return o.direction === 'asc' ? d : -d;
  }
  // Ties fall back to the document path, in the direction of the last ordering.
  const last = spec.orders.length ? spec.orders[spec.orders.length - 1].direction : 'asc';
  const d = compareSegments(path, (values[spec.orders.length] as StoredReference).path);
  return last === 'asc' ? d : -d;
}

function positionOf(spec: QuerySpec, doc: StoredDocument): StoredValue[] {
  return [...spec.orders.map((o) => getField(doc.data!, o.field)!), new StoredReference(doc.path)];
}

export function compareDocuments(spec: QuerySpec): (x: StoredDocument, y: StoredDocument) => number {
  return (x, y) => comparePosition(spec, x.data!, x.path, positionOf(spec, y));
}

function afterCursor(spec: QuerySpec, doc: StoredDocument): boolean {
  return spec.startAfter === undefined || comparePosition(spec, doc.data!, doc.path, spec.startAfter) > 0;
}

/** First index in the sorted `list` whose element `isAfter` holds for (a binary search). */
function firstAfter<T>(list: readonly T[], isAfter: (item: T) => boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (isAfter(list[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The keys under which a document is found for one filter's field: its value, or its elements. */
function keysFor(op: 'equal' | 'contains', data: StoredMap | null, field: string): string[] {
  const v = data === null ? undefined : getField(data, field);
  if (v === undefined) return [];
  if (op === 'equal') return [valueKey(v)];
  return Array.isArray(v) ? [...new Set(v.map((e: StoredValue) => valueKey(e)))] : [];
}

function indexOp(op: QuerySpec['filters'][number]['op']): 'equal' | 'contains' {
  return op === '==' ? 'equal' : 'contains';
}

// ---- indexes ------------------------------------------------------------------------------

interface ValueIndex {
  readonly op: 'equal' | 'contains';
  readonly field: string;
  readonly paths: Map<string, Set<string>>;
}

interface OrderIndex {
  /** The ordering part of the queries it serves. */
  readonly spec: QuerySpec;
  readonly compare: (x: StoredDocument, y: StoredDocument) => number;
  /** The scope's documents that have every ordered field, in order. */
  readonly docs: StoredDocument[];
}

interface ScopeIndexes {
  readonly values: Map<string, ValueIndex>;
  readonly orders: Map<string, OrderIndex>;
}

function addKey(map: Map<string, Set<string>>, key: string, path: string): void {
  const set = map.get(key);
  if (set) set.add(path);
  else map.set(key, new Set([path]));
}

function removeKey(map: Map<string, Set<string>>, key: string, path: string): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(path);
  if (set.size === 0) map.delete(key);
}

/**
 * The engine's query indexes, each made when a query first needs it and then kept up to date
 * by every write of its scope.
 */
export class QueryIndexes {
  private readonly scopes = new Map<string, ScopeIndexes>();

  constructor(
    /** Every document of a scope, for building an index. */
    private readonly scopeDocuments: (scope: string) => Iterable<StoredDocument>,
    private readonly lookup: (path: string) => StoredDocument,
  ) {}

  /** Keeps the indexes right after a write from `before` (null: absent) to `after`. */
  written(before: StoredDocument | null, after: StoredDocument): void {
    for (const scope of scopesOfPath(after.path)) {
      const indexes = this.scopes.get(scope);
      if (!indexes) continue;
      for (const index of indexes.values.values()) {
        for (const key of keysFor(index.op, before?.data ?? null, index.field)) removeKey(index.paths, key, after.path);
        for (const key of keysFor(index.op, after.data, index.field)) addKey(index.paths, key, after.path);
      }
      for (const index of indexes.orders.values()) {
        if (before?.data && matches(index.spec, before.data)) {
          const at = firstAfter(index.docs, (d) => index.compare(d, before) >= 0);
          if (index.docs[at]?.path === before.path) index.docs.splice(at, 1);
        }
        if (after.data && matches(index.spec, after.data)) {
          index.docs.splice(firstAfter(index.docs, (d) => index.compare(d, after) > 0), 0, after);
        }
      }
    }
  }

  run(spec: QuerySpec): StoredDocument[] {
    validateQuery(spec);
    const limit = spec.limit ?? Infinity;
    if (spec.filters.length === 0) {
      const index = this.orderIndex(spec);
      const start = spec.startAfter === undefined ? 0 : firstAfter(index.docs, (d) => afterCursor(spec, d));
      return index.docs.slice(start, start + limit);
    }
    // The narrowest filter gives the candidates; the others and the cursor are checked on each.
    let candidates: Set<string> | undefined;
    for (const f of spec.filters) {
      const found = this.valueIndex(scopeOf(spec), indexOp(f.op), f.field).paths.get(valueKey(f.value));
      if (!found) return [];
      if (!candidates || found.size < candidates.size) candidates = found;
    }
    const docs: StoredDocument[] = [];
    for (const path of candidates!) {
      const doc = this.lookup(path);
      if (matches(spec, doc.data!) && afterCursor(spec, doc)) docs.push(doc);
    }
    docs.sort(compareDocuments(spec));
    return limit < docs.length ? docs.slice(0, limit) : docs;
  }

  /**
   * The result of `spec` after a commit wrote `written`, from its result just before: each written
   * document leaves its place and takes its new one if it still matches, so a long live result
   * costs the writes, not a new sort. A full limited result that lost a document is run again, as
   * the one that moves up from beyond the limit is not in it.
   */
  rerun(spec: QuerySpec, before: readonly StoredDocument[], written: readonly StoredDocument[]): StoredDocument[] {
    const scope = scopeOf(spec);
    const inScope = written.filter((d) => scopesOfPath(d.path).includes(scope));
    const paths = new Set(inScope.map((d) => d.path));
    const docs = before.filter((d) => !paths.has(d.path));
    if (spec.limit !== null && before.length === spec.limit && docs.length < before.length) return this.run(spec);
    const compare = compareDocuments(spec);
    for (const doc of inScope) {
      if (doc.data === null || !matches(spec, doc.data) || !afterCursor(spec, doc)) continue;
      docs.splice(firstAfter(docs, (d) => compare(d, doc) > 0), 0, doc);
    }
    return spec.limit !== null && docs.length > spec.limit ? docs.slice(0, spec.limit) : docs;
  }

  private indexesOf(scope: string): ScopeIndexes {
    let indexes = this.scopes.get(scope);
    if (!indexes) {
      indexes = { values: new Map(), orders: new Map() };
      this.scopes.set(scope, indexes);
    }
    return indexes;
  }

  private valueIndex(scope: string, op: 'equal' | 'contains', field: string): ValueIndex {
    const indexes = this.indexesOf(scope);
    const name = `${op}|${field}`;
    let index = indexes.values.get(name);
    if (!index) {
      index = { op, field, paths: new Map() };
      for (const doc of this.scopeDocuments(scope)) for (const key of keysFor(op, doc.data, field)) addKey(index.paths, key, doc.path);
      indexes.values.set(name, index);
    }
    return index;
  }

  private orderIndex(spec: QuerySpec): OrderIndex {
    const indexes = this.indexesOf(scopeOf(spec));
    const name = JSON.stringify(spec.orders);
    let index = indexes.orders.get(name);
    if (!index) {
      const ordering: QuerySpec = { collection: spec.collection, group: spec.group, filters: [], orders: spec.orders, limit: null };
      const compare = compareDocuments(ordering);
      const docs = [...this.scopeDocuments(scopeOf(spec))].filter((d) => matches(ordering, d.data!)).sort(compare);
      index = { spec: ordering, compare, docs };
      indexes.orders.set(name, index);
    }
    return index;
  }
}

// ---- listeners ----------------------------------------------------------------------------

interface ListenerBuckets<L> {
  /** Listeners of queries without filters: every write of the scope may change them. */
  readonly all: Set<L>;
  /** The others by their first filter: "op|field", then the filter value's key. */
  readonly byFilter: Map<string, { op: 'equal' | 'contains'; field: string; listeners: Map<string, Set<L>> }>;
}

/** Live query listeners by what a write must touch to change their result. */
export class ListenerIndex<L extends { readonly spec: QuerySpec }> {
  private readonly scopes = new Map<string, ListenerBuckets<L>>();

  add(listener: L): void {
    const buckets = this.bucketsOf(scopeOf(listener.spec), true)!;
    const first = listener.spec.filters[0];
    if (!first) {
      buckets.all.add(listener);
      return;
    }
    const op = indexOp(first.op);
    const name = `${op}|${first.field}`;
    let bucket = buckets.byFilter.get(name);
    if (!bucket) {
      bucket = { op, field: first.field, listeners: new Map() };
      buckets.byFilter.set(name, bucket);
    }
    const key = valueKey(first.value);
    const set = bucket.listeners.get(key) ?? new Set<L>();
    set.add(listener);
    bucket.listeners.set(key, set);
  }

  remove(listener: L): void {
    const buckets = this.bucketsOf(scopeOf(listener.spec), false);
    if (!buckets) return;
    buckets.all.delete(listener);
    const first = listener.spec.filters[0];
    if (!first) return;
    const bucket = buckets.byFilter.get(`${indexOp(first.op)}|${first.field}`);
    const key = valueKey(first.value);
    bucket?.listeners.get(key)?.delete(listener);
    if (bucket?.listeners.get(key)?.size === 0) bucket.listeners.delete(key);
  }

  /** Adds to `into` the listeners whose result a write of `path` from `before` to `after` can change. */
  collect(path: string, before: StoredMap | null, after: StoredMap | null, into: Set<L>): void {
    for (const scope of scopesOfPath(path)) {
      const buckets = this.scopes.get(scope);
      if (!buckets) continue;
      for (const l of buckets.all) into.add(l);
      for (const bucket of buckets.byFilter.values()) {
        for (const key of [...keysFor(bucket.op, before, bucket.field), ...keysFor(bucket.op, after, bucket.field)]) {
          for (const l of bucket.listeners.get(key) ?? []) into.add(l);
        }
      }
    }
  }

  private bucketsOf(scope: string, make: boolean): ListenerBuckets<L> | undefined {
    let buckets = this.scopes.get(scope);
    if (!buckets && make) {
      buckets = { all: new Set(), byFilter: new Map() };
      this.scopes.set(scope, buckets);
    }
    return buckets;
  }
}
