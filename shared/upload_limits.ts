// Upload rules that the app checks at pick and the stand-in upload address enforces: one figure and
// one content check for both, so a file the app lets through is never one the server refuses.

/** Largest video the upload address takes, in bytes. */
export const DEFAULT_MAX_VIDEO_BYTES = 64 * 1024 * 1024;

/** Bytes from the start of a file that the video check reads: the size and type of the first box, and its brand. */
export const VIDEO_HEAD_BYTES = 12;

/** An ISO base-media file ("ftyp" box first) with an MP4 brand: QuickTime files share the box but not the type. */
export function isMp4Head(head: Uint8Array): boolean {
  const latin1 = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  return head.length >= VIDEO_HEAD_BYTES && latin1(4, 8) === 'ftyp' && latin1(8, 12) !== 'qt  ';
}
