/*
 * Pins down the JSON form of FFUploadedFile, its text form, its equality, and the media type
 * looked up from a file name. Text from serialize is fed back to deserialize, which holds the two
 * to one format, while hand-written texts show what deserialize accepts and rejects. No test sets
 * uri or blob, so only in-memory content is covered.
 */
import { FFUploadedFile, mediaTypeForFileName } from './uploaded_file';

describe('FFUploadedFile', () => {
  test('serialize then deserialize gives back name, bytes, height and width', () => {
    const file = new FFUploadedFile({ name: 'a.mp4', bytes: new Uint8Array([0, 7, 255]), height: 720.5, width: 1280 });
    const text = file.serialize();
    expect(text).toBe('{"name":"a.mp4","bytes":[0,7,255],"height":720.5,"width":1280}');
    const back = FFUploadedFile.deserialize(text);
    expect([back.name, Array.from(back.bytes ?? []), back.height, back.width]).toEqual(['a.mp4', [0, 7, 255], 720.5, 1280]);
  });

  test('absent fields serialize as null and read back as empty name and bytes', () => {
    expect(new FFUploadedFile().serialize()).toBe('{"name":null,"bytes":null,"height":null,"width":null}');
    // Null is not kept for every field: a missing name reads back as '' and missing bytes as an
    // empty array, while height and width stay null.
    const empty = FFUploadedFile.deserialize('{}');
    expect(empty.name).toBe('');
    expect(empty.bytes).toEqual(new Uint8Array(0));
    expect([empty.height, empty.width]).toEqual([null, null]);
  });

  test.each([
    ['not JSON', 'nope'],
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['a text', '"a"'],
    ['a name of another kind', '{"name":3}'],
    ['bytes that are not bytes', '{"bytes":[256]}'],
    ['bytes that are not a list', '{"bytes":"abc"}'],
    ['a height that is not a number', '{"height":"1"}'],
  ])('deserialize fails on %s', (_, text) => {
    expect(() => FFUploadedFile.deserialize(text)).toThrow();
  });

  test('text form', () => {
    expect(String(new FFUploadedFile({ name: 'a', bytes: new Uint8Array(3) }))).toBe(
      'FFUploadedFile(name: a, bytes: 3, height: null, width: null)',
    );
  });

  test('equal only when holding the same byte list, and the hash agrees', () => {
    const bytes = new Uint8Array([1]);
    const a = new FFUploadedFile({ name: 'x', bytes, width: 2 });
    const b = new FFUploadedFile({ name: 'x', bytes, width: 2 });
    // Byte lists are compared by reference, so a copy holding the same single byte makes a
    // different file.
    const copy = new FFUploadedFile({ name: 'x', bytes: new Uint8Array([1]), width: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(copy)).toBe(false);
    expect(a.equals(new FFUploadedFile({ name: 'y', bytes, width: 2 }))).toBe(false);
  });
});

test.each([
  ['clip.mp4', 'video/mp4'],
  ['users/u/uploads/1.MOV', 'video/quicktime'],
  ['a.b.jpeg', 'image/jpeg'],
  ['pic.png', 'image/png'],
  ['anim.gif', 'image/gif'],
  ['noext', null],
  ['dir.v1/noext', null],
  ['x.unknown', null],
  ['', null],
])('media type of %p', (name, type) => {
  // "1.MOV" matches because the extension is lower-cased; "dir.v1/noext" gives null because only
  // the part after the last slash is searched for a dot.
  expect(mediaTypeForFileName(name)).toBe(type);
});
