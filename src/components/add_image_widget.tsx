/*
 * Draws a sheet with two buttons, each running the same upload action with its own picture source.
 * A usable result goes into the sheet's model; then the sheet closes and the router moves to the
 * profile edit page. A failed upload stops before all of that. The source string also prefixes the
 * two logged event names, so changing it changes the analytics too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { debugLog } from '../platform/debug_log';
import { useModalClose } from '../brevant/messenger';
import { createModel, useAfterFirstFrame } from '../brevant/model';
import type { FFRouter } from '../brevant/nav/router';
import { FFButtonWidget } from '../brevant/widgets';
import { uploadPictureAndReload, type PictureSource } from '../custom_code/actions/upload_picture_and_reload';
import { AddImageModel, newAddImageModel } from './add_image_model';

/**
 * The source also serves as the React key of its button, so two entries must not share one.
 */
const BUTTONS: readonly { text: string; icon: 'file-upload' | 'camera-alt'; source: PictureSource; testID: string }[] = [
  { text: 'Upload Image from Gallery', icon: 'file-upload', source: 'UploadFromGallery', testID: 'upload-gallery' },
  { text: 'Upload Image from Camera', icon: 'camera-alt', source: 'UploadFromCamera', testID: 'upload-camera' },
];

/**
 * The picture sheet of the profile edit page: upload from the gallery or the camera. Sheets stand
 * above the pages, so the opening page hands its router down.
 */
export function AddImageWidget({ router }: { router: FFRouter }) {
  const model = createModel(AddImageModel, newAddImageModel);
  useAfterFirstFrame(() => model.rebuild());
  const close = useModalClose();

  // Calling run(source) during render only builds the handler; the upload starts when that handler
  // is pressed.
  const run = (source: PictureSource) => async () => {
    // A picture that cannot be read or sent ends the action quietly; the sheet stays open.
    const result = await uploadPictureAndReload(source).catch((error: unknown) => {
      debugLog('Picture upload failed:', String(error));
      return null;
    });
    // A caught failure arrives here as null, so nothing is stored, logged, closed or navigated.
    if (result === null) return;
    model.store(source === 'UploadFromCamera', result);
    logFirebaseEvent(`${source}_bottom_sheet`);
    close?.();
    logFirebaseEvent(`${source}_navigate_to`);
    // The pop is skipped when there is nothing to go back to; goNamed runs in both cases.
    if (router.canPop()) router.pop();
    router.goNamed('ProfileEdit');
    model.rebuild();
  };

  return (
    <View style={styles.panel} testID="add-image-sheet">
      <View style={styles.handle} />
      {BUTTONS.map((button) => (
        <FFButtonWidget
          key={button.source}
          text={button.text}
          testID={button.testID}
          icon={<MaterialIcons name={button.icon} size={18} />}
          options={{ height: 48, color: '#000000', textStyle: { color: '#FFFFFF', fontSize: 14 }, borderRadius: 8 }}
          onPressed={run(button.source)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#121212', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#FFFFFF55' },
});
