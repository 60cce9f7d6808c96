// The reply as the REST client reads it, and the fetch-based sender used on every platform
// except for streamed uploads on phones.

import type { MultipartFilePart, MultipartParts, Pairs } from './wire_format';

export interface HttpReply {
  status: number;
  contentType: string | null;
  /** The whole body, read into memory. */
  bytes: Uint8Array;
}

export interface HttpRequest {
  method: string;
  /** Header names and values in the order they are sent. */
  headers: [string, string][];
  body?: string | Uint8Array | FormData;
}

/** Sends one request and reads its reply in full; transport failures reject. */
export async function fetchReply(url: string, request: HttpRequest): Promise<HttpReply> {
  const response = await fetch(url, {
    method: request.method,
    headers: request.headers,
    // A Uint8Array is a valid body; the DOM typings only lack the generic buffer form.
    body: request.body as BodyInit | undefined,
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
}

/** Both platforms' streamed_form senders: a multipart form whose files stream from where they lie. */
export type StreamedFormSender = (url: string, method: string, headers: Pairs, parts: MultipartParts) => Promise<HttpReply>;

/** A FormData of the text fields, then one entry per file as `fileEntry` gives it. */
export function buildFormData(
  parts: MultipartParts,
  fileEntry: (part: MultipartFilePart) => Blob,
): FormData {
  const form = new FormData();
  for (const [name, value] of parts.fields) form.append(name, value);
  for (const part of parts.files) form.append(part.field, fileEntry(part), part.file.name ?? '');
  return form;
}
