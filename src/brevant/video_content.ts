// What a picked video must be before it is kept for upload: an MP4 by its content, not by its
// name, and neither empty nor larger than the upload address takes.
import { isMp4Head } from '../../shared/upload_limits';

/** What the check reads of a picked file. */
export interface FileContent {
  size: number;
  /** The file's first bytes (fewer for a shorter file). */
  head: Uint8Array;
}

const MIB = 1024 * 1024;

function sizeText(bytes: number): string {
  return bytes >= MIB ? `${Math.floor(bytes / MIB)} MB` : `${bytes} bytes`;
}

/** Why a picked video cannot be uploaded, or null when it can. */
export function videoContentProblem(content: FileContent, maxBytes: number): string | null {
  if (content.size === 0) return 'This video is empty.';
  if (content.size > maxBytes) return `This video is larger than ${sizeText(maxBytes)}.`;
  if (!isMp4Head(content.head)) return 'This file is not an MP4 video.';
  return null;
}
