// The profile-picture upload request against the stand-in back end over HTTP.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import {
  MAX_PICTURE_BYTES,
  TOO_BIG_TEXT,
  UPLOAD_FAILED_TEXT,
  sendProfilePicture,
  type FetchLike,
} from '../../src/custom_code/actions/profile_picture_request';
import { startServer } from '../test_support';

/**
 * These real PNG bytes serve as the accepted upload. The size case also writes them at the front
 * of a larger, zero-padded body.
 */
const png = fs.readFileSync(path.join(__dirname, '../assets/SEE_MORE.png'));
const asked: string[] = [];

/** Node's fetch, recording each address asked. */
const recordingFetch: FetchLike = async (url, init) => {
  // The address is noted before the request goes out, so a request that later fails still counts.
  // The size case compares this list's length before and after.
  asked.push(url);
  return fetch(url, init);
};

/**
 * The size is taken from the bytes, so declared size and content agree here. The over-limit case
 * builds its own object to make them differ.
 */
const picture = (bytes: Uint8Array, name = 'me.png') => ({
  name,
  size: bytes.byteLength,
  part: new Blob([new Uint8Array(bytes)]),
});

// One server for the cases below; it closes when the outer test ends.
test('profile-picture upload over HTTP', async (t: TestContext) => {
  const server = await startServer();
  const token = await server.idToken('mia');
  const send = (bytes: Uint8Array, bearer = token, name = 'me.png') =>
    sendProfilePicture(picture(bytes, name), bearer, server.base, recordingFetch);

  await t.test('a picture is stored (201) and becomes the signed-in user\'s picture', async () => {
    assert.equal(await send(png), null);
    // Reading the profile back with the same token ties the stored picture to the bearer of the
    // upload.
    const me = await server.call('GET', '/api/users/me', { token });
    assert.match(String(me.json.profilePicture.profilePicture_profile), /\/uploads\/pictures\//);
  });

  // The third entry is the exact message expected, or null where any non-empty string will do.
  // Null there does not mean success.
  const refusals: [string, () => Promise<string | null>, string | null][] = [
    ['no picture: the back end\'s description', () => send(new TextEncoder().encode('not a picture'), token, 'x.txt'), 'Only PNG, JPEG, GIF or WebP pictures are accepted.'],
    ['a forged token: a message, not success', () => send(png, 'forged'), null],
  ];
  for (const [name, run, expected] of refusals) {
    await t.test(name, async () => {
      const message = await run();
      assert.equal(typeof message, 'string');
      assert.notEqual(message, '');
      if (expected !== null) assert.equal(message, expected);
    });
  }

  await t.test('over 2 MiB is refused without a request; exactly 2 MiB is sent', async () => {
    const before = asked.length;
    // The declared size is one byte over the limit while the blob holds just the small PNG, so the
    // refusal has to come from the size field.
    const big = { name: 'big.png', size: MAX_PICTURE_BYTES + 1, part: new Blob([png]) };
    assert.equal(await sendProfilePicture(big, token, server.base, recordingFetch), TOO_BIG_TEXT);
    assert.equal(asked.length, before);
    // The array starts as zeros and the PNG overwrites its front, so the length stays exactly at
    // the limit.
    const exact = new Uint8Array(MAX_PICTURE_BYTES);
    exact.set(png);
    // The answer is ignored; this case checks that one request went out, not how the back end
    // judged the padded bytes.
    await send(exact);
    assert.equal(asked.length, before + 1);
  });

  await t.test('the file goes as application/octet-stream in the field "file"; only 201 is success', async () => {
    let sent: FormData | null = null;
    // Replaces the network: it keeps the form it was given and answers with the chosen status, so
    // 201 and 200 can be compared with the same picture.
    const answer = (status: number): FetchLike => async (_url, init) => {
      sent = init.body;
      return { status, text: async () => '{}' };
    };
    assert.equal(await sendProfilePicture(picture(png), token, server.base, answer(201)), null);
    const part = (sent as FormData | null)?.get('file') as File | null;
    assert.equal(part?.type, 'application/octet-stream');
    assert.equal(part?.name, 'me.png');
    assert.equal(await sendProfilePicture(picture(png), token, server.base, answer(200)), UPLOAD_FAILED_TEXT);
  });
});
