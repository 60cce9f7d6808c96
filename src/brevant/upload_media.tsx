// Picking a file for upload: the source sheet, the device picker, the storage path under the
// signed-in user, the allowed media types and the upload progress messages.

import * as ImagePicker from 'expo-image-picker';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { currentUserUid } from '../auth/auth_util';
import { hideCurrentSnackBar, showModalBottomSheet, showSnackBar } from './messenger';
import { FONT_FAMILY } from './theme';
import { TextButton } from './text_button';
import { FFUploadedFile, mediaTypeForFileName, type UploadSource } from './uploaded_file';
import { VIDEO_HEAD_BYTES } from '../../shared/upload_limits';
import { videoContentProblem, type FileContent } from './video_content';

export enum MediaSource {
  videoGallery = 'videoGallery',
  camera = 'camera',
}

export interface MediaDimensions {
  height: number | null;
  width: number | null;
}

/** What the picker said of the file itself: its own name, its real media type and its size. */
export interface PickedFile {
  fileName: string | null;
  mediaType: string | null;
  /** In bytes, when the picker knows it. */
  fileSize?: number | null;
}

/**
 * A picked file. Its content stays where the picker left it (a local file on a phone, the
 * browser's File on the web) so that an upload streams it instead of holding it in memory;
 * `bytes` is set only for content already in memory.
 */
export class SelectedMedia {
  constructor(
    readonly storagePath: string,
    readonly bytes: Uint8Array | null,
    readonly dimensions: MediaDimensions | null = null,
    readonly source: UploadSource = {},
    readonly picked: PickedFile | null = null,
  ) {}

  /**
   * The file's media type: the one the picker read from the file itself, else the one its own name
   * gives. The storage path always ends in ".mp4" for a video, so it says nothing of what was
   * picked; only media made without a picker is typed by it.
   */
  get mediaType(): string | null {
    if (!this.picked) return mediaTypeForFileName(this.storagePath);
    return this.picked.mediaType || mediaTypeForFileName(this.picked.fileName);
  }

  /**
   * The file's size and first bytes; null when it cannot be read. A file the picker says is larger
   * than `readUpTo` is not read at all (its first bytes come back empty).
   */
  async content(readUpTo = Number.POSITIVE_INFINITY): Promise<FileContent | null> {
    if (this.bytes) return { size: this.bytes.length, head: this.bytes.subarray(0, VIDEO_HEAD_BYTES) };
    const pickedSize = this.picked?.fileSize;
    if (pickedSize != null && pickedSize > readUpTo) return { size: pickedSize, head: new Uint8Array() };
    try {
      if (this.source.blob) return await blobContent(this.source.blob);
      if (!this.source.uri) return null;
      // A phone's local file is read through fetch, which holds it whole on the native side until let go.
      const blob = await (await fetch(this.source.uri)).blob();
      try {
        return await blobContent(blob);
      } finally {
        (blob as Blob & { close?: () => void }).close?.();
      }
    } catch {
      return null;
    }
  }

  /** The file an upload sends, under its own name (the storage path's last segment when it has none). */
  toUploadedFile(): FFUploadedFile {
    return new FFUploadedFile({
      name: this.picked?.fileName ?? this.storagePath.slice(this.storagePath.lastIndexOf('/') + 1),
      bytes: this.bytes,
      height: this.dimensions?.height ?? null,
      width: this.dimensions?.width ?? null,
      uri: this.source.uri,
      blob: this.source.blob,
    });
  }
}

/** A blob's size and first bytes, without reading the rest. */
async function blobContent(blob: Blob): Promise<FileContent> {
  return { size: blob.size, head: await blobBytes(blob.slice(0, VIDEO_HEAD_BYTES)) };
}

/** A blob's bytes; React Native's Blob has no arrayBuffer(), its FileReader does the same. */
function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsArrayBuffer(blob);
  });
}

const ALLOWED_MEDIA_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'video/mp4', 'image/gif']);

/** What a pick is for: a video pick takes only the allowed video types, an image pick the allowed images. */
export type PickKind = 'video' | 'image';

let lastMicros = 0;

/** Microseconds since the epoch, rising with every call so that two picks never share a path. */
function uniqueMicros(): number {
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return lastMicros;
}

/**
 * "users/<uid>/uploads/<microseconds>.<extension>": "mp4" for a video, the picked file's own
 * extension for an image. The uid part is empty when nobody is signed in.
 */
export function storagePathFor(fileName: string, isVideo: boolean): string {
  const extension = isVideo ? 'mp4' : fileName.slice(fileName.lastIndexOf('.') + 1);
  return `users/${currentUserUid()}/uploads/${uniqueMicros()}.${extension}`;
}

function pickedFileName(asset: ImagePicker.ImagePickerAsset): string {
  return asset.file?.name ?? asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
}

/** Where the picked content can be read from, or null when the picker gave nothing readable. */
function pickedSource(asset: ImagePicker.ImagePickerAsset): UploadSource | null {
  if (Platform.OS === 'web') return asset.file ? { blob: asset.file } : null;
  return asset.uri ? { uri: asset.uri } : null;
}

/**
 * Runs the device picker on the camera or the gallery, for a video or an image. Null when
 * nothing was picked; a refused camera permission fails.
 */
export async function selectMedia(isVideo: boolean, mediaSource: MediaSource): Promise<SelectedMedia[] | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: isVideo ? ['videos'] : ['images'], quality: 1 };
  if (mediaSource === MediaSource.camera) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission was not granted.');
  }
  const result = await runPicker(options, mediaSource, isVideo);
  if ('refused' in result) return [result.refused];
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const source = pickedSource(asset);
  if (!source) return null;
  const fileName = pickedFileName(asset);
  const picked = { fileName, mediaType: asset.mimeType ?? mediaTypeForFileName(fileName), fileSize: asset.fileSize ?? null };
  return [new SelectedMedia(storagePathFor(fileName, isVideo), null, null, source, picked)];
}

/**
 * The browser's picker refuses a file that is neither an image nor a video before handing it on,
 * naming its type in the error; that is a pick of a refused type, not a failure of the picker.
 */
export function refusedPickType(error: unknown): { mediaType: string | null } | null {
  const match = error instanceof Error ? /^Unsupported file type: (.*?)\. Only images and videos/.exec(error.message) : null;
  return match ? { mediaType: match[1] === '' ? null : match[1] } : null;
}

/**
 * The name of the file last chosen in a browser's file input while `run` is out. The picker's
 * refusal names only the type the browser gave, which is empty for files it cannot type (".MOV").
 */
async function withWebPickName<T>(run: () => Promise<T>): Promise<{ result?: T; error?: unknown; fileName: string | null }> {
  let fileName: string | null = null;
  const onChange = (event: Event) => {
    const input = event.target as HTMLInputElement | null;
    if (input?.type === 'file') fileName = input.files?.[0]?.name ?? null;
  };
  const watch = Platform.OS === 'web' && typeof document !== 'undefined';
  // Caught on the way down, before the picker's own listener on the input reads the file.
  if (watch) document.addEventListener('change', onChange, true);
  try {
    return { result: await run(), fileName };
  } catch (error) {
    return { error, fileName };
  } finally {
    if (watch) document.removeEventListener('change', onChange, true);
  }
}

async function runPicker(options: ImagePicker.ImagePickerOptions, mediaSource: MediaSource, isVideo: boolean) {
  const picked = await withWebPickName(() =>
    mediaSource === MediaSource.camera ? ImagePicker.launchCameraAsync(options) : ImagePicker.launchImageLibraryAsync(options),
  );
  if (picked.result) return picked.result;
  const refused = refusedPickType(picked.error);
  if (!refused) throw picked.error;
  const file = { fileName: picked.fileName, ...refused };
  return { refused: new SelectedMedia(storagePathFor('', isVideo), null, null, {}, file) };
}

/** Asks for the source in a bottom sheet, then picks a video from it; null when dismissed or nothing was picked. */
export async function selectMediaWithSourceBottomSheet(): Promise<SelectedMedia[] | null> {
  const source = await showModalBottomSheet<MediaSource>((close) => <MediaSourceSheet onChoose={close} />, {
    backgroundColor: '#FFFFFF',
    label: 'Video source',
    testID: 'media-source-sheet',
  });
  if (source === undefined) return null;
  return selectMedia(true, source);
}

/** Whether a file of `mediaType` may be uploaded for a pick of `kind`; otherwise says so in a snack bar. */
export function validateFileFormat(mediaType: string | null, kind: PickKind): boolean {
  if (mediaType !== null && ALLOWED_MEDIA_TYPES.has(mediaType) && mediaType.startsWith(`${kind}/`)) return true;
  hideCurrentSnackBar();
  showSnackBar({ text: `Invalid file format: ${mediaType ?? 'null'}` });
  return false;
}

/**
 * Whether a picked video can be uploaded by what it holds (an MP4, neither empty nor over
 * `maxBytes`); otherwise says why in a snack bar. One whose content cannot be read counts as not picked.
 */
export async function validateVideoContent(media: SelectedMedia, maxBytes: number): Promise<boolean> {
  const content = await media.content(maxBytes);
  const problem = content ? videoContentProblem(content, maxBytes) : 'This video could not be read.';
  if (problem === null) return true;
  hideCurrentSnackBar();
  showSnackBar({ text: problem });
  return false;
}

/** Replaces the current snack bar with `message`, after a small spinner while `showLoading`. */
export function showUploadMessage(message: string, showLoading = false): void {
  hideCurrentSnackBar();
  showSnackBar({
    text: message,
    content: (
      <View style={styles.messageRow}>
        {showLoading ? <ActivityIndicator size="small" color="#FFFFFF" style={styles.spinner} testID="upload-message-spinner" /> : null}
        <Text style={styles.messageText}>{message}</Text>
      </View>
    ),
  });
}

const SOURCES: readonly { source: MediaSource; label: string; testID: string }[] = [
  { source: MediaSource.videoGallery, label: 'Gallery', testID: 'media-source-gallery' },
  { source: MediaSource.camera, label: 'Camera', testID: 'media-source-camera' },
];

function MediaSourceSheet({ onChoose }: { onChoose: (source: MediaSource) => void }) {
  return (
    <View style={styles.sheet}>
      <Text style={[styles.sheetText, styles.sheetTitle]} accessibilityRole="header">
        Choose Source
      </Text>
      <View style={styles.divider} />
      {SOURCES.map((option) => (
        <TextButton
          key={option.source}
          text={option.label}
          onPress={() => onChoose(option.source)}
          testID={option.testID}
          style={styles.option}
          textStyle={styles.sheetText}
        />
      ))}
      <View style={styles.divider} />
      <View style={styles.bottomSpace} />
    </View>
  );
}

const DARK_TEXT = '#262D34';

const styles = StyleSheet.create({
  sheet: { paddingTop: 8 },
  sheetText: { fontFamily: FONT_FAMILY, fontSize: 16, color: DARK_TEXT, textAlign: 'center' },
  sheetTitle: { fontSize: 18, fontWeight: '600', paddingVertical: 12 },
  option: { paddingVertical: 14, alignItems: 'center' },
  divider: { height: 1, backgroundColor: '#DBE2E7', marginHorizontal: 16 },
  bottomSpace: { height: 10 },
  messageRow: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: 10 },
  messageText: { fontFamily: FONT_FAMILY, fontSize: 14, color: '#FFFFFF' },
});
