/*
 * Drives UploadVideoModel without its page, from picking a video to the two requests of Upload
 * Now. The picker sheet, the snack bar and both API calls are mocks, while the file checks and the
 * uploader between them run for real. pickVideo leaves its result in pickedVideo; uploadNow reads
 * that, the caption controller and the child category in the shared app state. Results are judged
 * by the snack bar texts, the logged events, the requests sent and whether the callback that
 * leaves the page ran.
 */
import fs from 'node:fs';
import path from 'node:path';
import { FFAppState } from '../../app_state';
import { PostCreatorVideoUploadCall, UploadToCloudflareCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { showSnackBar } from '../../brevant/messenger';
import { SelectedMedia, selectMediaWithSourceBottomSheet } from '../../brevant/upload_media';
import { FFUploadedFile } from '../../brevant/uploaded_file';
import { TextEditingController } from '../../brevant/text_controller';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { SERVER_ERROR_TEXT, decodeUploadAddress } from '../../backend/uploads';
import {
  MISSING_ALL_TEXT,
  MISSING_FIELDS_TEXT,
  MISSING_VIDEO_TEXT,
  UPLOADED_TEXT,
  UploadVideoModel,
} from './upload_video_model';

// uploadUrl stays real, so the address is read out of a made-up answer by the real code. The
// factory exposes just these two calls; a further API call used by the tested code has to be added
// here.
jest.mock('../../backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('../../backend/api_requests/api_calls');
  return {
    PostCreatorVideoUploadCall: { call: jest.fn(), uploadUrl: actual.PostCreatorVideoUploadCall.uploadUrl },
    UploadToCloudflareCall: { call: jest.fn() },
  };
});
// The messages of the real showUploadMessage end up in this mock too, which is how the pick tests
// read "Success!".
jest.mock('../../brevant/messenger', () => ({ showSnackBar: jest.fn(), hideCurrentSnackBar: jest.fn() }));
// Only the sheet is replaced. The format and content checks stay real, as the refusals below
// depend on them.
jest.mock('../../brevant/upload_media', () => ({
  ...jest.requireActual('../../brevant/upload_media'),
  selectMediaWithSourceBottomSheet: jest.fn(),
}));

/**
 * A real video from the server's media folder, read when the file loads, so these tests need it to
 * be in place.
 */
const SAMPLE_MP4 = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../server/media/shorts/beatbox.mp4')));
/**
 * subarray gives a view on the sample's own memory, so writing to it would change SAMPLE_MP4 as
 * well.
 */
const MP4_HEAD = SAMPLE_MP4.subarray(0, 32);

const handOff = PostCreatorVideoUploadCall.call as jest.Mock;
const fileUpload = UploadToCloudflareCall.call as jest.Mock;
const snackBar = showSnackBar as jest.Mock;
const pickSheet = selectMediaWithSourceBottomSheet as jest.Mock;
const answer = (status: number, body: unknown) => new ApiCallResponse(body, status);
const ADDRESS = 'http://127.0.0.1:9/upload/one-time';

let analytics: RecordingAnalytics;
beforeEach(() => {
  // Answers set with mockResolvedValue outlast this call; only the recorded calls are dropped.
  jest.clearAllMocks();
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
});

/**
 * Three arbitrary bytes are enough here: uploadNow only asks whether there is content, and the MP4
 * check belongs to pickVideo.
 */
const A_VIDEO = new FFUploadedFile({ name: 'clip.mp4', bytes: new Uint8Array([1, 2, 3]) });

function model(caption: string, childCategoryId: number, video: FFUploadedFile = A_VIDEO): UploadVideoModel {
  const m = new UploadVideoModel();
  m.captionController = new TextEditingController(caption);
  m.pickedVideo = video;
  // The category lives in the shared app state, not in the model, so it is set on every call to
  // overwrite the value of the test before. 0 means none is chosen.
  FFAppState().selectedChildCategoryId = childCategoryId;
  return m;
}

const TAP = 'UPLOAD_VIDEO_PAGE_UPLOAD_NOW_BTN_ON_TAP';
const red = (text: string, durationMs: number) => ({ text, color: '#FF0000', textColor: '#FFFFFF', durationMs });

describe('refused before anything is sent', () => {
  // The initial pick of a new model holds zero bytes, which is what counts as no video.
  const NONE = new UploadVideoModel().pickedVideo;
  // A missing caption and a missing category share one message, whichever of them is lacking. A
  // missing video has its own, and the combined text appears only when both kinds are missing.
  test.each([
    ['empty caption', '', 7, A_VIDEO, MISSING_FIELDS_TEXT],
    ['no child category', 'My clip', 0, A_VIDEO, MISSING_FIELDS_TEXT],
    ['neither', '', 0, A_VIDEO, MISSING_FIELDS_TEXT],
    ['no video', 'My clip', 7, NONE, MISSING_VIDEO_TEXT],
    ['nothing at all', '', 0, NONE, MISSING_ALL_TEXT],
  ])('%s', async (_name, caption, category, video, message) => {
    const m = model(caption, category, video);
    const left = jest.fn();
    await m.uploadNow(left);
    expect(handOff).not.toHaveBeenCalled();
    // Missing input is shown for 5000 ms, while refusals by a server stay for 4000 ms.
    expect(snackBar).toHaveBeenCalledWith(red(message, 5000));
    expect(analytics.names()).toEqual([TAP, 'Button_show_snack_bar']);
    expect(left).not.toHaveBeenCalled();
  });
});

describe('outcomes of the two requests', () => {
  // A case without `upload` states that the second request must never go out. Each request sent
  // logs one Button_backend_call, so the event list also tells how far the action came.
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
    ...[
      ['wrong type', answer(415, { error: 'Only MP4 videos are accepted.' }), 'Only MP4 videos are accepted.'],
      ['empty', answer(400, { error: 'The video is empty.' }), 'The video is empty.'],
      ['too large', answer(413, { error: 'The video is larger than 64 MB.' }), 'The video is larger than 64 MB.'],
      ['over a quota', answer(429, { error: 'You have used your 500 MB for today.' }), 'You have used your 500 MB for today.'],
      ['without a reason', answer(502, null), SERVER_ERROR_TEXT],
      ['with an empty reason', answer(500, { error: '' }), SERVER_ERROR_TEXT],
    ].map(([why, upload, text]) => ({
      name: `video post refused: ${why as string}`,
      handOff: answer(200, { uploadUrl: ADDRESS }),
      upload: upload as ApiCallResponse,
      message: red(text as string, 4000),
      events: [TAP, 'Button_backend_call', 'Button_backend_call', 'Button_show_snack_bar'],
      leaves: false,
    })),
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
    // The caption goes out untrimmed: the blanks around it must reach the title unchanged.
    const m = model('  spaces kept  ', 12);
    // A fresh object for each case, so the identity check at the end shows that the pick was
    // neither replaced nor copied.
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
    // Comparing the whole call list proves that exactly one message was shown, not just that the
    // right one was among them.
    expect(snackBar.mock.calls).toEqual([[c.message]]);
    expect(analytics.names()).toEqual(c.events);
    expect(left).toHaveBeenCalledTimes(c.leaves ? 1 : 0);
    expect(m.uploadAddressAnswer).toEqual(decodeUploadAddress(c.handOff));
    // Three states: null when no video was sent, false when the post was refused, true when it was
    // taken. A refused hand-off therefore leaves null.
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
    // The rebuild comes from the finally block of uploadNow, so it happens although the error is
    // passed on to the caller.
    expect(rebuild).toHaveBeenCalled();
  });

  test('a second Upload Now while the first is out sends nothing; once it has ended the next one sends', async () => {
    // The promise's executor fills this in at once, but the compiler cannot see that, hence the
    // "!". Holding the resolver keeps the first upload out for as long as the test needs.
    let answerHandOff!: (response: ApiCallResponse) => void;
    handOff.mockReturnValueOnce(new Promise<ApiCallResponse>((resolve) => (answerHandOff = resolve)));
    fileUpload.mockResolvedValue(answer(200, { success: true }));
    const m = model('Clip', 3);
    const left = jest.fn();
    const first = m.uploadNow(left);
    // Awaiting the second call works only because it ends by itself: submit gives null and upload
    // returns without a message. If it waited for the first call, the test would hang here.
    await m.uploadNow(left);
    expect(handOff).toHaveBeenCalledTimes(1);
    expect(snackBar).not.toHaveBeenCalled();

    answerHandOff(answer(200, { uploadUrl: ADDRESS }));
    await first;
    // Two taps lead to one posted video and one departure from the page.
    expect([fileUpload.mock.calls.length, left.mock.calls.length]).toEqual([1, 1]);

    // This answer fails on purpose: one more hand-off request is enough to show that the uploader
    // accepts work again.
    handOff.mockResolvedValueOnce(answer(500, null));
    await m.uploadNow(left);
    expect(handOff).toHaveBeenCalledTimes(2);
  });

  test('after an unreachable server the next Upload Now sends again', async () => {
    handOff.mockRejectedValueOnce(new TypeError('Network request failed')).mockResolvedValueOnce(answer(500, null));
    const m = model('Clip', 3);
    await expect(m.uploadNow(jest.fn())).rejects.toThrow('Network request failed');
    await m.uploadNow(jest.fn());
    // A rejection must free the uploader just as a normal end does; otherwise the second tap would
    // send nothing and the count would stay at 1.
    expect(handOff).toHaveBeenCalledTimes(2);
    expect(snackBar).toHaveBeenCalledWith(red(SERVER_ERROR_TEXT, 4000));
  });

});

describe('picking a video', () => {
  // With `picked` left null there is no file name or type of its own, so both have to come from
  // the storage path.
  const media = (path: string, picked: { fileName: string | null; mediaType: string | null } | null = null) =>
    new SelectedMedia(path, MP4_HEAD, { height: 1280, width: 720 }, {}, picked);
  const texts = () => snackBar.mock.calls.map(([options]) => options.text);

  test('a pick replaces the earlier one, named after its storage path, and sends nothing', async () => {
    const m = new UploadVideoModel();
    const rebuild = jest.spyOn(m, 'rebuild');
    for (const path of ['users/u/uploads/1000.mp4', 'users/u/uploads/2000.mp4']) {
      pickSheet.mockResolvedValueOnce([media(path)]);
      await m.pickVideo();
    }
    // The name is the last segment of the second path, 2000.mp4, which shows that the later pick
    // won.
    expect(m.pickedVideo).toMatchObject({ name: '2000.mp4', height: 1280, width: 720 });
    expect(m.pickedVideo.bytes).toEqual(MP4_HEAD);
    expect(texts()).toEqual(['Uploading file...', 'Success!', 'Uploading file...', 'Success!']);
    expect(rebuild).toHaveBeenCalledTimes(2);
    expect(handOff).not.toHaveBeenCalled();
    expect(fileUpload).not.toHaveBeenCalled();
    // Only the first two events are compared, because the second pick logs the same pair again.
    expect(analytics.names().slice(0, 2)).toEqual(['UPLOAD_VIDEO_PAGE_Column_3skcdtta_ON_TAP', 'Column_store_media_for_upload']);
  });

  test('a picked file keeps its own name', async () => {
    const m = new UploadVideoModel();
    pickSheet.mockResolvedValueOnce([media('users/u/uploads/1000.mp4', { fileName: 'Beach day.mp4', mediaType: 'video/mp4' })]);
    await m.pickVideo();
    expect(m.pickedVideo.name).toBe('Beach day.mp4');
  });

  // The first refusal takes its type from the .mov path. In the last two the path says .mp4, but
  // the picked media type wins over it. A dismissed sheet shows no message at all.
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
    // Identity, not equality: the model must still hold the very same file object.
    expect(m.pickedVideo).toBe(earlier);
    expect(texts()).toEqual(messages);
  });
});

describe('a picked file, from the pick to Upload Now', () => {
  /** A browser's File as the check reads it: its size and a slice of its first bytes. */
  const browserFile = (head: Uint8Array, size = head.length) =>
    ({ size, slice: (from: number, to: number) => ({ arrayBuffer: async () => head.slice(from, to).buffer }) }) as unknown as Blob;
  // Bytes are null and the content sits in the blob, so the content check has to read the head
  // through the blob's slice.
  const pickOf = (fileName: string, mediaType: string | null, blob: Blob) =>
    new SelectedMedia('users/u/uploads/1.mp4', null, null, { blob }, { fileName, mediaType });
  // slice copies, so the brand can be overwritten without touching the sample. In an MP4 head the
  // major brand is at bytes 8 to 11, after the box size and "ftyp"; "qt  " marks a QuickTime
  // movie.
  const quicktime = MP4_HEAD.slice();
  quicktime.set(new TextEncoder().encode('qt  '), 8);

  // The same QuickTime bytes are refused at two stages: named .MOV without a type they fail the
  // format check, while declared as MP4 they pass it and fail on content. The last case only
  // claims 64 * 1024 * 1024 + 1 = 67108865 bytes, one over the limit, with a 32-byte head behind
  // it.
  test.each<[string, SelectedMedia[] | null, string | null]>([
    ['nothing picked', null, null],
    ['a text file named .mp4', [pickOf('fake.mp4', 'video/mp4', browserFile(new TextEncoder().encode('plain text, no video')))], 'This file is not an MP4 video.'],
    ['an empty .mp4', [pickOf('empty.mp4', 'video/mp4', browserFile(new Uint8Array(0)))], 'This video is empty.'],
    ['a MOV', [pickOf('clip.MOV', null, browserFile(quicktime))], 'Invalid file format: video/quicktime'],
    ['a QuickTime movie named .mp4', [pickOf('clip.mp4', 'video/mp4', browserFile(quicktime))], 'This file is not an MP4 video.'],
    ['a video over the limit', [pickOf('long.mp4', 'video/mp4', browserFile(MP4_HEAD, 64 * 1024 * 1024 + 1))], 'This video is larger than 64 MB.'],
  ])('%s: refused at the pick, then Upload Now sends nothing and asks for a video', async (_name, result, refusal) => {
    const m = model('My clip', 7, new UploadVideoModel().pickedVideo);
    pickSheet.mockResolvedValueOnce(result);
    await m.pickVideo();
    // A single message also shows that "Uploading file..." never appeared, since the checks run
    // before it.
    expect(snackBar.mock.calls.map(([options]) => options.text)).toEqual(refusal === null ? [] : [refusal]);
    expect(m.pickedVideo.hasContent).toBe(false);

    // The refused pick left the empty initial file in place, and with caption and category set the
    // video is all that is missing.
    await m.uploadNow(jest.fn());
    expect(handOff).not.toHaveBeenCalled();
    expect(fileUpload).not.toHaveBeenCalled();
    expect(snackBar).toHaveBeenLastCalledWith(red(MISSING_VIDEO_TEXT, 5000));
  });

  test('a real MP4 within the limit is kept and sent as it was picked', async () => {
    const file = browserFile(SAMPLE_MP4);
    const m = model('My clip', 7, new UploadVideoModel().pickedVideo);
    pickSheet.mockResolvedValueOnce([pickOf('beatbox.mp4', 'video/mp4', file)]);
    await m.pickVideo();
    // "Uploading file..." comes before it, so only the last message is compared.
    expect(snackBar).toHaveBeenLastCalledWith(expect.objectContaining({ text: 'Success!' }));

    handOff.mockResolvedValue(answer(200, { uploadUrl: ADDRESS }));
    fileUpload.mockResolvedValue(answer(200, { success: true }));
    const left = jest.fn();
    await m.uploadNow(left);
    // The blob is handed on along with the picked name, though the storage path ends in 1.mp4.
    expect(fileUpload).toHaveBeenCalledWith({ uploadUrl: ADDRESS, file: expect.objectContaining({ name: 'beatbox.mp4', blob: file }) });
    expect(left).toHaveBeenCalled();
  });
});
