// Upload limits that the app checks at pick and the stand-in upload address enforces: one figure
// for both, so a file the app lets through is never one the server refuses for its size.

/** Largest video the upload address takes, in bytes. */
export const DEFAULT_MAX_VIDEO_BYTES = 64 * 1024 * 1024;
