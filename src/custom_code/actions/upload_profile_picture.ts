import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { settings } from '../../settings';
import { NOT_PICKED_TEXT, sendProfilePicture, type FetchLike, type PickedPicture } from './profile_picture_request';

export type PicturePicker = (fromCamera: boolean) => Promise<PickedPicture | null>;

/** One picture from the camera (rear) or the gallery, at full size; null when cancelled. */
export const pickPicture: PicturePicker = async (fromCamera) => {
  const result = fromCamera
    ? await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back, quality: 1 })
    : await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const name = asset.fileName ?? asset.uri.split('/').pop() ?? 'picture';
  if (Platform.OS === 'web') {
    const blob = asset.file ?? (await (await fetch(asset.uri)).blob());
    return { name, size: blob.size, part: blob };
  }
  const size = asset.fileSize ?? (await (await fetch(asset.uri)).blob()).size;
  return { name, size, part: { uri: asset.uri, name, type: 'application/octet-stream' } };
};

/**
 * Lets the person pick a picture and uploads it as the profile picture. Null when it was stored,
 * else the message to show; rejects when the picture cannot be read or the request not sent.
 */
export async function uploadProfilePicture(
  fromCamera: boolean,
  token: string,
  picker: PicturePicker = pickPicture,
  fetchFn: FetchLike = fetch as unknown as FetchLike,
): Promise<string | null> {
  const picture = await picker(fromCamera);
  if (!picture) return NOT_PICKED_TEXT;
  return sendProfilePicture(picture, token, settings.restBaseUrl, fetchFn);
}
