// Picking a file for upload: the source sheet, the device picker, the storage path under the
// signed-in user, the allowed media types and the upload progress messages.

import * as ImagePicker from 'expo-image-picker';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { currentUserUid } from '../auth/auth_util';
import { hideCurrentSnackBar, showModalBottomSheet, showSnackBar } from './messenger';
import { FONT_FAMILY } from './theme';
import { FFUploadedFile, mediaTypeForFileName, type UploadSource } from './uploaded_file';

export enum MediaSource {
  videoGallery = 'videoGallery',
  camera = 'camera',
}

export interface MediaDimensions {
  height: number | null;
  width: number | null;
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
  ) {}

  /** The file an upload sends, named after the last segment of the storage path. */
  toUploadedFile(): FFUploadedFile {
    return new FFUploadedFile({
      name: this.storagePath.slice(this.storagePath.lastIndexOf('/') + 1),
      bytes: this.bytes,
      height: this.dimensions?.height ?? null,
      width: this.dimensions?.width ?? null,
      uri: this.source.uri,
      blob: this.source.blob,
    });
  }
}

const ALLOWED_MEDIA_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'video/mp4', 'image/gif']);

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
  let result: ImagePicker.ImagePickerResult;
  if (mediaSource === MediaSource.camera) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission was not granted.');
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const source = pickedSource(asset);
  if (!source) return null;
  return [new SelectedMedia(storagePathFor(pickedFileName(asset), isVideo), null, null, source)];
}

/** Asks for the source in a bottom sheet, then picks a video from it; null when dismissed or nothing was picked. */
export async function selectMediaWithSourceBottomSheet(): Promise<SelectedMedia[] | null> {
  const source = await showModalBottomSheet<MediaSource>((close) => <MediaSourceSheet onChoose={close} />, {
    backgroundColor: '#FFFFFF',
    testID: 'media-source-sheet',
  });
  if (source === undefined) return null;
  return selectMedia(true, source);
}

/** Whether the file's media type may be uploaded; otherwise says so in a snack bar. */
export function validateFileFormat(filePath: string): boolean {
  const mediaType = mediaTypeForFileName(filePath);
  if (mediaType !== null && ALLOWED_MEDIA_TYPES.has(mediaType)) return true;
  hideCurrentSnackBar();
  showSnackBar({ text: `Invalid file format: ${mediaType ?? 'null'}` });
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
        <Pressable
          key={option.source}
          onPress={() => onChoose(option.source)}
          accessibilityRole="button"
          accessibilityLabel={option.label}
          testID={option.testID}
          style={styles.option}
        >
          <Text style={styles.sheetText}>{option.label}</Text>
        </Pressable>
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
