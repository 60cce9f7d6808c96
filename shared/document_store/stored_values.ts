// Stored values and what queries ask of them: the value types inside the engine (references as
// StoredReference), their total order, field paths, and query specs. Pure TypeScript.

import { DocumentStoreError, type FieldValue, GeoPoint, Timestamp } from './values';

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
  /**
   * Start after this position: the values of the orderings, then the document path (as a
   * reference), as a cursor built from the last document of the page before.
   */
  readonly startAfter?: readonly StoredValue[];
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

export function compareSegments(a: string, b: string): number {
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
export function withinNesting(value: StoredValue, depth: number): boolean {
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

/** A text that two values share exactly when they compare as equal (for index lookups). */
export function valueKey(v: StoredValue): string {
  if (v === null) return 'z';
  if (typeof v === 'boolean') return v ? 'b1' : 'b0';
  // 0 and -0 compare as equal, as do all NaNs; String() gives both pairs one text.
  if (typeof v === 'number') return `n${String(v)}`;
  if (typeof v === 'string') return `s${v}`;
  if (v instanceof Timestamp) return `t${v.seconds}.${v.nanoseconds}`;
  if (v instanceof StoredReference) return `r${v.path}`;
  if (v instanceof GeoPoint) return `g${v.latitude},${v.longitude}`;
  if (Array.isArray(v)) return `[${v.map((e: StoredValue) => JSON.stringify(valueKey(e))).join(',')}]`;
  const map = v as StoredMap;
  const keys = Object.keys(map).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${JSON.stringify(valueKey(map[k]))}`).join(',')}}`;
}
