/*
 * Drives a pick from the device picker to the upload checks, with the picker and the signed-in uid
 * replaced by mocks. The cases follow the order of the real flow: the storage path, the picker's
 * result or refusal, the bytes read for the content check, then the messages and the source sheet.
 * The launcher mocks, the uid and Platform.OS are shared state, so hooks put them in order around
 * each test. Tests that look for a snack bar or a sheet render MessengerHost first, since that is
 * where both are drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { MessengerHost } from './messenger';
import {
  MediaSource,
  SelectedMedia,
  selectMedia,
  selectMediaWithSourceBottomSheet,
  showUploadMessage,
  storagePathFor,
  validateFileFormat,
} from './upload_media';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name starts with "mock". The factory reads it at call time, so a test can change the user by
 * assigning it.
 */
let mockUid = 'mia@example.com';
jest.mock('../auth/auth_util', () => ({ currentUserUid: () => mockUid }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const cameraPermission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const originalOS = Platform.OS;

/**
 * Without overrides the asset has neither a file name nor a media type, so both are derived from
 * the uri: "IMG_0001.MOV" and video/quicktime. The spread comes last so that a test's own fields
 * win.
 */
function picked(asset: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerResult {
  return { canceled: false, assets: [{ uri: 'file:///cache/IMG_0001.MOV', width: 1080, height: 1920, ...asset }] };
}

/**
 * The groups are the uid, the microseconds and the extension. The first one may match nothing,
 * because a signed-out user leaves that part empty.
 */
const PATH = /^users\/(.*)\/uploads\/(\d+)\.(\w+)$/;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so camera permission stays granted by
  // default while the call counts start from zero.
  jest.clearAllMocks();
  mockUid = 'mia@example.com';
});
afterEach(() => {
  Platform.OS = originalOS;
});

describe('storage paths', () => {
  test.each([
    ['a video', 'clip.MOV', true, 'mia@example.com', 'mp4'],
    ['an image keeps its extension', 'photo.large.png', false, 'mia@example.com', 'png'],
    ['nobody signed in leaves the uid empty', 'clip.mov', true, '', 'mp4'],
  ])('%s', (_name, fileName, isVideo, uid, extension) => {
    mockUid = uid;
    const match = PATH.exec(storagePathFor(fileName, isVideo));
    expect(match?.[1]).toBe(uid);
    expect(match?.[3]).toBe(extension);
    // Date.UTC gives milliseconds, hence the factor of 1000. A path stamped in milliseconds would
    // be about a thousand times too small and fail here.
    expect(Number(match?.[2])).toBeGreaterThan(Date.UTC(2020, 0) * 1000);
  });

  test('with nobody signed in the path holds two slashes in a row', () => {
    mockUid = '';
    expect(storagePathFor('a.mp4', true)).toMatch(/^users\/\/uploads\//);
  });

  test('two picks within the same millisecond still get different paths', () => {
    // With the clock stopped, only the lastMicros + 1 branch can tell the two paths apart. Run
    // alone, the first pick gets 1700000000000000 and the second 1700000000000001; after tests
    // that used a later real clock, both simply count on from the last value.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = storagePathFor('a.mov', true);
    const second = storagePathFor('b.mov', true);
    expect(first).not.toBe(second);
    jest.restoreAllMocks();
  });
});

describe('selectMedia', () => {
  test('a gallery video on a phone is named under the user and streams from its local file', async () => {
    library.mockResolvedValue(picked({}));
    const media = await selectMedia(true, MediaSource.videoGallery);
    expect(library).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['videos'] }));
    expect(media).toHaveLength(1);
    const [one] = media!;
    expect(one.storagePath).toMatch(/^users\/mia@example\.com\/uploads\/\d+\.mp4$/);
    // The asset does carry 1080 by 1920, but selectMedia does not pass the picker's dimensions on.
    expect(one.dimensions).toBeNull();
    const file = one.toUploadedFile();
    // the file keeps its own name, and its type is its own, not the storage path's
    expect(file.name).toBe('IMG_0001.MOV');
    expect(file.uri).toBe('file:///cache/IMG_0001.MOV');
    expect(one.mediaType).toBe('video/quicktime');
  });

  test.each([
    ['the type the picker read from the file', { mimeType: 'image/jpeg', fileName: 'clip.mp4' }, 'clip.mp4', 'image/jpeg'],
    ['else the type of its own name', { fileName: 'clip.MP4' }, 'clip.MP4', 'video/mp4'],
    ['a name without a known extension has no type', { uri: 'file:///cache/blob', fileName: undefined }, 'blob', null],
  ])('a picked file: %s', async (_name, asset, name, mediaType) => {
    // The rows walk down the fallbacks: the picker's type beats the name, then the name's
    // extension decides, then nothing does. All three storage paths end in .mp4, so the null of
    // the last row also shows that the path is not consulted for a picked file.
    library.mockResolvedValue(picked(asset));
    const [one] = (await selectMedia(true, MediaSource.videoGallery))!;
    expect(one.storagePath).toMatch(/\.mp4$/);
    expect(one.toUploadedFile().name).toBe(name);
    expect(one.mediaType).toBe(mediaType);
  });

  test.each([
    ['a text file', 'Unsupported file type: text/plain. Only images and videos are supported.', 'text/plain'],
    ['a file of no known type', 'Unsupported file type: . Only images and videos are supported.', null],
  ])('the browser picker refusing %s gives a pick of that type', async (_name, message, mediaType) => {
    // refusedPickType takes the type from between the colon and ". Only images and videos"; an
    // empty type becomes null. The pick resolves instead of rejecting, so the later format check
    // can name the refused type to the user.
    library.mockRejectedValue(new Error(message));
    const [one] = (await selectMedia(true, MediaSource.videoGallery))!;
    expect(one.mediaType).toBe(mediaType);
  });

  test('any other picker failure fails the pick', async () => {
    // This text does not match the refusal pattern, so runPicker throws the picker's own error
    // again.
    library.mockRejectedValue(new Error('Failed to read the selected media because the operation failed.'));
    await expect(selectMedia(true, MediaSource.videoGallery)).rejects.toThrow('Failed to read');
  });

  test('in the browser the picked File itself is kept for the upload', async () => {
    Platform.OS = 'web';
    // A plain Blob has no name and the asset gives none, so the file name falls back to the uri.
    // That holds no slash, so the whole "blob:abc" is used.
    const blob = new Blob(['x']) as File;
    library.mockResolvedValue(picked({ uri: 'blob:abc', file: blob }));
    const [one] = (await selectMedia(true, MediaSource.videoGallery))!;
    // Compared by identity: the File must be handed on as it is, not read or copied.
    expect(one.toUploadedFile().blob).toBe(blob);
  });

  test('an image keeps the extension of the picked file', async () => {
    // The uri has no extension, so "jpeg" can only come from fileName, which is preferred over the
    // uri.
    library.mockResolvedValue(picked({ uri: 'file:///cache/x', fileName: 'beach.jpeg' }));
    const [one] = (await selectMedia(false, MediaSource.videoGallery))!;
    expect(library).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    expect(one.storagePath).toMatch(/\.jpeg$/);
  });

  test.each([
    ['a cancelled pick', { canceled: true, assets: null }],
    ['a pick without files', { canceled: false, assets: [] }],
  ])('%s gives nothing', async (_name, result) => {
    // A cancelled result has null assets, so the cancel flag must be tested before the first asset
    // is taken. An empty list gives an undefined asset, which ends in null as well.
    library.mockResolvedValue(result);
    await expect(selectMedia(true, MediaSource.videoGallery)).resolves.toBeNull();
  });

  test('the camera records a video once its permission is granted; a refusal fails the pick', async () => {
    camera.mockResolvedValue(picked({}));
    await expect(selectMedia(true, MediaSource.camera)).resolves.toHaveLength(1);
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['videos'] }));
    // The refusal holds for one call only; later calls get the granting default again.
    cameraPermission.mockResolvedValueOnce({ granted: false });
    await expect(selectMedia(true, MediaSource.camera)).rejects.toThrow('Camera permission');
    // Still one call, the one from the granted pick: permission is settled before the camera
    // opens.
    expect(camera).toHaveBeenCalledTimes(1);
  });
});

describe('what the content check reads of a pick', () => {
  // Sixteen bytes, four more than the twelve expected back, so a read that returned the whole
  // content would show.
  const HEAD = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 105, 115, 111, 109, 0, 0, 2, 0]);
  const LIMIT = 64 * 1024 * 1024;
  // The size is stated apart from the bytes, so a 5 GB file costs no memory. Only a slice can be
  // read as an array buffer. The bytes are copied with slice because the buffer behind a subarray
  // would still hold all sixteen.
  const blobOf = (bytes: Uint8Array, size = bytes.length) =>
    ({ size, slice: (from: number, to: number) => ({ arrayBuffer: async () => bytes.slice(from, to).buffer }) }) as unknown as Blob;
  const originalFetch = global.fetch;
  afterEach(() => {
    global.fetch = originalFetch;
  });

  // The rows hold functions, not media, so that a row's fetch stub is installed only when its own
  // test runs and not while the table is built.
  test.each<[string, () => SelectedMedia, { size: number; head: number[] } | null]>([
    ['bytes in memory', () => new SelectedMedia('a.mp4', HEAD), { size: 16, head: [...HEAD.subarray(0, 12)] }],
    ['a browser File: its size, and only its first bytes', () => new SelectedMedia('a.mp4', null, null, { blob: blobOf(HEAD, 5e9) }), { size: 5e9, head: [...HEAD.subarray(0, 12)] }],
    [
      "a phone's local file, through fetch",
      () => {
        global.fetch = jest.fn(async () => ({ blob: async () => blobOf(HEAD) })) as unknown as typeof fetch;
        return new SelectedMedia('a.mp4', null, null, { uri: 'file:///cache/a.mp4' });
      },
      { size: 16, head: [...HEAD.subarray(0, 12)] },
    ],
    [
      'a local file that cannot be read',
      () => {
        // content() turns any failed read into null, so the caller sees no rejection.
        global.fetch = jest.fn(async () => Promise.reject(new TypeError('Network request failed'))) as unknown as typeof fetch;
        return new SelectedMedia('a.mp4', null, null, { uri: 'file:///gone.mp4' });
      },
      null,
    ],
    ['nothing to read from', () => new SelectedMedia('a.mp4', null), null],
    [
      "a phone's local file the picker says is over the limit: not read at all",
      () => {
        // If the file were fetched after all, this rejection would be caught and give null, and
        // the expected size of 2 * LIMIT with an empty head would not match. The limit applies to
        // the size the picker states; the 5e9 File above has no picker data and is still read.
        global.fetch = jest.fn(async () => Promise.reject(new Error('read a file over the limit'))) as unknown as typeof fetch;
        return new SelectedMedia('a.mp4', null, null, { uri: 'file:///cache/big.mp4' }, { fileName: 'big.mp4', mediaType: 'video/mp4', fileSize: 2 * LIMIT });
      },
      { size: 2 * LIMIT, head: [] },
    ],
  ])('%s', async (_name, media, expected) => {
    const content = await media().content(LIMIT);
    // The heads are spread into plain arrays to compare by content, and a null content passes
    // through unchanged.
    expect(content && { size: content.size, head: [...content.head] }).toEqual(expected);
  });
});

describe('messages', () => {
  // The query form returns an empty list when nothing matches, so the accepted types can assert
  // that no message appeared.
  const snackBars = () => screen.queryAllByTestId('snack-bar');

  test.each([
    ['video/mp4', 'video', true, null],
    ['image/png', 'image', true, null],
    ['image/jpeg', 'image', true, null],
    ['image/gif', 'image', true, null],
    // a video pick takes no picture, however allowed the picture is elsewhere
    ['image/jpeg', 'video', false, 'Invalid file format: image/jpeg'],
    ['video/mp4', 'image', false, 'Invalid file format: video/mp4'],
    ['video/webm', 'video', false, 'Invalid file format: video/webm'],
    ['video/quicktime', 'video', false, 'Invalid file format: video/quicktime'],
    ['text/plain', 'video', false, 'Invalid file format: text/plain'],
    [null, 'video', false, 'Invalid file format: null'],
  ] as const)('validateFileFormat(%s) for a pick of a %s', (mediaType, kind, valid, message) => {
    render(<MessengerHost />);
    let result = false;
    // act applies the messenger's state change before the screen is queried; the verdict leaves
    // the callback through the outer variable.
    act(() => {
      result = validateFileFormat(mediaType, kind);
    });
    expect(result).toBe(valid);
    if (message === null) expect(snackBars()).toHaveLength(0);
    else expect(screen.getByText(message)).toBeTruthy();
  });

  test('an upload message replaces the one on screen, with a spinner while loading', () => {
    render(<MessengerHost />);
    act(() => showUploadMessage('Uploading file...', true));
    expect(screen.getByText('Uploading file...')).toBeTruthy();
    expect(screen.getByTestId('upload-message-spinner')).toBeTruthy();
    // showLoading falls back to false here, so the spinner must go together with the old text.
    act(() => showUploadMessage('Success!'));
    expect(screen.queryByText('Uploading file...')).toBeNull();
    expect(screen.getByText('Success!')).toBeTruthy();
    expect(screen.queryByTestId('upload-message-spinner')).toBeNull();
  });
});

describe('selectMediaWithSourceBottomSheet', () => {
  test.each([
    ['media-source-gallery', library],
    ['media-source-camera', camera],
  ])('%s picks a video from its source', async (testID, launcher) => {
    launcher.mockResolvedValue(picked({}));
    render(<MessengerHost />);
    let pending!: Promise<SelectedMedia[] | null>;
    act(() => {
      // The promise is kept, not awaited: it settles only once the sheet is answered, so waiting
      // here would never end.
      pending = selectMediaWithSourceBottomSheet();
    });
    expect(screen.getByText('Choose Source')).toBeTruthy();
    // Choosing closes the sheet and then starts the picker in later promise steps, so the press
    // runs in an async act that lets them proceed.
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    await expect(pending).resolves.toHaveLength(1);
    expect(launcher).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['videos'] }));
    expect(screen.queryByText('Choose Source')).toBeNull();
  });

  test('a dismissed sheet picks nothing', async () => {
    render(<MessengerHost />);
    let pending!: Promise<SelectedMedia[] | null>;
    act(() => {
      pending = selectMediaWithSourceBottomSheet();
    });
    // The barrier may be hidden from accessibility, which the query would otherwise skip. Pressing
    // it closes the sheet without a choice, and the undefined source ends the flow before either
    // launcher is reached.
    await act(async () => fireEvent.press(screen.getByTestId('modal-barrier', { includeHiddenElements: true })));
    await expect(pending).resolves.toBeNull();
    expect(library).not.toHaveBeenCalled();
    expect(camera).not.toHaveBeenCalled();
  });
});
