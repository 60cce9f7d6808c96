// Between stored documents and records: the value conversions each way, the key/value form of
// a snapshot, and the live and one-shot reads of one record.

import { Observable, type Subscriber } from 'rxjs';
import { LatLng } from '../../brevant/lat_lng';
import {
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  type DocumentStoreError,
  GeoPoint,
  Timestamp,
} from '../../platform/document_store';
import { DOCUMENT_REFERENCE_FIELD, type StructuredSerializer } from './record_kit';

/** The key of the marker entry that neither direction keeps. */
export const FIRESTORE_UTIL_DATA_KEY = 'firestoreUtilData';

type DataMap = { [key: string]: unknown };

function isMap(value: unknown): value is DataMap {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * Nests dotted keys: "a.b" becomes the entry b of the map a (merged over what a held when it was
 * a map; a value of a that was no map is lost). Changes `data` in place and returns it.
 */
export function mergeNestedFields(data: DataMap): DataMap {
  const dotted = Object.entries(data).filter(([k]) => k.includes('.'));
  const heads = [...new Set(dotted.map(([k]) => k.slice(0, k.indexOf('.'))))];
  for (const [k] of dotted) delete data[k];
  for (const head of heads) {
    const nested: DataMap = {};
    for (const [k, v] of dotted) {
      if (k.slice(0, k.indexOf('.')) === head) nested[k.slice(k.indexOf('.') + 1)] = v;
    }
    const old = data[head];
    data[head] = { ...(isMap(old) ? old : {}), ...mergeNestedFields(nested) };
  }
  for (const [k, v] of Object.entries(data)) if (isMap(v)) data[k] = mergeNestedFields(v);
  return data;
}

/** A list is judged by its first element; then every element must be of that kind. */
function convertList<T>(value: unknown, is: (v: unknown) => v is T, what: string, convert: (v: T) => unknown): unknown {
  if (!Array.isArray(value) || value.length === 0 || !is(value[0])) return value;
  return value.map((e: unknown) => {
    if (!is(e)) throw new TypeError(`Expected every element to be ${what}, got ${String(e)}`);
    return convert(e);
  });
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;
const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;
const toLatLng = (g: GeoPoint) => new LatLng(g.latitude, g.longitude);
const toGeoPoint = (l: LatLng) => new GeoPoint(l.lat, l.lng);

/** Maps every entry but the marker through `convert`, keeping the key order. */
function convertEntries(data: DataMap, convert: (value: unknown) => unknown): DataMap {
  const result: DataMap = {};
  for (const [k, v] of Object.entries(data)) if (k !== FIRESTORE_UTIL_DATA_KEY) result[k] = convert(v);
  return result;
}

/** Stored values to record values: timestamps to dates, geo points to LatLng, maps recursively. */
export function mapFromFirestore(data: DataMap): DataMap {
  mergeNestedFields(data);
  return convertEntries(data, (raw) => {
    let v = raw;
    if (isTimestamp(v)) v = v.toDate();
    v = convertList(v, isTimestamp, 'a timestamp', (t) => t.toDate());
    if (isGeoPoint(v)) v = toLatLng(v);
    v = convertList(v, isGeoPoint, 'a geo point', toLatLng);
    if (isMap(v)) v = mapFromFirestore(v);
    return convertList(v, isMap, 'a map', mapFromFirestore);
  });
}

/** Record values to stored values: LatLng to geo points, maps recursively; the rest as it is. */
export function mapToFirestore(data: DataMap): DataMap {
  return convertEntries(data, (raw) => {
    let v = raw;
    if (isLatLng(v)) v = toGeoPoint(v);
    v = convertList(v, isLatLng, 'a LatLng', toGeoPoint);
    if (isMap(v)) v = mapToFirestore(v);
    return convertList(v, isMap, 'a map', mapToFirestore);
  });
}

/** The key/value form of a stored document: its converted data and its reference. */
export function serializedData(snapshot: DocumentSnapshot): DataMap {
  const data = snapshot.data();
  if (!data) throw new Error(`Document ${snapshot.ref.path} does not exist`);
  return { ...mapFromFirestore(data), [DOCUMENT_REFERENCE_FIELD]: snapshot.ref };
}

/** `fn()`, or null (after telling `onError`) when it throws. */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (err) {
    onError?.(err);
    return null;
  }
}

// ---- the JSON plugin: key/value sequences <-> maps -----------------------------------------

export function pairsToMap(pairs: readonly unknown[]): DataMap {
  const map: DataMap = {};
  for (let i = 0; i + 1 < pairs.length; i += 2) map[pairs[i] as string] = pairs[i + 1];
  return map;
}

/** Entries whose value is null are dropped on the way in. */
export function mapToPairs(map: DataMap): unknown[] {
  return Object.entries(map).flatMap(([k, v]) => (v === null || v === undefined ? [] : [k, v]));
}

/** The store data of a record: its serialized form through mapToFirestore. */
export function toFirestore<R>(serializer: StructuredSerializer<R>, record: R): DocumentData {
  return mapToFirestore(pairsToMap(serializer.serialize(record)));
}

export function recordFromMap<R>(serializer: StructuredSerializer<R>, map: DataMap): R {
  return serializer.deserialize(mapToPairs(map));
}

// ---- reading one record ------------------------------------------------------------------

/**
 * Ends `subscriber` with an error of the store (access refused), but not with word that the store
 * is out of reach for now: such a listen goes on and answers once the store is back.
 */
function endUnlessUnreachable(subscriber: Subscriber<unknown>): (error: DocumentStoreError) => void {
  return (error) => {
    if (error.code !== 'unavailable') subscriber.error(error);
  };
}

/**
 * The record of every snapshot of `ref`. A snapshot that cannot become a record (the document
 * is absent, or holds a value of the wrong type) delivers nothing and the stream goes on; an
 * error of the store (access refused) ends the stream with that error.
 */
export function documentStream<R>(serializer: StructuredSerializer<R>, ref: DocumentReference): Observable<R> {
  return new Observable<R>((subscriber) =>
    ref.onSnapshot(
      (snapshot) => {
        const record = safeGet(() => recordFromMap(serializer, serializedData(snapshot)));
        if (record !== null) subscriber.next(record);
      },
      endUnlessUnreachable(subscriber),
    ),
  );
}

/** What a live read of a document that may not exist yet says: its record, or null while it is absent. */
export interface Presence<R> {
  record: R | null;
}

/**
 * The live record of `ref`, told apart from a document that does not exist (null), so a page can
 * say so rather than wait; a document that does not fit is skipped, as `documentStream` does.
 */
export function presenceStream<R>(serializer: StructuredSerializer<R>, ref: DocumentReference): Observable<Presence<R>> {
  return new Observable<Presence<R>>((subscriber) =>
    ref.onSnapshot(
      (snapshot) => {
        if (!snapshot.exists) {
          subscriber.next({ record: null });
          return;
        }
        const record = safeGet(() => recordFromMap(serializer, serializedData(snapshot)));
        if (record !== null) subscriber.next({ record });
      },
      endUnlessUnreachable(subscriber),
    ),
  );
}

/** One read of `ref` as a record; fails when the document is absent or does not fit. */
export async function documentOnce<R>(serializer: StructuredSerializer<R>, ref: DocumentReference): Promise<R> {
  return recordFromMap(serializer, serializedData(await ref.get()));
}

/** A record from data the app has just written, with the reference it was written to. */
export function recordFromData<R>(serializer: StructuredSerializer<R>, data: DocumentData, ref: DocumentReference): R {
  return recordFromMap(serializer, { ...mapFromFirestore(data), [DOCUMENT_REFERENCE_FIELD]: ref });
}
