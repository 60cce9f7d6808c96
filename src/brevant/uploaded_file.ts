// A file chosen for upload, and the media-type table used wherever a file's type is taken
// from its name.

import { hashText, identityHash, mixHash } from './content_hash';

/** Media types by lower-case file-name extension. */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '3gp': 'video/3gpp',
  aac: 'audio/aac',
  avi: 'video/x-msvideo',
  bmp: 'image/bmp',
  csv: 'text/csv',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  htm: 'text/html',
  html: 'text/html',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  json: 'application/json',
  m4a: 'audio/mp4',
  m4v: 'video/x-m4v',
  mkv: 'video/x-matroska',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  png: 'image/png',
  svg: 'image/svg+xml',
  txt: 'text/plain',
  wav: 'audio/wav',
  webm: 'video/webm',
  webp: 'image/webp',
  zip: 'application/zip',
};

/** The media type of a file name or path by its extension (the text after the last "."), or null. */
export function mediaTypeForFileName(fileName: string | null | undefined): string | null {
  if (!fileName) return null;
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot < 0) return null;
  return MEDIA_TYPES[base.slice(dot + 1).toLowerCase()] ?? null;
}

/** Where the file's content can be read from without holding it in memory. */
export interface UploadSource {
  /** A local file address on a phone (file:// or content://); the upload streams from it. */
  uri?: string;
  /** A browser File or Blob; sent as it is. */
  blob?: Blob;
}

export interface FFUploadedFileFields extends UploadSource {
  name?: string | null;
  bytes?: Uint8Array | null;
  height?: number | null;
  width?: number | null;
}

function optionalNumber(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number') throw new TypeError(`FFUploadedFile "${key}" is not a number`);
  return value;
}

function bytesFromJson(value: unknown): Uint8Array {
  if (value == null) return new Uint8Array(0);
  if (!Array.isArray(value)) throw new TypeError('FFUploadedFile "bytes" is not an array');
  const bytes = new Uint8Array(value.length);
  value.forEach((b, i) => {
    if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) {
      throw new TypeError('FFUploadedFile "bytes" holds a value that is not a byte');
    }
    bytes[i] = b;
  });
  return bytes;
}

export class FFUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array | null;
  readonly height: number | null;
  readonly width: number | null;
  /** Streaming sources beside `bytes`; not part of the JSON form. */
  readonly uri: string | null;
  readonly blob: Blob | null;

  constructor(fields: FFUploadedFileFields = {}) {
    this.name = fields.name ?? null;
    this.bytes = fields.bytes ?? null;
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.uri = fields.uri ?? null;
    this.blob = fields.blob ?? null;
  }

  /** Whether there is anything to send: a picked file, or bytes in memory. */
  get hasContent(): boolean {
    return this.blob !== null || this.uri !== null || (this.bytes?.length ?? 0) > 0;
  }

  /** Equal names and dimensions, and the very same content (byte list, uri, blob). */
  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.height === this.height &&
      other.width === this.width &&
      other.bytes === this.bytes &&
      other.uri === this.uri &&
      other.blob === this.blob
    );
  }

  get hashCode(): number {
    const h = hashText(`${this.name}|${this.height}|${this.width}|${this.uri}`);
    return mixHash(mixHash(h, identityHash(this.bytes)), identityHash(this.blob));
  }

  /** The JSON text form: "name", "bytes", "height", "width" in that order. */
  serialize(): string {
    return JSON.stringify(this.toJSON());
  }

  toJSON(): { name: string | null; bytes: number[] | null; height: number | null; width: number | null } {
    return {
      name: this.name,
      bytes: this.bytes ? Array.from(this.bytes) : null,
      height: this.height,
      width: this.width,
    };
  }

  /** Reads the JSON text form; throws when the text is not a JSON object of that form. */
  static deserialize(text: string): FFUploadedFile {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('FFUploadedFile JSON is not an object');
    }
    const fields = json as Record<string, unknown>;
    const name = fields.name ?? '';
    if (typeof name !== 'string') throw new TypeError('FFUploadedFile "name" is not a text');
    return new FFUploadedFile({
      name,
      bytes: bytesFromJson(fields.bytes),
      height: optionalNumber(fields, 'height'),
      width: optionalNumber(fields, 'width'),
    });
  }

  toString(): string {
    return (
      `FFUploadedFile(name: ${this.name}, bytes: ${this.bytes?.length ?? 0}, ` +
      `height: ${this.height}, width: ${this.width})`
    );
  }
}
