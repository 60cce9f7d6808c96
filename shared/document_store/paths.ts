import { DocumentStoreError } from './values';

// Paths are "/"-joined segments: a collection path has an odd number of segments, a document
// path an even one. Paths arrive from other processes too, so every segment is checked.

const MAX_SEGMENT_LENGTH = 1500;

function invalid(message: string): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', message);
}

/** Splits and checks a path; a leading or trailing "/" is tolerated. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string') throw invalid('A path must be a text');
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') throw invalid(`Invalid path "${path}"`);
    if (segment.length > MAX_SEGMENT_LENGTH) throw invalid('Path segment too long');
    if (/^__.*__$/.test(segment)) throw invalid(`Reserved path segment "${segment}"`);
  }
  return segments;
}

export function documentPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw invalid(`"${path}" is not a document path`);
  }
  return segments.join('/');
}

export function collectionPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) throw invalid(`"${path}" is not a collection path`);
  return segments.join('/');
}

/** The id of a collection group: one segment. */
export function collectionId(id: string): string {
  const segments = splitPath(id);
  if (segments.length !== 1) throw invalid(`"${id}" is not a collection id`);
  return segments[0];
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The path without its last segment ("" for a top-level collection). */
export function parentPath(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? '' : path.slice(0, cut);
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random document id (not a secret, only unlikely to collide). */
export function autoId(): string {
  const bytes = new Uint8Array(20);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  // 248 is the largest multiple of 62 below 256; higher bytes would bias the alphabet.
  for (let i = 0; i < bytes.length; i++) {
    let b = bytes[i];
    while (b >= 248) b = Math.floor(Math.random() * 248);
    id += AUTO_ID_ALPHABET[b % AUTO_ID_ALPHABET.length];
  }
  return id;
}
