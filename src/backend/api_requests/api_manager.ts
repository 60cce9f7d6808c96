// The one transport of every REST call: URL completion, query strings, bodies, multipart uploads,
// reply decoding and the answer cache. Pages never use it directly; they go through the call
// classes of api_calls.ts.

import { FFUploadedFile } from '../../brevant/uploaded_file';
import { idTokenAfterRefusal } from '../../platform/auth/auth';
import { hashText, mixHash } from '../../brevant/content_hash';
import { hasStreamSource, sendStreamedForm } from './streamed_form';
import { fetchReply, type HttpReply } from './transport';
import {
  asQueryParams,
  charsetOf,
  decodeJsonReply,
  encodeMultipart,
  formUrlEncoded,
  multipartParts,
  toStringPairs,
  type Pairs,
} from './wire_format';

export enum ApiCallType {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
  PUT = 'PUT',
  PATCH = 'PATCH',
}

export enum BodyType {
  NONE = 'NONE',
  JSON = 'JSON',
  TEXT = 'TEXT',
  X_WWW_FORM_URL_ENCODED = 'X_WWW_FORM_URL_ENCODED',
  MULTIPART = 'MULTIPART',
}

export type ApiMap = Record<string, unknown>;

// ---- content equality and hashing for cache keys ----

function isPlainMap(value: unknown): value is ApiMap {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function contentEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null; // an absent value equals null
  if (a instanceof FFUploadedFile) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => contentEquals(x, b[i]));
  }
  if (isPlainMap(a)) {
    if (!isPlainMap(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && contentEquals(a[k], b[k]))
    );
  }
  return false;
}

function contentHash(value: unknown): number {
  if (value == null) return 0;
  if (value instanceof FFUploadedFile) return value.hashCode;
  if (Array.isArray(value)) return value.reduce<number>((h, x) => mixHash(h, contentHash(x)), 0x9e3779b9);
  if (isPlainMap(value)) {
    // Order-free, so that maps with the same entries in another order hash alike.
    let sum = 0x85ebca6b;
    for (const [k, v] of Object.entries(value)) sum = (sum + mixHash(hashText(k), contentHash(v))) >>> 0;
    return sum;
  }
  return hashText(`${typeof value}:${String(value)}`);
}

/** The cache key of one request; equal when all six fields are equal by content. */
export class ApiCallRecord {
  readonly body: string | null;
  readonly bodyType: BodyType | null;

  constructor(
    readonly callName: string,
    readonly apiUrl: string,
    readonly headers: ApiMap,
    readonly params: ApiMap,
    body?: string | null,
    bodyType?: BodyType | null,
  ) {
    this.body = body ?? null;
    this.bodyType = bodyType ?? null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiCallRecord &&
      other.callName === this.callName &&
      other.apiUrl === this.apiUrl &&
      other.body === this.body &&
      other.bodyType === this.bodyType &&
      contentEquals(this.headers, other.headers) &&
      contentEquals(this.params, other.params)
    );
  }

  get hashCode(): number {
    return [this.callName, this.apiUrl, this.body, this.bodyType, this.headers, this.params].reduce<number>(
      (h, field) => mixHash(h, contentHash(field)),
      0x811c9dc5,
    );
  }
}

/** The result of every call. An HTTP error status is an ordinary response. */
export class ApiCallResponse {
  constructor(
    /** The decoded JSON of the reply, or null when the reply is not JSON. */
    readonly jsonBody: unknown,
    readonly statusCode: number,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  static fromHttpResponse(reply: HttpReply): ApiCallResponse {
    return new ApiCallResponse(decodeJsonReply(reply.bytes, reply.contentType), reply.status);
  }

  toString(): string {
    return `ApiCallResponse(statusCode: ${this.statusCode}, jsonBody: ${JSON.stringify(this.jsonBody) ?? 'null'})`;
  }
}

export interface ApiCallOptions {
  callName: string;
  apiUrl: string;
  callType: ApiCallType;
  /** Sent in this order, each key and value in its text form. */
  headers?: ApiMap;
  /** The query of a GET/DELETE, the source of a generated body, or the multipart fields and files. */
  params?: ApiMap;
  /** The ready body of a JSON or TEXT request. */
  body?: string | null;
  bodyType?: BodyType | null;
  /** Answer from and store into the cache. */
  cache?: boolean;
}

function findHeader(headers: Pairs, name: string): number {
  const lower = name.toLowerCase();
  return headers.findIndex(([k]) => k.toLowerCase() === lower);
}

const CONTENT_TYPES: Readonly<Record<BodyType, string | null>> = {
  [BodyType.NONE]: null,
  [BodyType.JSON]: 'application/json',
  [BodyType.TEXT]: 'text/plain',
  [BodyType.X_WWW_FORM_URL_ENCODED]: 'application/x-www-form-urlencoded',
  [BodyType.MULTIPART]: 'multipart/form-data',
};

interface CreatedBody {
  headers: Pairs;
  /** The text body of JSON, TEXT and form requests; absent for multipart and no body. */
  text?: string;
}

/** Decides the body and adds its Content-Type unless the caller already gave one. */
function createBody(headers: Pairs, params: ApiMap, body: string | null, bodyType: BodyType | null): CreatedBody {
  const type = bodyType ?? BodyType.NONE;
  const contentType = CONTENT_TYPES[type];
  const out: Pairs = headers.map(([k, v]) => [k, v]);
  if (contentType !== null && findHeader(out, 'content-type') < 0) out.push(['Content-Type', contentType]);
  switch (type) {
    case BodyType.JSON:
    case BodyType.TEXT:
      // An absent value is written as null rather than dropped.
      return { headers: out, text: body ?? JSON.stringify(params, (_, v: unknown) => (v === undefined ? null : v)) };
    case BodyType.X_WWW_FORM_URL_ENCODED:
      return { headers: out, text: formUrlEncoded(params) };
    default:
      return { headers: out };
  }
}

/** Text bodies go as UTF-8 and say so when the Content-Type names no charset. */
function withUtf8Charset(headers: Pairs): Pairs {
  const i = findHeader(headers, 'content-type');
  if (i < 0 || charsetOf(headers[i][1]) !== null) return headers;
  return headers.map(([k, v], j) => [k, j === i ? `${v}; charset=utf-8` : v]);
}

async function multipartRequest(
  url: string,
  method: ApiCallType,
  headers: Pairs,
  params: ApiMap,
): Promise<ApiCallResponse> {
  const parts = multipartParts(params);
  const ct = findHeader(headers, 'content-type');
  if (parts.files.some((p) => hasStreamSource(p.file))) {
    // The platform's form encoder writes its own Content-Type with the boundary.
    const rest = headers.filter((_, i) => i !== ct);
    return ApiCallResponse.fromHttpResponse(await sendStreamedForm(url, method, rest, parts));
  }
  const { body, contentType } = encodeMultipart(parts);
  const sent: Pairs = headers.map(([k, v], i) => [k, i === ct ? contentType : v]);
  if (ct < 0) sent.push(['Content-Type', contentType]);
  return ApiCallResponse.fromHttpResponse(await fetchReply(url, { method, headers: sent, body }));
}

async function urlRequest(url: string, method: ApiCallType, headers: ApiMap, params: ApiMap): Promise<ApiCallResponse> {
  const query = Object.keys(params).length > 0 ? asQueryParams(params) : '';
  const fullUrl = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
  return ApiCallResponse.fromHttpResponse(await fetchReply(fullUrl, { method, headers: toStringPairs(headers) }));
}

async function requestWithBody(
  url: string,
  method: ApiCallType,
  headers: ApiMap,
  params: ApiMap,
  body: string | null,
  bodyType: BodyType | null,
): Promise<ApiCallResponse> {
  const created = createBody(toStringPairs(headers), params, body, bodyType);
  if (bodyType === BodyType.MULTIPART) return multipartRequest(url, method, created.headers, params);
  const sentHeaders = created.text === undefined ? created.headers : withUtf8Charset(created.headers);
  const reply = await fetchReply(url, { method, headers: sentHeaders, body: created.text });
  return ApiCallResponse.fromHttpResponse(reply);
}

/** The bearer token of a request and the name its header was given under; null when there is none. */
function bearerOf(headers: ApiMap): { header: string; token: string } | null {
  const header = Object.keys(headers).find((k) => k.toLowerCase() === 'authorization');
  const match = header === undefined ? null : /^Bearer\s+(\S+)$/i.exec(String(headers[header]).trim());
  return header !== undefined && match ? { header, token: match[1] } : null;
}

/** "https://" goes in front of a URL that does not begin with "http". */
export function completeUrl(apiUrl: string): string {
  return apiUrl.startsWith('http') ? apiUrl : `https://${apiUrl}`;
}

export class ApiManager {
  private static singleton: ApiManager | undefined;

  static get instance(): ApiManager {
    ApiManager.singleton ??= new ApiManager();
    return ApiManager.singleton;
  }

  /** Cached answers by record hash; never evicted, lives as long as the process. */
  private readonly apiCache = new Map<number, { record: ApiCallRecord; response: ApiCallResponse }[]>();

  private constructor() {}

  private cached(record: ApiCallRecord): ApiCallResponse | undefined {
    return this.apiCache.get(record.hashCode)?.find((e) => e.record.equals(record))?.response;
  }

  private store(record: ApiCallRecord, response: ApiCallResponse): void {
    const bucket = this.apiCache.get(record.hashCode) ?? [];
    const i = bucket.findIndex((e) => e.record.equals(record));
    if (i >= 0) bucket[i] = { record, response };
    else bucket.push({ record, response });
    this.apiCache.set(record.hashCode, bucket);
  }

  /** Never rejects on an HTTP error status; rejects with the transport's error when nothing came back. */
  async makeApiCall(options: ApiCallOptions): Promise<ApiCallResponse> {
    const headers = { ...options.headers };
    const params = { ...options.params };
    const body = options.body ?? null;
    const bodyType = options.bodyType ?? null;
    const record = new ApiCallRecord(options.callName, options.apiUrl, headers, params, body, bodyType);
    const url = completeUrl(options.apiUrl);
    if (options.cache) {
      const hit = this.cached(record);
      if (hit) return hit;
    }
    const method = options.callType;
    const send = (sent: ApiMap) =>
      method === ApiCallType.GET || method === ApiCallType.DELETE
        ? urlRequest(url, method, sent, params)
        : requestWithBody(url, method, sent, params, body, bodyType);
    let response = await send(headers);
    // An ID token refused (expired early, or signed before the service restarted) is renewed
    // once and the request sent again with the new one.
    const refused = response.statusCode === 401 ? bearerOf(headers) : null;
    const renewed = refused ? await idTokenAfterRefusal(refused.token) : null;
    if (refused && renewed) response = await send({ ...headers, [refused.header]: `Bearer ${renewed}` });
    if (options.cache) this.store(record, response);
    return response;
  }
}
