/*
 * Runs makeCloudCall against a fake functions service installed through setFunctionsService, the
 * same hook the app's start-up uses, so no network is involved. A test registers a handler under
 * the callable's name, makes the call and checks what the caller gets: the map itself, an empty
 * map, or an error passed on.
 */
import { FakeFunctions } from '../../platform/functions/functions_test_support';
import { FunctionsError, setFunctionsService } from '../../platform/functions/functions';
import { makeCloudCall } from './cloud_functions';

let functions: FakeFunctions;
beforeEach(() => {
  // A new fake for each test keeps one test's handler from answering the next.
  functions = new FakeFunctions();
  setFunctionsService(functions);
});
afterEach(() => jest.restoreAllMocks());

describe('makeCloudCall', () => {
  test.each<[string, () => unknown, Record<string, unknown>]>([
    ['a map result', () => ({ ok: 1 }), { ok: 1 }],
    ['a result that is not a map', () => 'done', {}],
    ['a list result', () => [1], {}],
    ['no result', () => null, {}],
  ])('%s', async (_name, handler, expected) => {
    functions.handle('addFcmToken', handler);
    await expect(makeCloudCall('addFcmToken', { a: 1 })).resolves.toEqual(expected);
  });

  test('a failure of the functions service is printed and completes with an empty map', async () => {
    const printed: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    functions.handle('addFcmToken', () => {
      throw new FunctionsError('deadline-exceeded', 'Took too long.', { after: 60 });
    });
    await expect(makeCloudCall('addFcmToken', {})).resolves.toEqual({});
    // The parts handed to debugLog come out as a single console line, with the details object as
    // JSON.
    expect(printed).toEqual(['Cloud call error!\nCode: deadline-exceeded\nDetails: {"after":60}\nMessage: Took too long.']);
  });

  test('other failures reach the caller', async () => {
    functions.handle('addFcmToken', () => {
      throw new RangeError('broken');
    });
    await expect(makeCloudCall('addFcmToken', {})).rejects.toThrow('broken');
  });
});
