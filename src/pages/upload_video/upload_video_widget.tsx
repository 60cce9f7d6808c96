/*
 * Draws the upload form and connects its taps to the page model and the app state. The caption
 * controller, the picked video and the child list live in the model, while the chosen master and
 * child ids live in the app state, where 0 stands for no choice. Tapping a master loads its
 * children and drops the child choice; tapping a child stores its id. The button leaves the work
 * to the model's uploadNow and passes it the navigation to run afterwards.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { FFAppState, useFFAppStateSelector } from '../../app_state';
import { useMasterCategories, type CategoryEntry } from '../../backend/categories';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { debugLog } from '../../platform/debug_log';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { useRouter } from '../../brevant/nav/nav';
import { override, useBrevantTheme } from '../../brevant/theme';
import { TextEditingController, useTextInputBinding } from '../../brevant/text_controller';
import { FFButtonWidget } from '../../brevant/widgets';
import { ScrollingPage } from '../../components/scrolling_page';
import {
  ChildCategoryChips,
  MasterCategoryPills,
  loadMasterChildren,
} from '../../components/category_pills';
import { UploadVideoModel, newUploadVideoModel } from './upload_video_model';
import { UploadedFileInfo } from './uploaded_file_info';

const ROUTE_NAME = 'UploadVideo';
/**
 * Metro turns a required image into a numeric asset id, hence the cast.
 */
const uploadIcon = require('../../../assets/images/Upload_Icon.png') as number;

/**
 * Holds no state of its own: the file comes from the model, so a new name appears when the page
 * draws again. The whole box is the button, and a tap after a pick starts another pick.
 */
function VideoPicker({ file, onPick }: { file: UploadVideoModel['pickedVideo']; onPick: () => Promise<void> }) {
  return (
    <Pressable
      onPress={() => {
        // The press handler does not wait for the promise, so without this catch a failed pick
        // would end as an unhandled rejection.
        onPick().catch((error: unknown) => debugLog('Picking failed:', String(error)));
      }}
      accessibilityRole="button"
      accessibilityLabel="Choose video"
      testID="upload-pick"
      style={styles.pickBox}
    >
      <Image source={uploadIcon} contentFit="contain" style={styles.uploadIcon} accessibilityLabel="" />
      <UploadedFileInfo file={file} />
    </Pressable>
  );
}

function UploadNowButton({ onPressed }: { onPressed: () => Promise<void> }) {
  const theme = useBrevantTheme();
  return (
    <View style={styles.button}>
      <FFButtonWidget
        text="Upload Now"
        onPressed={onPressed}
        options={{
          height: 48,
          color: theme.primaryColor,
          textStyle: override(theme.subtitle2, { color: '#000000' }),
          borderRadius: 8,
        }}
        testID="upload-now"
      />
    </View>
  );
}

/** A creator's upload: caption, video, category, then "Upload Now". */
export function UploadVideoWidget() {
  const model = createModel(UploadVideoModel, newUploadVideoModel);
  // Created on the first render and kept in the model; a new controller on each render would lose
  // the typed caption.
  model.captionController ??= new TextEditingController();
  const caption = useTextInputBinding(model.captionController);
  const router = useRouter();
  const theme = useBrevantTheme();
  const masterId = useFFAppStateSelector((state) => state.selectedMasterCategoryId);
  const childId = useFFAppStateSelector((state) => state.selectedChildCategoryId);
  const masters = useMasterCategories();

  useScreenView(ROUTE_NAME);
  useAfterFirstFrame(() => {
    logFirebaseEvent('UPLOAD_VIDEO_UploadVideo_ON_LOAD');
    logFirebaseEvent('UploadVideo_update_app_state');
    // Cleared for this page only: the other pages are not told.
    const state = FFAppState();
    // Plain assignments rather than update(), which is what keeps the listeners from being called.
    // For the same reason this page does not hear of the change either, so the rebuild below is
    // needed to draw the pills without an old selection.
    state.selectedMasterCategoryId = 0;
    state.selectedChildCategoryId = 0;
    model.rebuild();
  });

  // The callback receives the id to store. Master and child are written in one update because a
  // child belongs to its master: with master 1 and child 102 chosen, a tap on master 2 gives 2 and
  // 0, not 2 with a leftover 102.
  const tapMaster = (entry: CategoryEntry) => {
    void loadMasterChildren('UPLOAD_VIDEO_Container_7gqunze0_ON_TAP', entry.id, model, (id) =>
      FFAppState().update((state) => {
        state.selectedMasterCategoryId = id ?? 0;
        state.selectedChildCategoryId = 0;
      }),
    );
  };

  // Leaves the master as it is. An entry without an id is stored as 0, which counts as no category
  // when uploading.
  const tapChild = (entry: CategoryEntry) => {
    logFirebaseEvent('UPLOAD_VIDEO_Container_uja1dnb8_ON_TAP');
    logFirebaseEvent('Container_update_app_state');
    FFAppState().update((state) => {
      state.selectedChildCategoryId = entry.id ?? 0;
    });
  };

  // A rejection is logged and goes no further, so the promise handed to the button resolves even
  // when the upload failed.
  const uploadNow = () =>
    model
      .uploadNow(() => {
        // Takes the upload page off first when another page lies under it. If it is the first page
        // there is nothing to pop, and only the navigation runs.
        if (router.canPop()) router.pop();
        router.goNamed('PrivateProfile');
      })
      .catch((error: unknown) => debugLog('Upload unreachable:', String(error)));

  // The child chips are left out until the model holds a child list, so a fresh page shows just
  // the masters. The highlighted pill and chip follow the ids in the app state, not the last tap.
  return (
    <ScrollingPage
      title="Upload Video"
      backEvent="UPLOAD_VIDEO_PAGE_Icon_335moghw_ON_TAP"
      testID="upload-page"
      backTestID="upload-back"
    >
      <View style={[styles.divider, { backgroundColor: theme.alternate }]} />
      <TextInput
        {...caption}
        autoFocus
        accessibilityLabel="Video caption"
        placeholder="Video Caption Here..."
        placeholderTextColor={theme.secondaryText}
        style={[override(theme.bodyText1, { color: theme.primaryText }), styles.caption]}
        testID="upload-caption"
      />
      <VideoPicker file={model.pickedVideo} onPick={() => model.pickVideo()} />
      <Text style={[override(theme.subtitle2, { color: theme.primaryText }), styles.label]}>Select Category</Text>
      <MasterCategoryPills categories={masters} selectedId={masterId} onTap={tapMaster} />
      {model.childCategories ? (
        <View style={styles.children}>
          <ChildCategoryChips entries={model.childCategories} selectedId={childId} onTap={tapChild} />
        </View>
      ) : null}
      <UploadNowButton onPressed={uploadNow} />
    </ScrollingPage>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, marginBottom: 16 },
  caption: { backgroundColor: '#121212', borderRadius: 8, paddingHorizontal: 12, height: 48 },
  pickBox: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: '#F3CE13',
    borderRadius: 16,
    padding: 40,
    alignItems: 'center',
    gap: 8,
  },
  uploadIcon: { width: 72, height: 72 },
  label: { marginTop: 24 },
  children: { marginTop: 16 },
  button: { marginTop: 16 },
});
