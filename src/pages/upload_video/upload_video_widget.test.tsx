/*
 * Drives the rendered upload page through a real router while the API calls and the media picker
 * are mocked, then checks what would reach the network, what the app state holds and what the
 * screen shows. Each test renders the page, settles so that the master categories are in, and then
 * types, picks and presses in the order its case needs. The app state is shared between tests and
 * not reset here; the page itself clears the category choice when it opens.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FFAppState } from '../../app_state';
import {
  GetMasterCategoriesCall,
  GetMasterCategoryChildrenCall,
  PostCreatorVideoUploadCall,
  UploadToCloudflareCall,
} from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { MessengerHost, hideCurrentSnackBar } from '../../brevant/messenger';
import { SelectedMedia, selectMediaWithSourceBottomSheet } from '../../brevant/upload_media';
import { AppStateNotifier, RouterView, createRouter, type FFRouter } from '../../brevant/nav/nav';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { UploadVideoWidget } from './upload_video_widget';

// Jest hoists this call above the imports, so the factory has to fetch its helper with
// requireActual instead of using an imported name.
jest.mock('../../backend/api_requests/api_calls', () =>
  jest
    .requireActual('../../backend/api_requests/api_calls_test_support')
    .apiCallsWithMockedRequests(
      'GetMasterCategoriesCall',
      'GetMasterCategoryChildrenCall',
      'PostCreatorVideoUploadCall',
      'UploadToCloudflareCall',
    ),
);

// Only the picker is replaced. SelectedMedia stays real because pickVideo below builds one.
jest.mock('../../brevant/upload_media', () => ({
  ...jest.requireActual('../../brevant/upload_media'),
  selectMediaWithSourceBottomSheet: jest.fn(),
}));

const MP4 = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../server/media/shorts/beatbox.mp4')));
const answer = (status: number, body: unknown) => new ApiCallResponse(body, status);
const mastersCall = GetMasterCategoriesCall.call as jest.Mock;
const childrenCall = GetMasterCategoryChildrenCall.call as jest.Mock;
const handOff = PostCreatorVideoUploadCall.call as jest.Mock;
const fileUpload = UploadToCloudflareCall.call as jest.Mock;

/**
 * Mounts the page for a signed-in person with the splash image gone. PrivateProfile draws nothing
 * and is there only as the place a finished upload goes to.
 */
function renderUpload(): FFRouter {
  const notifier = new AppStateNotifier();
  notifier.authUser = { loggedIn: true };
  notifier.showingSplashImage = false;
  const router = createRouter(notifier, '/uploadVideo');
  render(
    <>
      <RouterView router={router} pages={{ UploadVideo: UploadVideoWidget, PrivateProfile: () => null }} />
      <MessengerHost />
    </>,
  );
  return router;
}

/**
 * Uses real timers: under fake ones these timeouts would not fire by themselves and every test
 * would hang. The act wrapper applies the resulting state updates before the caller looks at the
 * screen.
 */
const settle = () =>
  act(async () => {
    // The answer comes in a microtask and the action then waits one tick: let a few ticks pass.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/**
 * Queues one picker answer, then taps the box. The name shown is the last part of the path, so
 * users/u/uploads/1.mp4 reads 1.mp4.
 */
const pickVideo = async () => {
  jest.mocked(selectMediaWithSourceBottomSheet).mockResolvedValueOnce([new SelectedMedia('users/u/uploads/1.mp4', MP4)]);
  await press('upload-pick');
  expect(screen.getByTestId('uploaded-file-info')).toHaveTextContent('1.mp4');
  // "Success!" out of the way, so the next message shows at once instead of waiting its turn
  act(() => hideCurrentSnackBar());
};
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState.selected;

// Installed once; every test starts from it again.
setAnalyticsService(new RecordingAnalytics());
beforeEach(() => {
  jest.clearAllMocks();
  mastersCall.mockResolvedValue(answer(200, { 'hydra:member': [{ id: 1, name: 'Fun' }, { id: 2, name: 'Life' }] }));
  // Child ids are built from the master's id: master 1 gives 101 and 102, master 2 gives 201 and
  // 202, so an id shows which master it came from.
  childrenCall.mockImplementation(async ({ id }: { id: number }) =>
    answer(200, { children: [{ id: id * 100 + 1, title: `Child ${id}a` }, { id: id * 100 + 2, title: `Child ${id}b` }] }),
  );
});

test('opening shows no choice, even after an earlier one, without telling other pages', async () => {
  // Stands for a choice left behind by an earlier visit. The listener is added after these writes
  // and before rendering, so it would catch a notification sent by the page's own clearing.
  const state = FFAppState();
  state.selectedMasterCategoryId = 2;
  state.selectedChildCategoryId = 202;
  const listener = jest.fn();
  state.addListener(listener);
  renderUpload();
  await settle();
  // Removed before the assertions, so that a failing one does not leave the listener on the shared
  // state.
  state.removeListener(listener);
  expect(listener).not.toHaveBeenCalled();
  expect([selected('master-category-0'), selected('master-category-1')]).toEqual([false, false]);
  expect(screen.queryByTestId('child-categories')).toBeNull();
  expect(screen.getByTestId('uploaded-file-info')).toHaveTextContent('Choose Video');
});

test('a master pill clears the child choice, so uploading right after it is refused', async () => {
  renderUpload();
  await settle();
  fireEvent.changeText(screen.getByTestId('upload-caption'), 'My clip');
  await pickVideo();
  await press('master-category-0');
  // The second child of master 1, hence id 102 in the state.
  await press('child-category-1');
  expect(selected('child-category-1')).toBe(true);
  expect(FFAppState().selectedChildCategoryId).toBe(102);

  await press('master-category-1');
  expect(FFAppState()).toMatchObject({ selectedMasterCategoryId: 2, selectedChildCategoryId: 0 });
  expect(screen.getByText('Child 2a')).toBeTruthy();
  expect([selected('child-category-0'), selected('child-category-1')]).toEqual([false, false]);

  // Caption and video are both set by now, so the cleared category is the one thing left to refuse
  // the upload.
  await press('upload-now');
  expect(handOff).not.toHaveBeenCalled();
  expect(screen.getByText('Video Caption and Category Must be set')).toBeTruthy();
});

test('a successful upload shows the confirmation and opens the own profile', async () => {
  handOff.mockResolvedValue(answer(200, { id: 9, uploadUrl: 'http://127.0.0.1:9/upload/t' }));
  fileUpload.mockResolvedValue(answer(200, { success: true }));
  const router = renderUpload();
  await settle();
  fireEvent.changeText(screen.getByTestId('upload-caption'), 'My clip');
  await pickVideo();
  await press('master-category-0');
  await press('child-category-0');
  await press('upload-now');
  // 101 is the first child of master 1, the two pills pressed above.
  expect(handOff).toHaveBeenCalledWith({ title: 'My clip', categoryId: 101, token: '' });
  expect(router.location).toBe('/privateProfile');
  // MessengerHost is mounted beside the router view, not inside a page, so the message can still
  // be found after the route has changed.
  expect(screen.getByText(/^Video Uploaded Scuccesfully/)).toBeTruthy();
});

// The counterpart of the refused upload above: caption and category are set and the video is
// missing, which has its own message.
test('Upload Now without a video names what is missing and sends nothing', async () => {
  renderUpload();
  await settle();
  fireEvent.changeText(screen.getByTestId('upload-caption'), 'My clip');
  await press('master-category-0');
  await press('child-category-0');
  await press('upload-now');
  expect(handOff).not.toHaveBeenCalled();
  expect(fileUpload).not.toHaveBeenCalled();
  expect(screen.getByText('Choose a video to upload')).toBeTruthy();
});
