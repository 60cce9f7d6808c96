/*
 * Checks how the "parameterData" of a push message becomes the arguments of a route. The tests
 * follow the data's path: the JSON text is decoded to a map, single values are read by parameter
 * type, and the builder of a route gathers them into its extra data. Unreadable input must give an
 * empty map or null rather than throw, so most cases also check in `printed` whether an error line
 * was written.
 */
import { LatLng } from '../../brevant/lat_lng';
import { ParamType } from '../../brevant/nav/serialization_util';
import { childRoutes } from '../../brevant/nav/router';
import { FFPlace } from '../../brevant/place';
import { FFUploadedFile } from '../../brevant/uploaded_file';
import { DocumentReference } from '../../platform/document_store';
import { getInitialParameterData, getParameter, isRouteName, parametersBuilderMap } from './serialization_util';

let printed: string[];
beforeEach(() => {
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('getInitialParameterData', () => {
  // The last column says whether an error is printed. Absent, empty or non-text data returns early
  // in silence; the last three rows fail in JSON.parse or, like "[1,2]" and "null", parse but are
  // no JSON object.
  test.each([
    ['absent', {}, {}, false],
    ['empty text', { parameterData: '' }, {}, false],
    ['not text', { parameterData: 5 }, {}, false],
    ['an object', { parameterData: '{"creatorId":7}' }, { creatorId: 7 }, false],
    ['bad JSON', { parameterData: '{creatorId' }, {}, true],
    ['a JSON list', { parameterData: '[1,2]' }, {}, true],
    ['JSON null', { parameterData: 'null' }, {}, true],
  ])('%s', (_name, data, expected, logged) => {
    expect(getInitialParameterData(data)).toEqual(expected);
    expect(printed.some((l) => l.startsWith('Error parsing parameter data: '))).toBe(logged);
  });
});

describe('getParameter', () => {
  const place = new FFPlace({ latLng: new LatLng(1.5, 2), name: 'Hall', city: 'Rome' });
  const file = new FFUploadedFile({ name: 'a.png', bytes: new Uint8Array([1, 2, 3]) });

  // An expected null means the value is refused. Text for an int or bool falls through to the
  // document path reader, where "7" is a single segment and fails, since a document path needs an
  // even number of segments.
  test.each<[string, unknown, ParamType, unknown]>([
    ['int from a number', 7, ParamType.int, 7],
    ['int from text is taken as a document path and fails', '7', ParamType.int, null],
    ['int from a fraction', 7.5, ParamType.int, null],
    ['bool from a boolean', true, ParamType.bool, true],
    ['bool from text', 'true', ParamType.bool, null],
    ['text', 'Dance', ParamType.String, 'Dance'],
    ['text from a number', 5, ParamType.String, null],
    ['double from an integer', 5, ParamType.double, 5],
    ['double from text', '5.5', ParamType.double, null],
    ['date-time from milliseconds', 86_400_000, ParamType.DateTime, new Date(86_400_000)],
    ['date-time from text', '86400000', ParamType.DateTime, null],
    ['date-time range', '0|1000', ParamType.DateTimeRange, { start: new Date(0), end: new Date(1000) }],
    ['date-time range of one part', '1000', ParamType.DateTimeRange, null],
    ['point', '1.5,2', ParamType.LatLng, new LatLng(1.5, 2)],
    ['point that is no number', 'a,b', ParamType.LatLng, null],
    ['colour', '#ff0000', ParamType.Color, 0xffff0000],
    ['colour that is no colour', 'nope', ParamType.Color, null],
    [
      'place',
      JSON.stringify({ latLng: '1.5,2', name: 'Hall', city: 'Rome' }),
      ParamType.FFPlace,
      place,
    ],
    ['uploaded file', file.serialize(), ParamType.FFUploadedFile, file],
    ['uploaded file that is no object', '[]', ParamType.FFUploadedFile, null],
  ])('%s', (_name, value, type, expected) => {
    const result = getParameter({ p: value }, 'p', type);
    if (expected instanceof LatLng || expected instanceof FFPlace) {
      // Points and places are compared by their own equals(); the cast merely gives the call a
      // type.
      expect((expected as LatLng).equals(result)).toBe(true);
    } else if (expected instanceof FFUploadedFile) {
      expect(result).toBeInstanceOf(FFUploadedFile);
      // Files are compared by their JSON form, after the check that a real FFUploadedFile came
      // back.
      expect((result as FFUploadedFile).toJSON()).toEqual(expected.toJSON());
    } else {
      expect(result).toEqual(expected);
    }
    const errorLines = printed.filter((l) => l.startsWith('Error parsing parameter "p": '));
    // A refused value prints exactly one line, and a value that was read prints none.
    expect(errorLines).toHaveLength(expected === null ? 1 : 0);
  });

  // A missing key is the normal case of an optional argument, so it returns before anything is
  // read or reported.
  test('a missing parameter is absent without an error line', () => {
    expect(getParameter({}, 'creatorId', ParamType.int)).toBeNull();
    expect(printed).toEqual([]);
  });

  // The path must have an even number of non-empty segments, and its collections must equal the
  // given ones. "ChatBox/abc/ChatMessage/m1" has four segments but the collections
  // ChatBox/ChatMessage, so it fails; "ChatBox/" splits into "ChatBox" and an empty id.
  test.each([
    ['a chat box', 'ChatBox/abc', 'ChatBox/abc'],
    ['a document of another collection', 'User/someone', null],
    ['a message below a chat box', 'ChatBox/abc/ChatMessage/m1', null],
    ['a collection path', 'ChatBox', null],
    ['an empty id', 'ChatBox/', null],
  ])('a document reference to %s', (_name, path, expected) => {
    const ref = getParameter({ chatBoxDoc: path }, 'chatBoxDoc', ParamType.DocumentReference, ['ChatBox']);
    if (expected === null) {
      expect(ref).toBeNull();
    } else {
      expect(ref).toBeInstanceOf(DocumentReference);
      expect(ref?.path).toBe(expected);
    }
  });
});

describe('parametersBuilderMap', () => {
  test('has a builder for each of the 27 routes, and only for those', () => {
    expect(Object.keys(parametersBuilderMap).sort()).toEqual(childRoutes.map((r) => r.name).sort());
    // A fixed count beside the comparison with the route table: adding or removing a route means
    // changing this number too.
    expect(Object.keys(parametersBuilderMap)).toHaveLength(27);
    // Inherited object properties must not pass as routes, and the match is exact in case:
    // "sIgnIn" is refused although "SIgnIn" is a route.
    for (const name of ['toString', 'constructor', '__proto__', 'hasOwnProperty', '_initialize', 'sIgnIn']) {
      expect(isRouteName(name)).toBe(false);
    }
  });

  // The third column is the extra data, from which null values are dropped: creatorId "7"
  // vanishes, while isFollowerList false stays because false is a value. A route without
  // parameters ignores whatever the message holds.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['SIgnIn', { anything: 1 }, {}],
    ['PublicProfile', { creatorId: 7 }, { creatorId: 7 }],
    ['PublicProfile', { creatorId: '7' }, {}],
    ['FollowerList', { creatorId: 3, isFollowerList: false }, { creatorId: 3, isFollowerList: false }],
    ['LegalPage', { pageTitle: 'Terms', pageId: 2 }, { pageTitle: 'Terms', pageId: 2 }],
    ['AppLinkForwarder', { action: 'shortShare', shortId: 42 }, { action: 'shortShare', shortId: 42 }],
    [
      'PlayerPage',
      { sourceTypeIDs: true, shortIdList: [1, 2], requestedIndex: 1 },
      { sourceTypeIDs: true, requestedIndex: 1 },
    ],
  ])('%s from %j', async (route, data, extra) => {
    const built = await parametersBuilderMap[route as keyof typeof parametersBuilderMap](data);
    expect(built.extra).toEqual(extra);
    // Route builders put every value they read into the arguments and leave the path parameters
    // empty.
    expect(built.params).toEqual({});
  });

  test('the player reads its five arguments and never the id list', async () => {
    const built = await parametersBuilderMap.PlayerPage({});
    // argumentValues keeps a key for each parameter that was looked up, even when its value is
    // null, so empty data is enough to list them. The order is that of the route's parameters.
    expect(Object.keys(built.argumentValues)).toEqual([
      'sourceTypeCategory',
      'sourceTypeTrending',
      'sourceTypeIDs',
      'categoryTitle',
      'requestedIndex',
    ]);
  });
});
