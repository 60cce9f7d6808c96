/*
 * Pins the text form of route parameters: which text serializeParam writes for a value, what
 * deserializeParam reads back, and when either gives null with or without an error line. Most
 * cases are table rows of input, type and expected result, followed by equality checks on the
 * value types and a fuzz run that looks for exceptions. Two things are shared: a memory document
 * store installed once for the module, and a console.log spy renewed around each test, through
 * which the error lines are asserted.
 */
import { createMemoryDocumentStore, setDocumentStore, type DocumentReference } from '../../platform/document_store';
import { LatLng } from '../lat_lng';
import { FFPlace } from '../place';
import { FFUploadedFile } from '../uploaded_file';
import {
  deserializeParam,
  documentReferenceToString,
  ParamType,
  serializeParam,
} from './serialization_util';

/**
 * Installed at module level because the tables below call store.doc while the describe bodies run,
 * which is before any beforeEach hook.
 */
const store = createMemoryDocumentStore();
setDocumentStore(store);
const DAY_MS = 86_400_000;

let log: jest.SpyInstance;
// Silences the expected error lines and records them. A fresh spy per test lets "not called" and
// "first line" refer to the current test alone.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Without the restore, the next spyOn would hand back the same spy with the earlier calls still
// recorded.
afterEach(() => log.mockRestore());

/**
 * Joins the arguments of each call into one string, so an assertion does not depend on whether the
 * error was passed as a separate argument.
 */
function loggedLines(): string[] {
  return log.mock.calls.map((call: unknown[]) => call.map(String).join(''));
}

describe('serializeParam', () => {
  const place = new FFPlace({ latLng: new LatLng(1, 2.5), name: 'N', zipCode: '9' });
  const file = new FFUploadedFile({ name: 'a.png', bytes: new Uint8Array([1, 2]), height: 3, width: 4 });
  // Colours go in as 0xAARRGGBB and come out as CSS hex with alpha last, so 0x80ff0000 becomes
  // #ff000080. Opaque alpha is left out, and the short form needs every written pair doubled:
  // 0x88112233 gives #1238. References keep only their ids, joined by "|", so the reader has to
  // supply the collection names.
  test.each<[string, unknown, ParamType, string]>([
    ['int', 12, ParamType.int, '12'],
    ['negative int', -7, ParamType.int, '-7'],
    ['whole double keeps .0', 1, ParamType.double, '1.0'],
    ['double', 1.5, ParamType.double, '1.5'],
    ['tiny double', 1e-7, ParamType.double, '1e-7'],
    ['text unchanged', 'a b&c', ParamType.String, 'a b&c'],
    ['bool', true, ParamType.bool, 'true'],
    ['date-time as epoch ms', new Date(DAY_MS + 5), ParamType.DateTime, '86400005'],
    ['range', { start: new Date(0), end: new Date(DAY_MS) }, ParamType.DateTimeRange, '0|86400000'],
    ['point', new LatLng(1.5, -2), ParamType.LatLng, '1.5,-2.0'],
    ['colour, all pairs doubled, opaque', 0xffaabbcc, ParamType.Color, '#abc'],
    ['colour with alpha', 0x80ff0000, ParamType.Color, '#ff000080'],
    ['colour, mixed pairs', 0xff123456, ParamType.Color, '#123456'],
    ['colour, doubled pairs with alpha', 0x88112233, ParamType.Color, '#1238'],
    [
      'place',
      place,
      ParamType.FFPlace,
      '{"latLng":"1.0,2.5","name":"N","address":"","city":"","state":"","country":"","zipCode":"9"}',
    ],
    ['uploaded file', file, ParamType.FFUploadedFile, '{"name":"a.png","bytes":[1,2],"height":3,"width":4}'],
    ['JSON', { a: [1, 'x'], b: null }, ParamType.JSON, '{"a":[1,"x"],"b":null}'],
    ['top-level reference', store.doc('ChatBox/abc'), ParamType.DocumentReference, 'abc'],
    ['nested reference', store.doc('ChatBox/abc/ChatMessage/xyz'), ParamType.DocumentReference, 'abc|xyz'],
    ['record by its reference', { reference: store.doc('User/u1') }, ParamType.Document, 'u1'],
  ])('%s', (_name, value, type, text) => {
    // An exact string match, so the key order of the place and file JSON and the ".0" of whole
    // doubles are part of the format.
    expect(serializeParam(value, type)).toBe(text);
  });

  // Each element is first written as text and the texts are then put in a JSON array. A dropped
  // element leaves no gap: ['x', 3] becomes ["3"], so positions can shift.
  test.each<[string, unknown, ParamType, string]>([
    ['ints as a JSON array of texts', [12, 34], ParamType.int, '["12","34"]'],
    ['elements that cannot be written are dropped', ['x', 3], ParamType.int, '["3"]'],
    ['empty list', [], ParamType.String, '[]'],
  ])('list: %s', (_name, value, type, text) => {
    expect(serializeParam(value, type, true)).toBe(text);
  });

  // An absent value is normal and stays silent, unlike a value of the wrong kind, which also gives
  // null but logs.
  test.each([null, undefined])('%s gives null without a log line', (value) => {
    expect(serializeParam(value, ParamType.String)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  // Near misses for each check: 0x1_0000_0000 is one above the largest 32-bit colour, an invalid
  // date is still a Date instance, and JSON.stringify returns undefined for a function instead of
  // throwing.
  test.each<[string, unknown, ParamType, boolean]>([
    ['text as int', '12', ParamType.int, false],
    ['fraction as int', 1.5, ParamType.int, false],
    ['number as text', 5, ParamType.String, false],
    ['invalid date', new Date(NaN), ParamType.DateTime, false],
    ['colour out of range', 0x1_0000_0000, ParamType.Color, false],
    ['function as JSON', () => 1, ParamType.JSON, false],
    ['plain object as reference', { id: 'x', parent: {} }, ParamType.DocumentReference, false],
    ['non-list as list', 3, ParamType.int, true],
  ])('a value of the wrong kind (%s) gives null and logs', (_name, value, type, isList) => {
    expect(serializeParam(value, type, isList)).toBeNull();
    expect(loggedLines()[0]).toMatch(/^Error serializing parameter: /);
  });
});

/**
 * Turns a null result into undefined, which the reference table uses to mean that no reference was
 * built.
 */
function path(value: unknown): string | undefined {
  return (value as DocumentReference | null)?.path;
}

describe('deserializeParam', () => {
  // Unreadable numbers give null, but any bool text other than "true" in these rows gives false.
  // That matters to routeArgs, whose default replaces only null: isFollowerList=yes yields false,
  // not the default true. The rgba row rounds 0.5 × 255 = 127.5 up to 128, which is alpha 0x80.
  test.each<[string, string, ParamType, unknown]>([
    ['int', '12', ParamType.int, 12],
    ['signed int', '-3', ParamType.int, -3],
    ['int with letters', '12abc', ParamType.int, null],
    ['int beyond exact range', '123456789012345678901', ParamType.int, null],
    ['empty int', '', ParamType.int, null],
    ['double', '1.5', ParamType.double, 1.5],
    ['double exponent', '-2e3', ParamType.double, -2000],
    ['double, not a number', '1.5x', ParamType.double, null],
    ['double, hex is not a double', '0x10', ParamType.double, null],
    ['text unchanged', ' a ', ParamType.String, ' a '],
    ['bool true', 'true', ParamType.bool, true],
    ['bool upper case is false', 'TRUE', ParamType.bool, false],
    ['bool other text is false', 'yes', ParamType.bool, false],
    ['date-time', '86400000', ParamType.DateTime, new Date(DAY_MS)],
    ['date-time not an integer', '1.5', ParamType.DateTime, null],
    ['range', `0|${DAY_MS}`, ParamType.DateTimeRange, { start: new Date(0), end: new Date(DAY_MS) }],
    ['range with three parts', '1|2|3', ParamType.DateTimeRange, null],
    ['point with a blank', '1.5, 2.5', ParamType.LatLng, new LatLng(1.5, 2.5)],
    ['point with three parts', '1,2,3', ParamType.LatLng, null],
    ['colour short hex', '#abc', ParamType.Color, 0xffaabbcc],
    ['colour trimmed', ' #123456 ', ParamType.Color, 0xff123456],
    ['colour 8-digit hex', '#ff000080', ParamType.Color, 0x80ff0000],
    ['colour keyword', 'Red', ParamType.Color, 0xffff0000],
    ['colour rgba', 'rgba(255, 0, 0, 0.5)', ParamType.Color, 0x80ff0000],
    ['colour hsl', 'hsl(120, 100%, 50%)', ParamType.Color, 0xff00ff00],
    ['place without a point', '{"name":"N","city":null}', ParamType.FFPlace, new FFPlace({ name: 'N' })],
    [
      'place with a point',
      '{"latLng":"1,2","address":"A"}',
      ParamType.FFPlace,
      new FFPlace({ latLng: new LatLng(1, 2), address: 'A' }),
    ],
    ['JSON', '{"a":[1]}', ParamType.JSON, { a: [1] }],
    ['JSON null', 'null', ParamType.JSON, null],
    ['document is never rebuilt', 'abc', ParamType.Document, null],
  ])('%s', (_name, text, type, value) => {
    const result = deserializeParam(text, type);
    // Points and places are compared with their own equals; the other rows use structural
    // equality, which compares dates by their time.
    if (value instanceof LatLng || value instanceof FFPlace) expect(value.equals(result)).toBe(true);
    else expect(result).toEqual(value);
  });

  // An empty array reads as null, while an array whose elements are all dropped reads as []. With
  // routeArgs the first falls back to the default and the second does not.
  test.each<[string, string, ParamType, unknown]>([
    ['numbers are not element texts', '[1,2]', ParamType.int, []],
    ['empty array', '[]', ParamType.int, null],
    ['undecodable elements dropped', '["1","x","3"]', ParamType.int, [1, 3]],
    ['not JSON', '1,2', ParamType.int, null],
    ['not an array', '{"a":"1"}', ParamType.int, null],
    ['points', '["1,2","3,4"]', ParamType.LatLng, [new LatLng(1, 2), new LatLng(3, 4)]],
  ])('list: %s', (_name, text, type, value) => {
    expect(deserializeParam(text, type, true)).toEqual(value);
  });

  // Ids and collection names are paired in order and the shorter list ends the path. An id
  // containing "/" is refused, since it would otherwise add segments to the path.
  test.each<[string, string, string[] | null, string | undefined]>([
    ['top-level document', 'abc', ['ChatBox'], 'ChatBox/abc'],
    ['surplus ids ignored', 'abc|xyz', ['ChatBox'], 'ChatBox/abc'],
    ['nested document', 'abc|xyz', ['ChatBox', 'ChatMessage'], 'ChatBox/abc/ChatMessage/xyz'],
    ['surplus names ignored', 'abc', ['ChatBox', 'ChatMessage'], 'ChatBox/abc'],
    ['no collection name', 'abc', null, undefined],
    ['an id cannot reach into another collection', 'abc/ChatMessage/m', ['ChatBox'], undefined],
    ['empty id', '', ['ChatBox'], undefined],
    ['reserved id', '__x__', ['ChatBox'], undefined],
  ])('document reference: %s', (_name, text, collections, expected) => {
    expect(path(deserializeParam(text, ParamType.DocumentReference, false, collections))).toBe(expected);
  });

  test.each<[string, string, ParamType, string]>([
    ['point part that is no number', 'a,b', ParamType.LatLng, 'Invalid double'],
    ['range part that is no integer', 'a|1', ParamType.DateTimeRange, 'Invalid integer'],
    ['unknown colour form', 'hwb(0 0% 0%)', ParamType.Color, 'Unable to recognize this CSS color format.'],
    ['malformed hex colour', '#ggg', ParamType.Color, 'Unable to recognize this CSS color format.'],
    ['place point that does not parse', '{"latLng":"x"}', ParamType.FFPlace, 'Invalid place point'],
    ['place that is not an object', '[1]', ParamType.FFPlace, 'JSON object'],
    ['uploaded file that is not an object', '"x"', ParamType.FFUploadedFile, 'not an object'],
    ['JSON that does not parse', '{', ParamType.JSON, 'Error'],
  ])('%s gives null and logs the error', (_name, text, type, detail) => {
    expect(deserializeParam(text, type)).toBeNull();
    // If nothing was logged, line is undefined and toMatch fails, so a silent null does not pass.
    const [line] = loggedLines();
    expect(line).toMatch(/^Error deserializing parameter: /);
    expect(line).toContain(detail);
  });

  // The text here is "abc|xyz", so the collection names must be given in path order to reach the
  // same document.
  test('a reference reads back to the same document', () => {
    const ref = store.doc('ChatBox/abc/ChatMessage/xyz');
    const text = documentReferenceToString(ref);
    const back = deserializeParam(text, ParamType.DocumentReference, false, ['ChatBox', 'ChatMessage']);
    expect(back?.isEqual(ref)).toBe(true);
  });
});

describe('value types', () => {
  test('LatLng equality and text', () => {
    expect(new LatLng(1, 2).equals(new LatLng(1, 2))).toBe(true);
    // A NaN coordinate makes a point unequal even to an identical one, as with ordinary number
    // comparison.
    expect(new LatLng(NaN, 2).equals(new LatLng(NaN, 2))).toBe(false);
    expect(String(new LatLng(1, 2.5))).toBe('LatLng(lat: 1.0, lng: 2.5)');
  });

  test('FFPlace equality covers every field; its text lists them', () => {
    const place = new FFPlace({ name: 'N', city: 'C' });
    expect(place.equals(new FFPlace({ name: 'N', city: 'C' }))).toBe(true);
    expect(place.equals(new FFPlace({ name: 'N', city: 'C', zipCode: '1' }))).toBe(false);
    // A place created without a point prints 0.0, 0.0; the indentation and the trailing commas
    // belong to the expected text.
    expect(String(place)).toBe(
      [
        'FFPlace(',
        '        latLng: LatLng(lat: 0.0, lng: 0.0),',
        '        name: N,',
        '        address: ,',
        '        city: C,',
        '        state: ,',
        '        country: ,',
        '        zipCode: ,',
        '      )',
      ].join('\n'),
    );
  });
});

// A small deterministic generator, so a failure can be replayed.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul can return a negative number, so ">>> 0" brings the state back to 0 through 2^32 -
    // 1. Dividing by 2^32 then stays below 1, which keeps Math.floor(next() * length) a valid
    // index.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  };
}

/**
 * Pieces of the syntaxes the decoders read (JSON, separators, numbers, CSS colours), plus awkward
 * characters such as NUL and a lone surrogate, so random texts get past the first check more
 * often.
 */
const FRAGMENTS = [
  '"', '[', ']', '{', '}', ',', '|', ':', '#', '/', '%', '\\', ' ', '-', '.', 'e', 'x', '0', '1', '9',
  'true', 'null', 'NaN', 'Infinity', 'rgb(', 'hsla(', ')', '"latLng"', '__', '\u0000', '\ud800', 'é', '😀',
];

describe('fuzz', () => {
  test('10,000 random texts decode through every parameter type without throwing', () => {
    const next = random(20240601);
    // A numeric enum object also holds its reverse mapping, so its values include the member
    // names; only the numbers are types.
    const types = Object.values(ParamType).filter((v): v is ParamType => typeof v === 'number');
    // Hundreds of thousands of error lines: count them instead of recording each call.
    let lines = 0;
    log.mockImplementation(() => lines++);
    const thrown: string[] = [];
    for (let i = 0; i < 10_000; i++) {
      let text = '';
      // Gives 0 to 11 pieces, so the empty text is tried too.
      const length = Math.floor(next() * 12);
      for (let j = 0; j < length; j++) {
        text += next() < 0.7 ? FRAGMENTS[Math.floor(next() * FRAGMENTS.length)] : String.fromCharCode(Math.floor(next() * 0xffff));
      }
      // About one text in five becomes a valid JSON array of two texts, because random pieces
      // would seldom form one and the list branch would rarely reach its elements.
      if (next() < 0.2) text = JSON.stringify([text, text.slice(1)]);
      for (const type of types) {
        for (const isList of [false, true]) {
          try {
            deserializeParam(text, type, isList, ['ChatBox', 'ChatMessage']);
          } catch (err) {
            // Collected rather than thrown, so one run reports each failing input; JSON.stringify
            // makes control characters visible.
            thrown.push(`${ParamType[type]}${isList ? '[]' : ''} ${JSON.stringify(text)}: ${String(err)}`);
          }
        }
      }
      // mockClear discards the recorded calls but keeps the counting implementation, so memory
      // stays bounded and the count goes on.
      log.mockClear();
    }
    expect(thrown).toEqual([]);
    // Shows that the failure paths were really reached; otherwise an empty thrown list would prove
    // little.
    expect(lines).toBeGreaterThan(0);
  });
});
