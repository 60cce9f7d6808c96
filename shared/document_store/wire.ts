// The store service's JSON protocol over a WebSocket, shared by the client and the service.
// Typed values travel as one-key objects ("$ts", "$geo", "$ref", "$num", "$fv"); a map that has
// keys starting with "$" travels wrapped in "$map". Decoding checks everything: it reads input
// from another process.

import {
  type CommitWrite,
  type QueryFilter,
  type QueryOrder,
  type QuerySpec,
  type StoredDocument,
  type StoredMap,
  type StoredValue,
  type WriteMap,
  type WriteValue,
  StoredReference,
  MAX_NESTING,
  isStoredMap,
  validateQuery,
} from './engine';
import type { ResultChange } from './result_changes';
import { collectionId, collectionPath, documentPath } from './paths';
import { type DocumentStoreErrorCode, DocumentStoreError, FieldValue, GeoPoint, Timestamp, isDocumentStoreErrorCode } from './values';

/**
 * Turns stored values, documents, commits, queries and result changes into plain JSON shapes and
 * back, and parses the text of client messages. Encoding trusts the engine's types and only
 * reshapes them, while decoding rebuilds values and throws an `invalid-argument` error when one of
 * its checks fails. Everything nested goes through `encodeValue` and `decode`, which call
 * themselves for arrays and maps. A client message is read in two stages: `parseClientMessage`
 * checks the envelope and leaves `data`, `writes` and `query` as raw JSON, which `decodeWriteMap`,
 * `decodeCommit` and `decodeQuery` then take. No state is kept between calls.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };


/**
 * Builds the error without throwing it, so that callers write `throw bad(...)` and the compiler
 * can narrow types after the check.
 */
function bad(message: string): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', message);
}

// ---- values -------------------------------------------------------------------------------

export function encodeValue(value: WriteValue): Json {
  // The class checks below must come before the map branch at the end, which would otherwise write
  // an instance out as a plain map of its own fields.
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // JSON has no NaN or infinities and `JSON.stringify` would turn them into null, so they travel
  // as text: `-Infinity` becomes `{ $num: "-Infinity" }`.
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $num: String(value) };
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof StoredReference) return { $ref: value.path };
  if (value instanceof FieldValue) {
    const t = value.transform;
    if (t.kind === 'increment') return { $fv: { kind: t.kind, by: t.by } };
    if (t.kind === 'arrayUnion' || t.kind === 'arrayRemove') {
      return { $fv: { kind: t.kind, elements: (t.elements as StoredValue[]).map(encodeValue) } };
    }
    // The remaining kinds carry no operand, so the kind alone is enough for `decodeTransform` to
    // rebuild them.
    return { $fv: { kind: t.kind } };
  }
  if (Array.isArray(value)) return value.map((v: WriteValue) => encodeValue(v));
  const map: { [key: string]: Json } = {};
  for (const [k, v] of Object.entries(value as StoredMap)) map[k] = encodeValue(v);
  // One key starting with "$" is enough to wrap the whole map: `{ "$a": 1, b: 2 }` becomes `{
  // "$map": { "$a": 1, "b": 2 } }`. Without the wrapper, a user's map with the single key "$ts"
  // would be read back as a timestamp.
  return Object.keys(map).some((k) => k.startsWith('$')) ? { $map: map } : map;
}

/**
 * Rebuilds a transform from the body of a "$fv" tag. `depth` is that of the tag itself, so array
 * elements count as one level deeper.
 */
function decodeTransform(raw: Json, depth: number): FieldValue {
  if (!isStoredMap(raw)) throw bad('Invalid field transform');
  const spec = raw as { [key: string]: Json };
  switch (spec.kind) {
    case 'increment':
      if (typeof spec.by !== 'number') throw bad('Invalid increment');
      return FieldValue.increment(spec.by);
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(spec.elements)) throw bad('Invalid array transform');
      // Elements go through `decodeStored`, which refuses transforms, so an array transform can't
      // contain another one.
      return FieldValue.of({ kind: spec.kind, elements: spec.elements.map((e) => decodeStored(e, depth + 1)) });
    case 'serverTimestamp':
      return FieldValue.serverTimestamp();
    case 'delete':
      return FieldValue.delete();
    default:
      throw bad('Unknown field transform');
  }
}

/**
 * The recursive core behind `decodeStored` and `decodeWriteMap`. `depth` grows by one for each
 * array or map entered and bounds the recursion, and `allowTransforms` says whether a "$fv" tag
 * may stand at this place.
 */
function decode(raw: Json, depth: number, allowTransforms: boolean): WriteValue {
  if (depth > MAX_NESTING) throw bad('Value nested too deeply');
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string' || typeof raw === 'number') return raw;
  // Transforms are switched off for everything below an array, even when the array itself sits in
  // a write map.
  if (Array.isArray(raw)) return raw.map((e) => decode(e, depth + 1, false));
  if (!isStoredMap(raw)) throw bad('Invalid value');
  const keys = Object.keys(raw);
  // Only a map with exactly one key can be a tag. `{ "$ts": [1, 2], "a": 1 }` has two, so it
  // counts as untagged here and is refused after the switch.
  const tagged = keys.length === 1 && keys[0].startsWith('$') ? keys[0] : undefined;
  const body = tagged ? raw[tagged] : undefined;
  switch (tagged) {
    case undefined:
      break;
    case '$num': {
      // These are the three texts that `String` gives for non-finite numbers. Undefined marks
      // anything else, since NaN is itself a valid result here.
      const n = body === 'NaN' ? NaN : body === 'Infinity' ? Infinity : body === '-Infinity' ? -Infinity : undefined;
      if (n === undefined) throw bad('Invalid number');
      return n;
    }
    case '$ts':
      if (!Array.isArray(body) || body.length !== 2) throw bad('Invalid timestamp');
      return new Timestamp(body[0] as number, body[1] as number);
    case '$geo':
      if (!Array.isArray(body) || body.length !== 2 || typeof body[0] !== 'number' || typeof body[1] !== 'number') {
        throw bad('Invalid geo point');
      }
      return new GeoPoint(body[0], body[1]);
    case '$ref':
      if (typeof body !== 'string') throw bad('Invalid reference');
      // The path passes through `documentPath` before it becomes a reference, as the paths of
      // documents and commit writes do.
      return new StoredReference(documentPath(body));
    case '$fv':
      if (!allowTransforms) throw bad('Field transforms are not allowed here');
      return decodeTransform(body as Json, depth);
    case '$map':
      if (!isStoredMap(body)) throw bad('Invalid map');
      // The entries are decoded at the same `depth`, so the "$map" wrapper doesn't count as a
      // nesting level. Their keys aren't looked at for tags again, which is how keys starting with
      // "$" come back unchanged.
      return decodeMapEntries(body as { [key: string]: Json }, depth, allowTransforms);
    default:
      throw bad(`Unknown value tag "${tagged}"`);
  }
  // Reached only by untagged maps, so a "$" key found here came with other keys and without its
  // wrapper.
  if (keys.some((k) => k.startsWith('$'))) throw bad('Keys starting with "$" must travel in "$map"');
  return decodeMapEntries(raw as { [key: string]: Json }, depth, allowTransforms);
}

function decodeMapEntries(raw: { [key: string]: Json }, depth: number, allowTransforms: boolean): WriteMap {
  const result: Record<string, WriteValue> = {};
  for (const [k, v] of Object.entries(raw)) result[k] = decode(v, depth + 1, allowTransforms);
  return result;
}

/**
 * Decodes a value that must be plain data. Callers mapping over an array should wrap it in an
 * arrow function, because `map` would otherwise pass the element's index as `depth`.
 */
export function decodeStored(raw: Json, depth = 0): StoredValue {
  return decode(raw, depth, false) as StoredValue;
}

/**
 * Decodes the data of a write, the one place where transforms are let in. `decode` also accepts
 * scalars and arrays at the top, hence the map check afterwards.
 */
export function decodeWriteMap(raw: Json): WriteMap {
  const value = decode(raw, 0, true);
  if (!isStoredMap(value)) throw bad('Document data must be a map');
  return value as WriteMap;
}

// ---- documents and queries ----------------------------------------------------------------

export interface WireDocument {
  path: string;
  /**
   * An encoded map, or null when the stored document's data is null.
   */
  data: Json;
  /** What a transaction that read the document holds its commit to. */
  version: number;
}

export function encodeDocument(doc: StoredDocument): WireDocument {
  return { path: doc.path, data: doc.data === null ? null : encodeValue(doc.data), version: doc.version };
}

/**
 * Versions are whole numbers from 0 up to the largest that a double holds exactly; above that, two
 * different versions could compare as equal.
 */
function isVersion(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function decodeDocument(raw: Json): StoredDocument {
  if (!isStoredMap(raw)) throw bad('Invalid document');
  const wire = raw as unknown as WireDocument;
  const data = wire.data === null ? null : decodeStored(wire.data);
  if (data !== null && !isStoredMap(data)) throw bad('Invalid document data');
  // A missing or malformed version becomes 0 here instead of failing, unlike in `decodeCommit`,
  // where a bad version refuses the whole commit.
  return { path: documentPath(wire.path), data: data as StoredMap | null, version: isVersion(wire.version) ? wire.version : 0 };
}

/** Writes of one commit at most, as in the hosted store. */
export const MAX_COMMIT_WRITES = 500;

export function encodeCommit(writes: readonly CommitWrite[]): Json {
  return writes.map((w) => {
    const base: { [key: string]: Json } = { op: w.op, path: w.path };
    if (w.op !== 'verify') base.data = encodeValue(w.data);
    // Compared with undefined rather than tested for truth, because version 0 is a valid condition
    // and must be sent.
    if (w.ifVersion !== undefined) base.ifVersion = w.ifVersion;
    return base;
  });
}

/**
 * Rebuilds each write from its known fields only, so extra fields in the input are dropped. A
 * commit must hold 1 to 500 writes, and one bad entry fails all of them.
 */
export function decodeCommit(raw: Json): CommitWrite[] {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_COMMIT_WRITES) throw bad('Invalid commit');
  return raw.map((entry) => {
    if (!isStoredMap(entry)) throw bad('Invalid commit write');
    const w = entry as { [key: string]: Json };
    const path = documentPath(requireText(w.path, 'a path'));
    if (w.ifVersion !== undefined && !isVersion(w.ifVersion)) throw bad('Invalid version');
    if (w.op === 'verify') {
      // A verify write carries no data and does nothing but check a version, so without one it
      // would have no meaning.
      if (w.ifVersion === undefined) throw bad('A verify write needs a version');
      return { op: 'verify', path, ifVersion: w.ifVersion };
    }
    if (w.op !== 'set' && w.op !== 'update' && w.op !== 'create') throw bad('Unknown commit write');
    const data = decodeWriteMap(w.data ?? null);
    // `ifVersion` is left out when absent, so the result has no key with an undefined value.
    return w.ifVersion === undefined ? { op: w.op, path, data } : { op: w.op, path, data, ifVersion: w.ifVersion };
  });
}

export function encodeQuery(spec: QuerySpec): Json {
  return {
    collection: spec.collection,
    group: spec.group,
    filters: spec.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orders: spec.orders.map((o) => ({ field: o.field, direction: o.direction })),
    limit: spec.limit,
    ...(spec.startAfter ? { startAfter: spec.startAfter.map(encodeValue) } : {}),
  };
}

/**
 * Rebuilds a query in two steps: the outer shape is checked here, while field names, operators and
 * directions are copied over by casts and handed to `validateQuery` before the query is returned.
 */
export function decodeQuery(raw: Json): QuerySpec {
  if (!isStoredMap(raw)) throw bad('Invalid query');
  const q = raw as { [key: string]: Json };
  if (typeof q.collection !== 'string' || typeof q.group !== 'boolean') throw bad('Invalid query collection');
  if (!Array.isArray(q.filters) || !Array.isArray(q.orders)) throw bad('Invalid query');
  // The limit must be present: null passes, but a missing one is undefined and is refused.
  if (q.limit !== null && typeof q.limit !== 'number') throw bad('Invalid query limit');
  const filters: QueryFilter[] = q.filters.map((f) => {
    const x = (isStoredMap(f) ? f : {}) as { [key: string]: Json };
    // An entry that isn't a map was replaced by an empty one, so its field and operator are
    // undefined, and a missing value is read as null.
    return { field: x.field as string, op: x.op as QueryFilter['op'], value: decodeStored(x.value ?? null) };
  });
  const orders: QueryOrder[] = q.orders.map((o) => {
    const x = (isStoredMap(o) ? o : {}) as { [key: string]: Json };
    return { field: x.field as string, direction: x.direction as QueryOrder['direction'] };
  });
  if (q.startAfter !== undefined && !Array.isArray(q.startAfter)) throw bad('Invalid query cursor');
  const spec: QuerySpec = {
    collection: q.group ? collectionId(q.collection) : collectionPath(q.collection),
    group: q.group,
    filters,
    orders,
    limit: q.limit,
    ...(q.startAfter ? { startAfter: q.startAfter.map((v) => decodeStored(v)) } : {}),
  };
  validateQuery(spec);
  return spec;
}

// ---- messages -----------------------------------------------------------------------------

export type ClientMessage =
  | { op: 'auth'; token: string | null }
  | { op: 'get'; id: number; path: string }
  | { op: 'set' | 'update' | 'create'; id: number; path: string; data: Json }
  | { op: 'commit'; id: number; writes: Json }
  | { op: 'query'; id: number; query: Json }
  | { op: 'listen'; id: number; path?: string; query?: Json }
  | { op: 'unlisten'; id: number };

/** A change of a live query's result, as sent after its first snapshot (see result_changes). */
export type WireChange = ResultChange<WireDocument>;

/**
 * Replaces the document of each added or modified change by its wire form and keeps the indexes. A
 * removed change has no document to encode and passes through as it is.
 */
export function encodeChanges(changes: readonly ResultChange<StoredDocument>[]): WireChange[] {
  return changes.map((c) => (c.type === 'removed' ? c : { ...c, doc: encodeDocument(c.doc) }));
}

/** Checks received changes against the length of the result they apply to. */
export function checkChanges(raw: unknown, length: number): WireChange[] {
  if (!Array.isArray(raw)) throw bad('Invalid changes');
  // `n` is the length of the result at this point of the sequence, because each change's indexes
  // refer to the list left by the changes before it.
  let n = length;
  for (const c of raw as { [key: string]: unknown }[]) {
    const inRange = (i: unknown, max: number) => typeof i === 'number' && Number.isInteger(i) && i >= 0 && i <= max;
    if (!isStoredMap(c) || (c.type !== 'added' && c.type !== 'removed' && c.type !== 'modified')) throw bad('Invalid change');
    if (c.type !== 'added' && !inRange(c.oldIndex, n - 1)) throw bad('Invalid change');
    // A modified change counts as a removal followed by an insertion. With length 2, `oldIndex`
    // may be 0 or 1; `n` then drops to 1, `newIndex` may again be 0 or 1, and `n` returns to 2.
    if (c.type !== 'added') n--;
    // The upper bound is `n` itself, not `n - 1`, because inserting right after the last entry is
    // allowed.
    if (c.type !== 'removed' && (!inRange(c.newIndex, n) || !isStoredMap(c.doc))) throw bad('Invalid change');
    if (c.type !== 'removed') n++;
  }
  return raw as WireChange[];
}

export type ServerMessage =
  | { op: 'result'; id: number; doc?: WireDocument; docs?: WireDocument[] }
  | { op: 'snapshot'; id: number; doc?: WireDocument; docs?: WireDocument[]; changes?: WireChange[] }
  | { op: 'error'; id: number | null; code: DocumentStoreErrorCode; message: string };

/**
 * Never throws: an unknown code becomes `internal` and a message that isn't text gets a fixed one,
 * so a malformed error still arrives as an error.
 */
export function errorFromWire(code: unknown, message: unknown): DocumentStoreError {
  return new DocumentStoreError(isDocumentStoreErrorCode(code) ? code : 'internal', typeof message === 'string' ? message : 'Unknown error');
}

function requireText(value: Json | undefined, what: string): string {
  if (typeof value !== 'string') throw bad(`Message needs ${what}`);
  return value;
}

/**
 * Parses a message text into a client message of the right shape (the service's input); paths,
 * values and queries inside are checked when they are decoded.
 */
export function parseClientMessage(message: string): ClientMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(message);
  } catch {
    throw bad('Message is not JSON');
  }
  if (!isStoredMap(raw)) throw bad('Message must be an object');
  const m = raw as { [key: string]: Json };
  // Handled before the id check because an auth message carries no id. Its token must be present,
  // as text or as an explicit null.
  if (m.op === 'auth') {
    if (m.token !== null && typeof m.token !== 'string') throw bad('Invalid token');
    return { op: 'auth', token: m.token };
  }
  if (typeof m.id !== 'number' || !Number.isSafeInteger(m.id)) throw bad('Message needs an id');
  const id = m.id;
  switch (m.op) {
    case 'get':
      return { op: 'get', id, path: requireText(m.path, 'a path') };
    case 'set':
    case 'update':
    case 'create':
      // Missing data becomes null rather than failing here; `decodeWriteMap` then refuses it
      // because it isn't a map.
      return { op: m.op, id, path: requireText(m.path, 'a path'), data: m.data ?? null };
    case 'commit':
      return { op: 'commit', id, writes: m.writes ?? null };
    case 'query':
      return { op: 'query', id, query: m.query ?? null };
    case 'listen':
      // When both are sent, the path wins and the query is ignored. A null path counts as present
      // and fails the text check.
      if (m.path !== undefined) return { op: 'listen', id, path: requireText(m.path, 'a path') };
      return { op: 'listen', id, query: m.query ?? null };
    case 'unlisten':
      return { op: 'unlisten', id };
    default:
      throw bad('Unknown operation');
  }
}
