// The phone upload path: files are handed to the native networking layer by address, never read.

import { FFUploadedFile } from '../../brevant/uploaded_file';
import { hasStreamSource, sendStreamedForm } from './streamed_form.native';
import { multipartParts } from './wire_format';

/**
 * One entry of React Native's `FormData.getParts()`: a text field carries `string`, a file carries
 * `uri`, `name` and `type`.
 */
interface RnPart {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

/**
 * Records a request and never completes it. A test reaches the newest instance through `last`,
 * fills in the reply fields and fires `onload` or `onerror` itself.
 */
class FakeXhr {
  static last: FakeXhr;
  method = '';
  url = '';
  responseType = '';
  headers: [string, string][] = [];
  sent: { getParts(): RnPart[] } | undefined;
  status = 0;
  response: ArrayBuffer | null = null;
  responseHeaders: Record<string, string> = {};
  onload: (() => void) | undefined;
  onerror: (() => void) | undefined;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  /**
   * Only the asked name is lower-cased, so tests must store `responseHeaders` keys in lower case.
   */
  getResponseHeader(name: string) {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  send(body: { getParts(): RnPart[] }) {
    this.sent = body;
  }
}

const realFormData = global.FormData;
const realXhr = global.XMLHttpRequest;
beforeAll(() => {
  // React Native's own form class is needed because the standard FormData has no `getParts`, which
  // the assertions read.
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  global.FormData = realFormData;
  global.XMLHttpRequest = realXhr;
});

const video = new FFUploadedFile({ name: 'clip.mp4', uri: 'file:///data/clip.mp4' });

test('sends text fields, then each file by its address with the media type of its name', async () => {
  expect(hasStreamSource(video)).toBe(true);
  // `file` is listed before `title` here, while the expected parts start with `title`: text fields
  // go first whatever the order of the map.
  const parts = multipartParts({ file: [video, new FFUploadedFile({ name: 'b.bin', uri: 'content://b' })], title: 'Hi' });
  const pending = sendStreamedForm('http://up/x', 'POST', [['Authorization', 'Bearer t']], parts);
  // Read before anything is awaited, so the sender has to create and send its request
  // synchronously, ahead of its first await.
  const xhr = FakeXhr.last;
  expect([xhr.method, xhr.url, xhr.responseType]).toEqual(['POST', 'http://up/x', 'arraybuffer']);
  // The exact list also shows that no Content-Type is set by hand; the platform writes it, with
  // the boundary.
  expect(xhr.headers).toEqual([['Authorization', 'Bearer t']]);
  expect(xhr.sent?.getParts().map(({ fieldName, string, uri, name, type }) => ({ fieldName, string, uri, name, type }))).toEqual([
    { fieldName: 'title', string: 'Hi', uri: undefined, name: undefined, type: undefined },
    { fieldName: 'file', string: undefined, uri: 'file:///data/clip.mp4', name: 'clip.mp4', type: 'video/mp4' },
    { fieldName: 'file', string: undefined, uri: 'content://b', name: 'b.bin', type: 'application/octet-stream' },
  ]);
  xhr.status = 201;
  xhr.responseHeaders['content-type'] = 'application/json; charset=utf-8';
  xhr.response = new TextEncoder().encode('{"ok":true}').buffer as ArrayBuffer;
  // Status, headers and response have to be in place before this, as the reply is built from them
  // once `onload` fires.
  xhr.onload?.();
  const reply = await pending;
  expect(reply.status).toBe(201);
  expect(reply.contentType).toBe('application/json; charset=utf-8');
  expect(new TextDecoder().decode(reply.bytes)).toBe('{"ok":true}');
});

test('a network error rejects', async () => {
  const pending = sendStreamedForm('http://up/x', 'POST', [], multipartParts({ file: video }));
  // Fired before the await below; awaiting first would hang, since nothing else settles the
  // promise.
  FakeXhr.last.onerror?.();
  await expect(pending).rejects.toThrow('Network request failed');
});

test('a file without an address is refused before anything is sent', async () => {
  // Constructing a FakeXhr replaces `last`, so finding the same object afterwards proves that no
  // request was created. The first file does have an address, so every file has to be checked
  // before the request starts.
  const before = FakeXhr.last;
  const parts = multipartParts({ a: video, b: new FFUploadedFile({ name: 'x.mp4', bytes: new Uint8Array(1) }) });
  await expect(sendStreamedForm('http://up/x', 'POST', [], parts)).rejects.toThrow('no local address');
  expect(FakeXhr.last).toBe(before);
  expect(hasStreamSource(new FFUploadedFile({ name: 'x.mp4', bytes: new Uint8Array(1) }))).toBe(false);
});
