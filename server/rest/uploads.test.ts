/*
 * Runs the upload routes over HTTP against servers started within the tests, using real media
 * files as bodies. The video tests first ask for an upload address as a signed-in creator, then
 * post a multipart form to it and look at the result through the public lists and the served file.
 * The picture tests post straight to the picture route with a bearer token. Refusals are written
 * as tables of cases, each with its expected status, and the error's shape is checked along with
 * it. The order matters where cases share one upload address, because a successful upload uses it
 * up.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { type TestServer, readAnswer, startServer } from '../test_support';
import { MAX_PICTURE_BYTES } from './uploads';

/**
 * The tests that read "hydra:" keys from the lists ask for JSON-LD with this header.
 */
const LD = { accept: 'application/ld+json' };
const mp4 = fs.readFileSync(path.join(__dirname, '..', 'media', 'shorts', 'beatbox.mp4'));
const smallerMp4 = fs.readFileSync(path.join(__dirname, '..', 'media', 'shorts', 'keyboard.mp4'));
const png = fs.readFileSync(path.join(__dirname, '..', 'media', 'avatars', 'mia.png'));

/**
 * Sets no multipart header itself: fetch writes it, boundary included, when it is given a FormData
 * body. The default type is deliberately neutral, so a passing upload shows that the file's bytes
 * were enough to recognise it.
 */
function form(field: string, bytes: Buffer, name: string, type = 'application/octet-stream'): FormData {
  const body = new FormData();
  body.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  return body;
}

/**
 * A string body goes out as it is, which lets a case send JSON or a broken multipart text under a
 * content type of its own.
 */
async function postForm(url: string, body: FormData | string, headers: Record<string, string> = {}) {
  return readAnswer(await fetch(url, { method: 'POST', body, headers }));
}

/**
 * The default category 403 is the one the first test looks up under the title "Mountains"; the two
 * have to stay in step.
 */
async function uploadAddress(server: TestServer, token: string, title = 'My first short', categories: unknown = [403]) {
  const answer = await server.call('POST', '/creator/upload', { token, body: { title, categories } });
  assert.equal(answer.status, 200, answer.text);
  return answer.json.uploadUrl as string;
}

describe('video upload', () => {
  test('the upload address takes one MP4, after which the short is in its category', async () => {
    // A directory of its own, so that the listing further down contains nothing but what this test
    // uploaded.
    const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-up-test-'));
    const server = await startServer({ uploadsDir });
    const token = await server.idToken('lena');
    const url = await uploadAddress(server, token);
    assert.ok(url.startsWith(`${server.base}/upload/`), url);

    // The short is already linked to its category at this point, but it is still pending, and the
    // list takes published shorts only.
    const before = await server.call('GET', '/api/shorts?categories.title=Mountains', { headers: LD });
    assert.equal(before.json['hydra:totalItems'], 0, 'a short without its video is not shown');

    // The name tries to climb out of the upload directory; the checks below expect it to have no
    // effect on where the file lands.
    const sent = await postForm(url, form('file', mp4, '../../../evil.mp4', 'video/mp4'));
    assert.equal(sent.status, 200, sent.text);
    const after = await server.call('GET', '/api/shorts?page=1&itemsPerPage=18&order%5BcreatedAt%5D=desc&categories.title=Mountains', { headers: LD });
    const [short] = after.json['hydra:member'];
    assert.equal(short.title, 'My first short');
    assert.equal(short.creator.id, 4);
    const video = await fetch(short.url);
    assert.equal(video.status, 200);
    // Compares every byte, so a cut or altered file would fail even though the download answers
    // 200.
    assert.deepEqual(Buffer.from(await video.arrayBuffer()), mp4);
    // The client's file name never became a path.
    assert.ok(!fs.existsSync(path.join(uploadsDir, '..', 'evil.mp4')));
    // Exactly one MP4 may exist, under the name the short's URL ends with. The filter leaves out a
    // thumbnail, which ffmpeg may or may not have written by now.
    assert.deepEqual(fs.readdirSync(path.join(uploadsDir, 'videos')).filter((f) => f.endsWith('.mp4')), [path.basename(short.url)]);

    // Publishing cleared the stored hash of the token, so the same address no longer finds a
    // pending short.
    const twice = await postForm(url, form('file', mp4, 'again.mp4'));
    assert.equal(twice.status, 404);
    assert.equal(typeof twice.json.error, 'string');
    const me = await server.call('GET', '/api/users/me', { headers: { accept: 'application/json' }, token });
    assert.equal(me.json.shortCount, 4);
  });

  test('refused videos answer {error} and leave the address usable', async () => {
    // One byte below the size of `mp4`, so that file is just too large while `smallerMp4` still
    // fits.
    const server = await startServer({ maxVideoBytes: mp4.length - 1 });
    const url = await uploadAddress(server, await server.idToken('lena'));
    // Buffer.from copies, so the shared `mp4` stays intact. Overwriting the four bytes at offset 8
    // changes the brand and leaves "ftyp" at offset 4, which makes it a QuickTime file to isMp4.
    const quicktime = Buffer.from(mp4);
    quicktime.write('qt  ', 8, 'latin1');
    // The QuickTime case is cut to 1000 bytes so that it stays under the limit and fails by its
    // type, 415, instead of its size, 413. The picture is called "clip.mp4" to show that the name
    // does not decide.
    const cases: { name: string; body: FormData | string; headers?: Record<string, string>; status: number }[] = [
      { name: 'larger than the limit', body: form('file', mp4, 'clip.mp4'), status: 413 },
      { name: 'a picture', body: form('file', png, 'clip.mp4'), status: 415 },
      { name: 'a QuickTime movie', body: form('file', quicktime.subarray(0, 1000), 'clip.mov'), status: 415 },
      { name: 'empty file', body: form('file', Buffer.alloc(0), 'clip.mp4'), status: 400 },
      { name: 'another field name', body: form('video', mp4.subarray(0, 100), 'clip.mp4'), status: 400 },
      { name: 'not multipart', body: '{"file":"x"}', headers: { 'content-type': 'application/json' }, status: 415 },
      { name: 'broken multipart', body: '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\nabc', headers: { 'content-type': 'multipart/form-data; boundary=xx' }, status: 400 },
    ];
    // All cases go to one address in turn, so a refusal that used it up would turn the next answer
    // into 404.
    for (const c of cases) {
      const answer = await postForm(url, c.body, c.headers);
      assert.equal(answer.status, c.status, c.name);
      assert.equal(typeof answer.json.error, 'string', c.name);
    }
    // Guards the premise of the next check: if the media files were exchanged, this line would
    // fail instead of a puzzling 413.
    assert.ok(smallerMp4.length < mp4.length - 1);
    assert.equal((await postForm(url, form('file', smallerMp4, 'clip.mp4'))).status, 200, 'a fitting MP4 still goes to the same address');
    // The file is over this server's limit, yet 404 is expected: the address is checked before the
    // body is received.
    assert.equal((await postForm(`${server.base}/upload/made-up`, form('file', mp4, 'clip.mp4'))).status, 404);
  });

  test('the upload hand-off refuses bad requests with {error}', async () => {
    const server = await startServer();
    const token = await server.idToken('lena');
    // Categories 0 and 7 are valid integers and fail in the database lookup, while the text "101"
    // already fails the integer check; all three answer 422. A title that is not a text is a
    // malformed body and gets 400.
    const cases: { name: string; token?: string; body: unknown; status: number }[] = [
      { name: 'signed out', body: { title: 'Hi', categories: [101] }, status: 401 },
      { name: 'empty bearer', token: '', body: { title: 'Hi', categories: [101] }, status: 401 },
      { name: 'no title', token, body: { categories: [101] }, status: 422 },
      { name: 'blank title', token, body: { title: '   ', categories: [101] }, status: 422 },
      { name: 'no category', token, body: { title: 'Hi', categories: [] }, status: 422 },
      { name: 'category 0', token, body: { title: 'Hi', categories: [0] }, status: 422 },
      { name: 'unknown category', token, body: { title: 'Hi', categories: [7] }, status: 422 },
      { name: 'category as text', token, body: { title: 'Hi', categories: ['101'] }, status: 422 },
      { name: 'title not a text', token, body: { title: ['Hi'], categories: [101] }, status: 400 },
    ];
    for (const c of cases) {
      const answer = await server.call('POST', '/creator/upload', { token: c.token, body: c.body });
      assert.equal(answer.status, c.status, c.name);
      assert.equal(typeof answer.json.error, 'string', c.name);
      assert.equal(answer.json.uploadUrl, undefined, c.name);
    }
  });
});

describe('profile picture', () => {
  test('a picture in the field "file" answers 201 and becomes the bearer\'s picture', async () => {
    const server = await startServer();
    const token = await server.idToken('lena');
    const answer = await postForm(`${server.base}/api/sonata_media_media`, form('file', png, 'me.png'), { authorization: `Bearer ${token}` });
    assert.equal(answer.status, 201, answer.text);
    const me = await server.call('GET', '/api/users/me', { headers: { accept: 'application/json' }, token });
    const url = me.json.profilePicture.profilePicture_profile;
    // The upload's own answer and the user's profile must name the same address.
    assert.equal(url, answer.json.contentUrl);
    const picture = await fetch(url);
    // The form declared the file as application/octet-stream, so image/png cannot come from what
    // the client said.
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), png);
  });

  test('size limit of 2 MiB, picture types only, sign-in required', async () => {
    const server = await startServer();
    const token = await server.idToken('lena');
    const auth = { authorization: `Bearer ${token}` };
    // Pads the picture with zero bytes to exactly `n`. The PNG signature stays at the front, so
    // the size alone decides the outcome; `n` must not be smaller than the picture, or
    // Buffer.alloc throws.
    const sized = (n: number) => Buffer.concat([png, Buffer.alloc(n - png.length)]);
    // The first two cases pin the boundary: 2,097,152 bytes are accepted and 2,097,153 are
    // refused.
    const cases: { name: string; body: FormData; headers: Record<string, string>; status: number }[] = [
      { name: 'exactly 2 MiB', body: form('file', sized(MAX_PICTURE_BYTES), 'big.png'), headers: auth, status: 201 },
      { name: 'one byte over', body: form('file', sized(MAX_PICTURE_BYTES + 1), 'big.png'), headers: auth, status: 413 },
      { name: 'a video', body: form('file', mp4, 'me.png'), headers: auth, status: 415 },
      { name: 'a script named like a picture', body: form('file', Buffer.from('<script>alert(1)</script>'), 'me.png'), headers: auth, status: 415 },
      { name: 'another field', body: form('picture', png, 'me.png'), headers: auth, status: 400 },
      { name: 'signed out', body: form('file', png, 'me.png'), headers: {}, status: 401 },
      { name: 'empty bearer', body: form('file', png, 'me.png'), headers: { authorization: 'Bearer ' }, status: 401 },
    ];
    for (const c of cases) {
      const answer = await postForm(`${server.base}/api/sonata_media_media`, c.body, c.headers);
      assert.equal(answer.status, c.status, c.name);
      // This route does not use the 'upload' error style, so its message is expected under
      // "hydra:description" instead of "error".
      if (c.status !== 201) assert.equal(typeof answer.json['hydra:description'], 'string', c.name);
    }
  });
});
