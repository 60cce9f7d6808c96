// Text forms, URL encodings, reply decoding and the multipart encoder of the REST client.
// Kept free of platform imports so the same code runs in the app and under Node.

import { FFUploadedFile, mediaTypeForFileName } from '../../brevant/uploaded_file';

/**
 * The text form of a value as it travels in a query, a header or a form field:
 * texts unchanged, numbers in decimal, booleans as "true"/"false", absent as "null",
 * lists as "[a, b]" and maps as "{k: v}".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof FFUploadedFile) return value.toString();
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

const utf8Encoder = new TextEncoder();

export function utf8Encode(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

function hexByte(b: number): string {
  return `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
}

function isUnreserved(b: number): boolean {
  return (
    (b >= 0x30 && b <= 0x39) || // 0-9
    (b >= 0x41 && b <= 0x5a) || // A-Z
    (b >= 0x61 && b <= 0x7a) || // a-z
    b === 0x2d || b === 0x2e || b === 0x5f || b === 0x7e // - . _ ~
  );
}

/** Percent-encodes the UTF-8 bytes of `text`, leaving letters, digits, "-", ".", "_" and "~". */
export function percentEncode(text: string): string {
  let out = '';
  for (const b of utf8Encode(text)) {
    out += isUnreserved(b) ? String.fromCharCode(b) : hexByte(b);
  }
  return out;
}

/** application/x-www-form-urlencoded: like `percentEncode`, but "*" stays and a space is "+". */
function formEncode(text: string): string {
  let out = '';
  for (const b of utf8Encode(text)) {
    if (b === 0x20) out += '+';
    else out += isUnreserved(b) || b === 0x2a ? String.fromCharCode(b) : hexByte(b);
  }
  return out;
}

export type Pairs = [string, string][];

/** A map turned into ordered text pairs by the text form of each key and value. */
export function toStringPairs(map: Record<string, unknown>): Pairs {
  return Object.entries(map).map(([k, v]) => [k, textForm(v)]);
}

/** The query string of a URL request, pairs in the map's order. */
export function asQueryParams(params: Record<string, unknown>): string {
  return toStringPairs(params)
    .map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`)
    .join('&');
}

export function formUrlEncoded(params: Record<string, unknown>): string {
  return toStringPairs(params)
    .map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`)
    .join('&');
}

// ---- reply decoding ----

type Decoder = (bytes: Uint8Array) => string | null;

function latin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

const decodeAscii: Decoder = (bytes) => (bytes.every((b) => b < 0x80) ? latin1(bytes) : null);

const decodeUtf8: Decoder = (bytes) => {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
};

/** The charsets the client reads, by their registered names and aliases (lower case). */
const DECODERS: Readonly<Record<string, Decoder>> = {
  'utf-8': decodeUtf8,
  utf8: decodeUtf8,
  csutf8: decodeUtf8,
  ...Object.fromEntries(
    ['iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1']
      .map((name) => [name, latin1]),
  ),
  ...Object.fromEntries(
    ['us-ascii', 'ascii', 'us', 'iso646-us', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'ibm367', 'cp367', 'csascii']
      .map((name) => [name, decodeAscii]),
  ),
};

/** The "charset" parameter of a Content-Type value, lower case, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  }
  return null;
}

/**
 * Decodes reply bytes with the charset the Content-Type names; ISO-8859-1 when it names none or
 * one the client does not read. Null when the bytes are not valid in that charset.
 */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null | undefined): string | null {
  const charset = charsetOf(contentType);
  const decoder = (charset && DECODERS[charset]) || latin1;
  return decoder(bytes);
}

/** The decoded JSON value of a reply, or null when it is not valid text or not JSON. */
export function decodeJsonReply(bytes: Uint8Array, contentType: string | null | undefined): unknown {
  const text = decodeReplyText(bytes, contentType);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

// ---- multipart ----

export interface MultipartFilePart {
  field: string;
  file: FFUploadedFile;
  mediaType: string;
}

export interface MultipartParts {
  fields: Pairs;
  files: MultipartFilePart[];
}

function isFileValue(value: unknown): value is FFUploadedFile | FFUploadedFile[] {
  return (
    value instanceof FFUploadedFile ||
    (Array.isArray(value) && value.length > 0 && value[0] instanceof FFUploadedFile)
  );
}

/**
 * Splits multipart params into text fields and file parts: a file, or a list whose first element
 * is a file, gives one part per file under the entry's key; everything else is a text field.
 */
export function multipartParts(params: Record<string, unknown>): MultipartParts {
  const parts: MultipartParts = { fields: [], files: [] };
  for (const [key, value] of Object.entries(params)) {
    if (!isFileValue(value)) {
      parts.fields.push([key, textForm(value)]);
      continue;
    }
    const files: unknown[] = Array.isArray(value) ? value : [value];
    for (const file of files) {
      if (!(file instanceof FFUploadedFile)) continue; // a stray non-file in a file list has no part
      parts.files.push({
        field: key,
        file,
        mediaType: mediaTypeForFileName(file.name) ?? 'application/octet-stream',
      });
    }
  }
  return parts;
}

/** A quoted-string of a Content-Disposition parameter: quotes and line breaks escaped. */
function dispositionValue(text: string): string {
  return `"${text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')}"`;
}

function newBoundary(): string {
  let random = '';
  for (let i = 0; i < 4; i++) random += Math.random().toString(36).slice(2, 10);
  return `torva-boundary-${random}`;
}

/** A multipart/form-data body from in-memory parts: the text fields first, then the files. */
export function encodeMultipart(parts: MultipartParts): { body: Uint8Array; contentType: string } {
  const boundary = newBoundary();
  const chunks: Uint8Array[] = [];
  const text = (t: string) => chunks.push(utf8Encode(t));
  for (const [name, value] of parts.fields) {
    text(`--${boundary}\r\ncontent-disposition: form-data; name=${dispositionValue(name)}\r\n\r\n`);
    text(`${value}\r\n`);
  }
  for (const { field, file, mediaType } of parts.files) {
    text(
      `--${boundary}\r\ncontent-type: ${mediaType}\r\n` +
        `content-disposition: form-data; name=${dispositionValue(field)}; ` +
        `filename=${dispositionValue(file.name ?? '')}\r\n\r\n`,
    );
    chunks.push(file.bytes ?? new Uint8Array(0));
    text('\r\n');
  }
  text(`--${boundary}--\r\n`);
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    body.set(c, offset);
    offset += c.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
