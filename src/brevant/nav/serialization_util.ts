/*
 * Turns page parameters into text and back, one text form per ParamType. serializeParam and
 * deserializeParam are the outer pair: they handle lists and null, then hand single values to
 * serializeOne and deserializeOne, which pick a converter by type. The converters signal bad input
 * by throwing or, in some cases, by returning null; the outer pair turns both into null and logs
 * only the throws. Converters called directly can throw at their caller. The module keeps no state
 * of its own, and reaches the document store only to build references.
 */
import normalizeColor from '@react-native/normalize-colors';
import { DocumentReference, getDocumentStore } from '../../platform/document_store';
import { debugLog } from '../../platform/debug_log';
import { LatLng } from '../lat_lng';
import { FFPlace } from '../place';
import { FFUploadedFile } from '../uploaded_file';
import { doubleToString } from './number_text';

/** The kinds of value a page parameter can carry. */
export enum ParamType {
  /**
   * Members are numbered from 0, so int is a falsy value; compare a ParamType with undefined
   * rather than testing its truth.
   */
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  FFPlace,
  FFUploadedFile,
  JSON,
  Document,
  DocumentReference,
}

export interface DateTimeRange {
  start: Date;
  end: Date;
}

/** What the codec needs of a document record. */
export interface DocumentRecordLike {
  readonly reference: DocumentReference;
}

/** The value each parameter type carries. Colours are 32-bit ARGB numbers. */
export interface ParamValueMap {
  /**
   * Indexing this map with a type argument gives deserializeParam its result type, so a new
   * ParamType needs an entry here as well as a case in both switches.
   */
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: Date;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: number;
  [ParamType.FFPlace]: FFPlace;
  [ParamType.FFUploadedFile]: FFUploadedFile;
  [ParamType.JSON]: unknown;
  [ParamType.Document]: DocumentRecordLike;
  [ParamType.DocumentReference]: DocumentReference;
}

class ParamError extends Error {}

/**
 * The declared never return type lets TypeScript narrow after a guard: once a null check has
 * called this, the value counts as non-null below.
 */
function fail(message: string): never {
  throw new ParamError(message);
}

// ---- text forms shared with the push-notification reader ----

const INT_TEXT = /^\s*[+-]?\d+\s*$/;
/**
 * Takes "5.", ".5", "1e3", "NaN" and "-Infinity", but not hex or an empty text.
 */
const DOUBLE_TEXT = /^\s*[+-]?(NaN|Infinity|(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)\s*$/;

/** A decimal integer text, or null. */
export function parseIntText(text: string): number | null {
  // The pattern comes first because Number alone is too lenient: it reads "" as 0 and "0x10" as
  // 16.
  if (!INT_TEXT.test(text)) return null;
  const value = Number(text);
  // Beyond 2^53 - 1 neighbouring integers share one number, so such a text gives null instead of a
  // rounded value.
  return Number.isSafeInteger(value) ? value : null;
}

/** A floating-point text, or null. */
export function parseDoubleText(text: string): number | null {
  return DOUBLE_TEXT.test(text) ? Number(text) : null;
}

/**
 * A Date reaches only 8.64e15 milliseconds either side of 1970, less than the largest safe
 * integer, so a text can pass parseIntText and still fail here.
 */
function millisToDate(millis: number): Date {
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) fail(`Time out of range: ${millis}`);
  return date;
}

/**
 * Throws on bad text where the plain DateTime case returns null; a range therefore fails as a
 * whole when either end is unreadable.
 */
function millisFromText(text: string): Date {
  const millis = parseIntText(text);
  if (millis === null) fail(`Invalid integer: "${text}"`);
  return millisToDate(millis);
}

/** "lat,lng" -> LatLng; null when the text is not two parts; throws on a part that is no number. */
export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  // "12.5,-3" gives 12.5 and -3; spaces around either part are trimmed, and an empty part throws.
  const [lat, lng] = parts.map((part) => {
    const value = parseDoubleText(part.trim());
    if (value === null) fail(`Invalid double: "${part}"`);
    return value;
  });
  return new LatLng(lat, lng);
}

/**
 * Start 1000 and end 2500 give "1000|2500"; dateMillis throws when either end is not a valid Date.
 */
export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${dateMillis(range.start)}|${dateMillis(range.end)}`;
}

/** "start|end" in epoch milliseconds; null when not two parts; throws on a part that is no integer. */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  return { start: millisFromText(parts[0]), end: millisFromText(parts[1]) };
}

/**
 * The point is stored as a text inside the JSON, and placeFromString reads it back with
 * latLngFromString, so the two forms must stay in step.
 */
export function placeToString(place: FFPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

/**
 * typeof also answers 'object' for null and arrays, so both are excluded by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function placeFromString(text: string): FFPlace {
  const data: unknown = JSON.parse(text);
  if (!isObject(data)) fail('A place must be a JSON object');
  // A missing or null member reads as an empty text; a number or any other type throws, which
  // rejects the whole place.
  const member = (key: string): string => {
    const value = data[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') fail(`Place member "${key}" is not a text`);
    return value;
  };
  let latLng = new LatLng(0.0, 0.0);
  // Only an absent key leaves the point at 0,0. A key holding null becomes '' through member,
  // which is not two parts, and so throws.
  if ('latLng' in data) {
    const point = latLngFromString(member('latLng'));
    if (point === null) fail(`Invalid place point: ${String(data.latLng)}`);
    latLng = point;
  }
  return new FFPlace({
    latLng,
    name: member('name'),
    address: member('address'),
    city: member('city'),
    state: member('state'),
    country: member('country'),
    zipCode: member('zipCode'),
  });
}

/** Ids from the outermost document to the innermost, joined with "|" ("abc|xyz"). */
export function documentReferenceToString(reference: DocumentReference): string {
  const ids: string[] = [];
  // A document's parent is its collection, and that collection's parent is the enclosing document,
  // or null at the top level, which ends the walk. It runs from the inside out, so each id is put
  // at the front.
  for (let doc: DocumentReference | null = reference; doc; doc = doc.parent.parent) {
    ids.unshift(doc.id);
  }
  return ids.join('|');
}

/** Pairs the ids with the given collection names; surplus ids or names are ignored. */
export function documentReferenceFromString(
  text: string,
  collectionNamePath: readonly string[],
): DocumentReference {
  const ids = text.split('|');
  // "abc|xyz" with the names users and posts gives users/abc/posts/xyz; with users alone it gives
  // users/abc. Splitting yields at least one id, so the count is zero only when there are no
  // names.
  const count = Math.min(ids.length, collectionNamePath.length);
  if (count === 0) fail('A document reference needs a collection name');
  const segments: string[] = [];
  for (let i = 0; i < count; i++) {
    // An id from a link must not reach into another collection.
    if (ids[i] === '' || ids[i].includes('/')) fail(`Invalid document id: "${ids[i]}"`);
    segments.push(collectionNamePath[i], ids[i]);
  }
  return getDocumentStore().doc(segments.join('/'));
}

// ---- colours ----

function hex2(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/** CSS hex text "#rrggbbaa", shortened to "#rgba" when every pair repeats, alpha dropped when opaque. */
export function colorToCssString(argb: number): string {
  // Also turns away NaN and fractions, which the shifts below would silently truncate.
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) fail(`Not a colour: ${argb}`);
  // Division keeps alpha positive; a signed shift would go negative from 0x80000000 up. The other
  // channels are masked after shifting, which removes the sign bits.
  const a = Math.floor(argb / 0x1000000);
  const pairs = [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff, a].map(hex2);
  // Alpha takes part in the test, and an opaque ff passes it. So 0xff3366cc becomes "#36c", while
  // 0x80ff0000 stays long as "#ff000080" because 80 does not repeat.
  const short = pairs.every((pair) => pair[0] === pair[1]);
  const digits = pairs.map((pair) => (short ? pair[0] : pair));
  // Alpha is the last entry in both the short and the long form, so one pop drops it from either.
  if (a === 0xff) digits.pop();
  return `#${digits.join('')}`;
}

const CSS_FUNCTION = /^(rgba|rgb|hsla|hsl)\(/;

export function colorFromCssString(text: string): number {
  const css = text.trim().toLowerCase();
  // Only hex texts, the four listed functions and plain words reach normalizeColor, which answers
  // null for what it does not know; other notations end in the same error.
  const rgba = css.startsWith('#') || CSS_FUNCTION.test(css) || /^[a-z]+$/.test(css) ? normalizeColor(css) : null;
  if (rgba === null) fail('Unable to recognize this CSS color format.');
  // normalize-colors gives RRGGBBAA; the app's colours are AARRGGBB.
  return ((rgba & 0xff) * 0x1000000 + (rgba >>> 8)) >>> 0;
}

// ---- the codec ----

function dateMillis(value: unknown): number {
  // An invalid Date is still a Date, so its time is checked too; otherwise "NaN" would be written.
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) fail(`Not a date-time: ${String(value)}`);
  return value.getTime();
}

/**
 * Returns the value narrowed to the checked type, so each case of serializeOne can use it in one
 * expression; a mismatch throws and is caught in serializeParam.
 */
function expect<T>(value: unknown, check: (v: unknown) => v is T, kind: string): T {
  if (!check(value)) fail(`Expected ${kind}, got ${typeof value}: ${String(value)}`);
  return value;
}

/**
 * NaN and the infinities pass, and parseDoubleText accepts their usual names; for colours,
 * colorToCssString does the range check.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Checks only that both keys exist; dateMillis checks the dates when the range is written.
 */
const isRange = (v: unknown): v is DateTimeRange => isObject(v) && 'start' in v && 'end' in v;
const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;
const isPlace = (v: unknown): v is FFPlace => v instanceof FFPlace;
const isUploadedFile = (v: unknown): v is FFUploadedFile => v instanceof FFUploadedFile;
const isReference = (v: unknown): v is DocumentReference => v instanceof DocumentReference;
const isRecord = (v: unknown): v is DocumentRecordLike => isObject(v) && isReference(v.reference);

function serializeOne(value: unknown, type: ParamType): string {
  switch (type) {
    case ParamType.int:
      return String(expect(value, isInt, 'an int'));
    case ParamType.double:
      return doubleToString(expect(value, isNumber, 'a double'));
    case ParamType.String:
      return expect(value, isString, 'a text');
    case ParamType.bool:
      return String(expect(value, isBool, 'a bool'));
    case ParamType.DateTime:
      return String(dateMillis(value));
    case ParamType.DateTimeRange:
      return dateTimeRangeToString(expect(value, isRange, 'a date-time range'));
    case ParamType.LatLng:
      return expect(value, isLatLng, 'a LatLng').serialize();
    case ParamType.Color:
      return colorToCssString(expect(value, isNumber, 'a colour'));
    case ParamType.FFPlace:
      return placeToString(expect(value, isPlace, 'an FFPlace'));
    case ParamType.FFUploadedFile:
      return expect(value, isUploadedFile, 'an uploaded file').serialize();
    case ParamType.JSON: {
      // stringify gives undefined, not a text, for functions and symbols.
      const text = JSON.stringify(value);
      if (text === undefined) fail(`Not a JSON value: ${String(value)}`);
      return text;
    }
    case ParamType.Document:
      // Only the reference's ids are written, not the record's fields, and deserializeOne answers
      // null for this type.
      return documentReferenceToString(expect(value, isRecord, 'a document record').reference);
    case ParamType.DocumentReference:
      return documentReferenceToString(expect(value, isReference, 'a document reference'));
  }
}

/** A parameter's text, or null for a null value or one that cannot be written (logged). */
export function serializeParam(value: unknown, type: ParamType, isList = false): string | null {
  if (value === null || value === undefined) return null;
  try {
    if (!isList) return serializeOne(value, type);
    if (!Array.isArray(value)) fail(`Expected a list, got ${typeof value}`);
    // Each item goes through this method's own catch, so a bad or null item is dropped and the
    // rest survive. As ints, [1, null, 3] becomes '["1","3"]', and later items move up.
    const texts = value.map((item: unknown) => serializeParam(item, type)).filter((t) => t !== null);
    return JSON.stringify(texts);
  } catch (err) {
    debugLog(`Error serializing parameter: ${String(err)}`);
    return null;
  }
}

function deserializeOne(
  text: string,
  type: ParamType,
  collectionNamePath: readonly string[],
): unknown {
  switch (type) {
    case ParamType.int:
      return parseIntText(text);
    case ParamType.double:
      return parseDoubleText(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      // Any text but exactly "true" reads as false, never as null, so "TRUE" is false too.
      return text === 'true';
    case ParamType.DateTime: {
      const millis = parseIntText(text);
      return millis === null ? null : millisToDate(millis);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return colorFromCssString(text);
    case ParamType.FFPlace:
      return placeFromString(text);
    case ParamType.FFUploadedFile:
      return FFUploadedFile.deserialize(text);
    case ParamType.JSON:
      // The text "null" decodes to null, which callers cannot tell from an unreadable parameter.
      return JSON.parse(text) as unknown;
    case ParamType.Document:
      return null;
    case ParamType.DocumentReference:
      return documentReferenceFromString(text, collectionNamePath);
  }
}

/**
 * The typed value of a parameter text; null when it cannot be read (logged), never a throw.
 * A list text is a JSON array of element texts; elements that are not texts or do not decode are dropped.
 */
export function deserializeParam<P extends ParamType>(
  text: string,
  type: P,
  isList?: false,
  collectionNamePath?: readonly string[] | null,
): ParamValueMap[P] | null;
export function deserializeParam<P extends ParamType>(
  text: string,
  type: P,
  isList: true,
  collectionNamePath?: readonly string[] | null,
): ParamValueMap[P][] | null;
/**
 * Serves callers whose type or list flag is known only at run time; the result is then unknown.
 */
export function deserializeParam(
  text: string,
  type: ParamType,
  isList?: boolean,
  collectionNamePath?: readonly string[] | null,
): unknown;
export function deserializeParam(
  text: string,
  type: ParamType,
  isList = false,
  collectionNamePath: readonly string[] | null = null,
): unknown {
  try {
    // Without collection names a document reference throws in documentReferenceFromString and so
    // reads as null; other types ignore the path.
    if (!isList) return deserializeOne(text, type, collectionNamePath ?? []);
    const items: unknown = JSON.parse(text);
    // An empty array gives null, while a non-empty one whose elements all fail gives an empty
    // list.
    if (!Array.isArray(items) || items.length === 0) return null;
    return items
      .filter((item): item is string => typeof item === 'string')
      .map((item) => deserializeParam(item, type, false, collectionNamePath))
      .filter((item) => item !== null);
  } catch (err) {
    debugLog(`Error deserializing parameter: ${String(err)}`);
    return null;
  }
}
