// The arguments of the page a push message names, read from the message's "parameterData" JSON.
// Each value arrives as JSON and is read by the type the route's parameter has; a value that
// cannot be read is left out rather than failing the whole message.

import { debugLog } from '../../platform/debug_log';
import { childRoutes, type RouteName } from '../../brevant/nav/router';
import {
  ParamType,
  colorFromCssString,
  dateTimeRangeFromString,
  latLngFromString,
  placeFromString,
  type ParamValueMap,
} from '../../brevant/nav/serialization_util';
import { FFUploadedFile } from '../../brevant/uploaded_file';
import { DocumentReference, getDocumentStore } from '../../platform/document_store';

type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withoutAbsent<T>(map: Readonly<Record<string, T | null | undefined>>): Record<string, T> {
  const result: Record<string, T> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

/** The arguments of one route, rebuilt from a push message. */
export class ParameterData {
  constructor(
    readonly pathParams: Readonly<Record<string, string | null>> = {},
    readonly argumentValues: Readonly<Record<string, unknown>> = {},
  ) {}

  /** Path parameters that have a value. */
  get params(): Record<string, string> {
    return withoutAbsent(this.pathParams);
  }

  /** Arguments that have a value; the navigation's extra data. */
  get extra(): Record<string, unknown> {
    return withoutAbsent(this.argumentValues);
  }

  /** The builder of routes without parameters. */
  static readonly none: ParameterBuilder = async () => new ParameterData();
}

export type ParameterBuilder = (data: JsonMap) => Promise<ParameterData>;

/** The decoded "parameterData" of a message's data; an empty map when it is missing or unreadable. */
export function getInitialParameterData(data: JsonMap): JsonMap {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded)) throw new TypeError(`parameterData is not a JSON object: ${text}`);
    return decoded;
  } catch (error) {
    debugLog('Error parsing parameter data: ', error);
    return {};
  }
}

function fail(message: string): never {
  throw new TypeError(message);
}

function expectText(value: unknown): string {
  if (typeof value !== 'string') fail(`Expected a text, got ${typeof value}: ${String(value)}`);
  return value;
}

function parsed<T>(value: T | null, text: string): T {
  if (value === null) fail(`Cannot read "${text}"`);
  return value;
}

/**
 * The document at a full path ("ChatBox/abc"). With `collectionNamePath` the path must lie in
 * those collections, so a message cannot hand a page a document from somewhere else.
 */
function documentAtPath(path: string, collectionNamePath: readonly string[] | null): DocumentReference {
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some((s) => s === '')) fail(`Not a document path: "${path}"`);
  if (collectionNamePath) {
    const collections = segments.filter((_, i) => i % 2 === 0);
    if (collections.join('/') !== collectionNamePath.join('/')) {
      fail(`"${path}" is not a document of ${collectionNamePath.join('/')}`);
    }
  }
  return getDocumentStore().doc(path);
}

function ofType(value: unknown, type: ParamType): unknown {
  switch (type) {
    case ParamType.int:
      if (!Number.isSafeInteger(value)) fail(`Expected an int, got ${String(value)}`);
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') fail(`Expected a bool, got ${String(value)}`);
      return value;
    case ParamType.DocumentReference:
      if (!(value instanceof DocumentReference)) fail(`Expected a document reference, got ${String(value)}`);
      return value;
    default:
      return fail(`A ${ParamType[type]} cannot be read from a message`);
  }
}

function readValue(value: unknown, type: ParamType, collectionNamePath: readonly string[] | null): unknown {
  switch (type) {
    case ParamType.String:
      return expectText(value);
    case ParamType.double:
      if (typeof value !== 'number') fail(`Expected a number, got ${String(value)}`);
      return value;
    case ParamType.DateTime: {
      if (!Number.isSafeInteger(value)) fail(`Expected milliseconds, got ${String(value)}`);
      const date = new Date(value as number);
      if (Number.isNaN(date.getTime())) fail(`Time out of range: ${String(value)}`);
      return date;
    }
    case ParamType.DateTimeRange: {
      const text = expectText(value);
      return parsed(dateTimeRangeFromString(text), text);
    }
    case ParamType.LatLng: {
      const text = expectText(value);
      return parsed(latLngFromString(text), text);
    }
    case ParamType.Color:
      return colorFromCssString(expectText(value));
    case ParamType.FFPlace:
      return placeFromString(expectText(value));
    case ParamType.FFUploadedFile:
      return FFUploadedFile.deserialize(expectText(value));
    default:
      // Any other kind given as text names a document by its full path.
      return ofType(typeof value === 'string' ? documentAtPath(value, collectionNamePath) : value, type);
  }
}

/**
 * The parameter `paramName` of decoded parameter data, read as `type`; null when it is missing or
 * cannot be read as that type (printed). An int or bool must arrive as a JSON number or boolean.
 */
export function getParameter<P extends ParamType>(
  data: JsonMap,
  paramName: string,
  type: P,
  collectionNamePath?: readonly string[] | null,
): ParamValueMap[P] | null;
export function getParameter(
  data: JsonMap,
  paramName: string,
  type: ParamType,
  collectionNamePath: readonly string[] | null = null,
): unknown {
  if (!Object.prototype.hasOwnProperty.call(data, paramName)) return null;
  try {
    return readValue(data[paramName], type, collectionNamePath);
  } catch (error) {
    debugLog(`Error parsing parameter "${paramName}": `, error);
    return null;
  }
}

function routeBuilder(params: (typeof childRoutes)[number]['params']): ParameterBuilder {
  // The id list of the player is not carried by messages: it has no JSON reader.
  const read = Object.entries(params).filter(([, spec]) => !spec.isList);
  if (read.length === 0) return ParameterData.none;
  return async (data) => {
    const values: Record<string, unknown> = {};
    for (const [name, spec] of read) values[name] = getParameter(data, name, spec.type, spec.collectionNamePath);
    return new ParameterData({}, values);
  };
}

/** The argument builder of every route of the route table, by route name. */
export const parametersBuilderMap: Readonly<Record<RouteName, ParameterBuilder>> = Object.freeze(
  Object.fromEntries(childRoutes.map((route) => [route.name, routeBuilder(route.params)])) as Record<
    RouteName,
    ParameterBuilder
  >,
);

/** Whether a name taken from a message is a route of the table (and so has a builder). */
export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(parametersBuilderMap, name);
}
