// Multipart uploads whose files are local files on a phone. The global fetch here reads every
// form part into memory and takes no file addresses, so these go through XMLHttpRequest, whose
// native networking layer streams each {uri, name, type} part from disk.

import type { FFUploadedFile } from '../../brevant/uploaded_file';
import { buildFormData, type HttpReply, type StreamedFormSender } from './transport';

export function hasStreamSource(file: FFUploadedFile): boolean {
  return file.uri !== null;
}

export const sendStreamedForm: StreamedFormSender = (url, method, headers, parts) => {
  const missing = parts.files.find((p) => p.file.uri === null);
  if (missing) {
    return Promise.reject(new Error(`File "${missing.file.name}" has no local address to upload from`));
  }
  // React Native's FormData takes a local file descriptor in place of a Blob.
  const form = buildFormData(
    parts,
    ({ file, mediaType }) => ({ uri: file.uri, name: file.name ?? '', type: mediaType }) as unknown as Blob,
  );
  return new Promise<HttpReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of headers) xhr.setRequestHeader(name, value);
    xhr.onload = () => {
      const body = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type'),
        bytes: new Uint8Array(body ?? new ArrayBuffer(0)),
      });
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.send(form);
  });
};
