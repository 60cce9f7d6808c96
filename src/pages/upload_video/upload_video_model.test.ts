import { FFAppState } from '../../app_state';
import { PostCreatorVideoUploadCall, UploadToCloudflareCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { showSnackBar } from '../../brevant/messenger';
import { SelectedMedia, selectMediaWithSourceBottomSheet } from '../../brevant/upload_media';
import { FFUploadedFile } from '../../brevant/uploaded_file';
import { TextEditingController } from '../../brevant/text_controller';
import { RecordingAnalytics, setAnalyticsService } from '../../platform/analytics/analytics';
import { SERVER_ERROR_TEXT, decodeUploadAddress } from '../../backend/uploads';
import { MISSING_FIELDS_TEXT, UPLOADED_TEXT, UploadVideoModel } from './upload_video_model';

jest.mock('../../backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('../../backend/api_requests/api_calls');
  return {
    PostCreatorVideoUploadCall: { call: jest.fn(), uploadUrl: actual.PostCreatorVideoUploadCall.uploadUrl },
    UploadToCloudflareCall: { call: jest.fn() },
  };
});
jest.mock('../../brevant/messenger', () => ({ showSnackBar: jest.fn(), hideCurrentSnackBar: jest.fn() }));
jest.mock('../../brevant/upload_media', () => ({
  ...jest.requireActual('../../brevant/upload_media'),
  selectMediaWithSourceBottomSheet: jest.fn(),
}));

const handOff = PostCreatorVideoUploadCall.call as jest.Mock;
const fileUpload = UploadToCloudflareCall.call as jest.Mock;
const snackBar = showSnackBar as jest.Mock;
const pickSheet = selectMediaWithSourceBottomSheet as jest.Mock;
const answer = (status: number, body: unknown) => new ApiCallResponse(body, status);
const ADDRESS = 'http://127.0.0.1:9/upload/one-time';

let analytics: RecordingAnalytics;
beforeEach(() => {
  jest.clearAllMocks();
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
});

function model(caption: string, childCategoryId: number): UploadVideoModel {
  const m = new UploadVideoModel();
  m.captionController = new TextEditingController(caption);
  FFAppState().selectedChildCategoryId = childCategoryId;
  return m;
}

const TAP = 'UPLOAD_VIDEO_PAGE_UPLOAD_NOW_BTN_ON_TAP';
const red = (text: string, durationMs: number) => ({ text, color: '#FF0000', textColor: '#FFFFFF', durationMs });

describe('refused before anything is sent', () => {
  test.each([
    ['empty caption', '', 7],
    ['no child category', 'My clip', 0],
    ['neither', '', 0],
  ])('%s', async (_name, caption, category) => {
    const m = model(caption, category);
    const left = jest.fn();
    await m.uploadNow(left);
    expect(handOff).not.toHaveBeenCalled();
    expect(snackBar).toHaveBeenCalledWith(red(MISSING_FIELDS_TEXT, 5000));
    expect(analytics.names()).toEqual([TAP, 'Button_show_snack_bar']);
    expect(left).not.toHaveBeenCalled();
  });
});

describe('outcomes of the two requests', () => {
  const cases: {
    name: string;
    handOff: ApiCallResponse;
    upload?: ApiCallResponse;
    message: object;
    events: string[];
    leaves: boolean;
  }[] = [
    {
      name: 'hand-off refused with its error text',
      handOff: answer(422, { error: 'Choose a category for the video.' }),
      message: red('Choose a category for the video.', 4000),
      events: [TAP, 'Button_backend_call', 'Button_show_snack_bar'],
      leaves: false,
    },
    {
      name: 'hand-off refused with an empty error',
      handOff: answer(500, { error: '' }),
      message: red(SERVER_ERROR_TEXT, 4000),
      events: [TAP, 'Button_backend_call', 'Button_show_snack_bar'],
      leaves: false,
    },
    {
      name: 'hand-off refused without a body',
      handOff: answer(502, null),
      message: red(SERVER_ERROR_TEXT, 4000),
      events: [TAP, 'Button_backend_call', 'Button_show_snack_bar'],
      leaves: false,
    },
    {
      name: 'hand-off succeeded without an address',
      handOff: answer(200, { id: 5 }),
      message: red(SERVER_ERROR_TEXT, 4000),
      events: [TAP, 'Button_backend_call', 'Button_show_snack_bar'],
      leaves: false,
    },
    {
      name: 'video post refused',
      handOff: answer(200, { uploadUrl: ADDRESS }),
      upload: answer(415, { error: 'Only MP4 videos are accepted.' }),
      message: red(SERVER_ERROR_TEXT, 4000),
      events: [TAP, 'Button_backend_call', 'Button_backend_call', 'Button_show_snack_bar'],
      leaves: false,
    },
    {
      name: 'video posted',
      handOff: answer(200, { uploadUrl: ADDRESS }),
      upload: answer(200, { success: true }),
      message: { text: UPLOADED_TEXT, color: '#F3CE13', textColor: '#000000', durationMs: 10000 },
      events: [TAP, 'Button_backend_call', 'Button_backend_call', 'Button_show_snack_bar', 'Button_navigate_to'],
      leaves: true,
    },
  ];

  test.each(cases)('$name', async (c) => {
    handOff.mockResolvedValue(c.handOff);
    if (c.upload) fileUpload.mockResolvedValue(c.upload);
    const m = model('  spaces kept  ', 12);
    const picked = new FFUploadedFile({ name: 'clip.mp4', bytes: new Uint8Array([1, 2, 3]) });
    m.pickedVideo = picked;
    const left = jest.fn();
    await m.uploadNow(left);

    expect(handOff).toHaveBeenCalledWith(expect.objectContaining({ title: '  spaces kept  ', categoryId: 12 }));
    if (c.upload) {
      expect(fileUpload).toHaveBeenCalledWith({ uploadUrl: ADDRESS, file: picked });
    } else {
      expect(fileUpload).not.toHaveBeenCalled();
    }
    expect(snackBar.mock.calls).toEqual([[c.message]]);
    expect(analytics.names()).toEqual(c.events);
    expect(left).toHaveBeenCalledTimes(c.leaves ? 1 : 0);
    expect(m.uploadAddressAnswer).toEqual(decodeUploadAddress(c.handOff));
    expect(m.videoTaken).toBe(c.upload ? c.upload.succeeded : null);
    // Nothing is cleared, so the user can try again as it stands.
    expect(m.captionController?.text).toBe('  spaces kept  ');
    expect(m.pickedVideo).toBe(picked);
  });

  test('an unreachable server ends the action without a message, and the page still rebuilds', async () => {
    handOff.mockRejectedValue(new TypeError('Network request failed'));
    const m = model('Clip', 3);
    const rebuild = jest.spyOn(m, 'rebuild');
    await expect(m.uploadNow(jest.fn())).rejects.toThrow('Network request failed');
    expect(snackBar).not.toHaveBeenCalled();
    expect(rebuild).toHaveBeenCalled();
  });

  test('a second Upload Now while the first is out sends nothing; once it has ended the next one sends', async () => {
    let answerHandOff!: (response: ApiCallResponse) => void;
    handOff.mockReturnValueOnce(new Promise<ApiCallResponse>((resolve) => (answerHandOff = resolve)));
    fileUpload.mockResolvedValue(answer(200, { success: true }));
    const m = model('Clip', 3);
    const left = jest.fn();
    const first = m.uploadNow(left);
    await m.uploadNow(left);
    expect(handOff).toHaveBeenCalledTimes(1);
    expect(snackBar).not.toHaveBeenCalled();

    answerHandOff(answer(200, { uploadUrl: ADDRESS }));
    await first;
    expect([fileUpload.mock.calls.length, left.mock.calls.length]).toEqual([1, 1]);

    handOff.mockResolvedValueOnce(answer(500, null));
    await m.uploadNow(left);
    expect(handOff).toHaveBeenCalledTimes(2);
  });

  test('after an unreachable server the next Upload Now sends again', async () => {
    handOff.mockRejectedValueOnce(new TypeError('Network request failed')).mockResolvedValueOnce(answer(500, null));
    const m = model('Clip', 3);
    await expect(m.uploadNow(jest.fn())).rejects.toThrow('Network request failed');
    await m.uploadNow(jest.fn());
    expect(handOff).toHaveBeenCalledTimes(2);
    expect(snackBar).toHaveBeenCalledWith(red(SERVER_ERROR_TEXT, 4000));
  });

  test('without a picked video the empty file is still sent', async () => {
    handOff.mockResolvedValue(answer(200, { uploadUrl: ADDRESS }));
    fileUpload.mockResolvedValue(answer(400, { error: 'The video is empty.' }));
    const m = model('Clip', 3);
    await m.uploadNow(jest.fn());
    const file = fileUpload.mock.calls[0][0].file as FFUploadedFile;
    expect(file.name).toBeNull();
    expect(file.bytes).toEqual(new Uint8Array(0));
    expect(snackBar).toHaveBeenCalledWith(red(SERVER_ERROR_TEXT, 4000));
  });
});

describe('picking a video', () => {
  const media = (path: string, picked: { fileName: string | null; mediaType: string | null } | null = null) =>
    new SelectedMedia(path, new Uint8Array([0, 0, 0, 24]), { height: 1280, width: 720 }, {}, picked);
  const texts = () => snackBar.mock.calls.map(([options]) => options.text);

  test('a pick replaces the earlier one, named after its storage path, and sends nothing', async () => {
    const m = new UploadVideoModel();
    const rebuild = jest.spyOn(m, 'rebuild');
    for (const path of ['users/u/uploads/1000.mp4', 'users/u/uploads/2000.mp4']) {
      pickSheet.mockResolvedValueOnce([media(path)]);
      await m.pickVideo();
    }
    expect(m.pickedVideo).toMatchObject({ name: '2000.mp4', height: 1280, width: 720 });
    expect(m.pickedVideo.bytes).toEqual(new Uint8Array([0, 0, 0, 24]));
    expect(texts()).toEqual(['Uploading file...', 'Success!', 'Uploading file...', 'Success!']);
    expect(rebuild).toHaveBeenCalledTimes(2);
    expect(handOff).not.toHaveBeenCalled();
    expect(fileUpload).not.toHaveBeenCalled();
    expect(analytics.names().slice(0, 2)).toEqual(['UPLOAD_VIDEO_PAGE_Column_3skcdtta_ON_TAP', 'Column_store_media_for_upload']);
  });

  test('a picked file keeps its own name', async () => {
    const m = new UploadVideoModel();
    pickSheet.mockResolvedValueOnce([media('users/u/uploads/1000.mp4', { fileName: 'Beach day.mp4', mediaType: 'video/mp4' })]);
    await m.pickVideo();
    expect(m.pickedVideo.name).toBe('Beach day.mp4');
  });

  test.each([
    ['a dismissed sheet', null, []],
    ['a refused format', [media('users/u/uploads/1.mov')], ['Invalid file format: video/quicktime']],
    // the storage path of a video pick always ends in ".mp4": the file's own type decides
    ['a picture picked as a video', [media('users/u/uploads/1.mp4', { fileName: 'a.jpg', mediaType: 'image/jpeg' })], ['Invalid file format: image/jpeg']],
    ['a text file', [media('users/u/uploads/2.mp4', { fileName: null, mediaType: 'text/plain' })], ['Invalid file format: text/plain']],
  ])('%s keeps the earlier pick', async (_name, result, messages) => {
    const m = new UploadVideoModel();
    const earlier = new FFUploadedFile({ name: 'kept.mp4', bytes: new Uint8Array([1]) });
    m.pickedVideo = earlier;
    pickSheet.mockResolvedValueOnce(result);
    await m.pickVideo();
    expect(m.pickedVideo).toBe(earlier);
    expect(texts()).toEqual(messages);
  });
});
