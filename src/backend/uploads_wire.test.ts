/**
 * @jest-environment node
 */
// A video upload against the stand-in back end over HTTP: the address hand-off, the video post
// and the children of a master category, as their decoded answers read them.
import fs from 'node:fs';
import path from 'node:path';
import { currentJwtToken } from '../auth/auth_util';
import { FFUploadedFile } from '../brevant/uploaded_file';
import { GetMasterCategoriesCall } from './api_requests/api_calls';
import { fetchChildCategories, masterCategories } from './categories';
import { SERVER_ERROR_TEXT, uploadVideo, type VideoUploadOutcome } from './uploads';
import { standInServicesSignedIn } from './wire_test_support';

// `uploadVideo` fetches the token itself instead of taking it as an argument, so replacing this
// one function decides who uploads; the rest of the module stays real.
jest.mock('../auth/auth_util', () => ({ ...jest.requireActual('../auth/auth_util'), currentJwtToken: jest.fn(() => null) }));
jest.setTimeout(60_000);

const video = (name: string, bytes: Uint8Array) => new FFUploadedFile({ name, bytes });
const SAMPLE_MP4 = video('beatbox.mp4', new Uint8Array(fs.readFileSync(path.join(__dirname, '../../server/media/shorts/beatbox.mp4'))));

const mia = standInServicesSignedIn('mia@example.com');
let childCategoryId: number;

beforeAll(async () => {
  const [master] = masterCategories(await GetMasterCategoriesCall.call({ token: mia.token }));
  // `beforeEach` has not run yet at this point, so the token is set here as well.
  jest.mocked(currentJwtToken).mockReturnValue(mia.token);
  const { succeeded, children } = await fetchChildCategories(master.id);
  expect(succeeded).toBe(true);
  // `every` also passes on an empty list, but reading `children[0].id` below would then throw, so
  // the first master category needs at least one child.
  expect(children.every((child) => Number.isInteger(child.id) && child.label !== 'null')).toBe(true);
  childCategoryId = children[0].id!;
});
// Puts the token back after the visitor case, which sets it to null.
beforeEach(() => jest.mocked(currentJwtToken).mockReturnValue(mia.token));

test('the children of a master that does not exist are refused and none are shown', async () => {
  expect(await fetchChildCategories(999_999)).toEqual({ succeeded: false, children: [] });
});

// Each row names only what differs from a valid upload: `{}` sends the sample MP4 to the known
// child category with mia's token.
test.each<[string, { token?: null; categoryId?: number; file?: FFUploadedFile }, (outcome: VideoUploadOutcome) => void]>([
  [
    'an MP4 goes to the address handed out and is taken',
    {},
    (outcome) => {
      // The error text is filled in even on success: an answer without an "error" reads as the
      // general server error.
      expect(outcome.address).toEqual({
        succeeded: true,
        uploadUrl: expect.stringMatching(new RegExp(`^${mia.services.baseUrl}/upload/.+`)),
        errorText: SERVER_ERROR_TEXT,
      });
      expect(outcome.video?.taken).toBe(true);
    },
  ],
  [
    'a file that is not an MP4 is refused by the address, which says why',
    { file: video('clip.mp4', new TextEncoder().encode('not a video')) },
    (outcome) => {
      expect(outcome.address.succeeded).toBe(true);
      // The hand-off succeeded and only the second request was refused, so the reason comes from
      // the answer to the video.
      expect(outcome.video).toEqual({ taken: false, errorText: 'Only MP4 videos are accepted.' });
    },
  ],
  [
    'an empty file is refused by the address, which says why',
    { file: video('clip.mp4', new Uint8Array(0)) },
    (outcome) => expect(outcome.video).toEqual({ taken: false, errorText: 'The video is empty.' }),
  ],
  [
    'an unknown category is refused with the reason, and no video is sent',
    { categoryId: 999_999 },
    (outcome) => {
      expect(outcome).toEqual({
        address: { succeeded: false, uploadUrl: null, errorText: 'The chosen category does not exist.' },
        video: null,
      });
    },
  ],
  [
    'a visitor without a token is refused with a reason of its own',
    { token: null },
    (outcome) => {
      expect(outcome.address.succeeded).toBe(false);
      // Differing from the fallback shows that the answer carried its own "error"; the exact
      // wording is left open.
      expect(outcome.address.errorText).not.toBe(SERVER_ERROR_TEXT);
      expect(outcome.address.errorText).not.toBe('');
      expect(outcome.video).toBeNull();
    },
  ],
])('%s', async (_name, change, check) => {
  // Strictly null, since the other rows leave `token` undefined and keep mia's. `uploadVideo`
  // turns the null into empty text.
  if (change.token === null) jest.mocked(currentJwtToken).mockReturnValue(null);
  const sending = jest.fn();
  const outcome = await uploadVideo(
    { title: 'Wire upload', categoryId: change.categoryId ?? childCategoryId, file: change.file ?? SAMPLE_MP4 },
    { sending },
  );
  check(outcome);
  // `sending` runs before each request: once when the upload stops at the address, as for category
  // 999999, and twice when the video goes out, even if it is refused.
  expect(sending).toHaveBeenCalledTimes(outcome.video === null ? 1 : 2);
});
