/*
 * Checks the refusal text parser alone, then the whole upload with a picker and fetch passed in,
 * so no device or network is involved.
 */
import { settings } from '../../settings';
import { NOT_PICKED_TEXT, UPLOAD_FAILED_TEXT, uploadFailureText, type FetchLike } from './profile_picture_request';
import { uploadProfilePicture } from './upload_profile_picture';

// The array row is valid JSON but is turned away before the key lookup, and 42 fails the string
// check. The last two bodies make JSON.parse throw, which also ends in the general text.
test.each([
  ['{"hydra:description":"Too large"}', 'Too large'],
  ['{"hydra:description":""}', UPLOAD_FAILED_TEXT],
  ['{"hydra:description":42}', UPLOAD_FAILED_TEXT],
  ['["hydra:description"]', UPLOAD_FAILED_TEXT],
  ['<html>bad gateway</html>', UPLOAD_FAILED_TEXT],
  ['', UPLOAD_FAILED_TEXT],
])('refusal body %s shows "%s"', (body, text) => {
  expect(uploadFailureText(body)).toBe(text);
});

test('a cancelled pick sends nothing', async () => {
  const fetchFn = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>();
  expect(await uploadProfilePicture(false, 't', async () => null, fetchFn)).toBe(NOT_PICKED_TEXT);
  expect(fetchFn).not.toHaveBeenCalled();
});

test('a picked picture goes to the REST base with the bearer token', async () => {
  const fetchFn = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(async () => ({ status: 201, text: async () => '' }));
  const picker = jest.fn(async () => ({ name: 'a.png', size: 3, part: { uri: 'file:///a.png', name: 'a.png', type: 'image/png' } }));
  expect(await uploadProfilePicture(true, 'tok', picker, fetchFn)).toBeNull();
  expect(picker).toHaveBeenCalledWith(true);
  const [url, init] = fetchFn.mock.calls[0];
  expect(url).toBe(`${settings.restBaseUrl}/api/sonata_media_media`);
  // Exact equality also rules out a Content-Type set by hand, which would lack the multipart
  // boundary that fetch adds for a FormData body.
  expect(init.headers).toEqual({ Authorization: 'Bearer tok' });
});
