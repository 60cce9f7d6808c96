// Multipart uploads whose files come from a browser File or Blob: the browser's own form encoder
// sends them without copying their content into script memory.

import type { FFUploadedFile } from '../../brevant/uploaded_file';
import { buildFormData, fetchReply, type StreamedFormSender } from './transport';

export function hasStreamSource(file: FFUploadedFile): boolean {
  return file.blob !== null;
}

export const sendStreamedForm: StreamedFormSender = (url, method, headers, parts) => {
  const form = buildFormData(parts, ({ file, mediaType }) =>
    // slice() relabels the blob with the media type of its name without reading it.
    file.blob
      ? file.blob.slice(0, file.blob.size, mediaType)
      : new Blob([(file.bytes ?? new Uint8Array(0)) as Uint8Array<ArrayBuffer>], { type: mediaType }),
  );
  return fetchReply(url, { method, headers, body: form });
};
