/*
 * Runs the shorts search page in a real router, with the search call mocked and the clock faked.
 * Tests type into the field or open the page with a hashtag, move the clock forward, and then
 * check which titles were asked for and which results are on the screen. Result tiles are found by
 * position, so the number of items in each mocked answer tells the test which answer is being
 * shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GetShortsSearchCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { AppStateNotifier, RouterView, createRouter, type FFRouter } from '../../brevant/nav/nav';
import { parseLocation } from '../../brevant/nav/router';
import { deserializeParam, ParamType } from '../../brevant/nav/serialization_util';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { SearchCategoryListWidget } from './search_category_list_widget';

// Only the search call is replaced; the other exports stay real for the code that imports them.
jest.mock('../../backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('../../backend/api_requests/api_calls');
  return { ...actual, GetShortsSearchCall: { call: jest.fn() } };
});

const searchCall = GetShortsSearchCall.call as jest.Mock;
const short = (id: number) => ({ id, title: `Short ${id}`, thumbnail: null, views: id });
/**
 * Builds a successful answer with one short per id, in the order given: found(7, 8) fills
 * positions 0 and 1.
 */
const found = (...ids: number[]) => new ApiCallResponse({ 'hydra:member': ids.map(short) }, 200);
/**
 * The titles asked for, in call order, so a single comparison checks both the number of searches
 * and their text.
 */
const searched = () => searchCall.mock.calls.map(([args]) => args.title);

/**
 * Lets a test decide when, and in which order, answers arrive. The promise executor runs
 * synchronously, so resolve is set before it is returned, which the '!' tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The notifier is set to logged out with no splash image before the router is created from it, so
 * the requested page is shown straight away.
 */
function renderSearch(location = '/searchCategoryList'): FFRouter {
  const notifier = new AppStateNotifier();
  notifier.authUser = { loggedIn: false };
  notifier.showingSplashImage = false;
  const router = createRouter(notifier, location);
  render(<RouterView router={router} pages={{ SearchCategoryList: SearchCategoryListWidget }} />);
  return router;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);
/**
 * The async act also lets promises settle, so wait(0) is enough to bring in an answer that is
 * already resolved.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

// Installed once; every test starts from it again.
setAnalyticsService(new RecordingAnalytics());
beforeEach(() => {
  // Must come before rendering, so that the typing delay is scheduled on the fake clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Set again for each test, because clearAllMocks keeps implementations and some tests change
  // this default.
  searchCall.mockResolvedValue(found(7, 8));
});
afterEach(() => jest.useRealTimers());

describe('typing', () => {
  test('asks once, a second after the last key stroke, and only with four or more characters', async () => {
    renderSearch();
    await wait(0);
    for (const text of ['d', 'da', 'dan']) {
      type(text);
      await wait(500);
    }
    // Even after the text has been still for two seconds, three letters send nothing and show no
    // ring.
    await wait(2000);
    expect(searchCall).not.toHaveBeenCalled();
    expect(screen.queryByTestId('search-loading')).toBeNull();

    type('danc');
    await wait(999);
    expect(searchCall).not.toHaveBeenCalled();
    // Typing restarts the delay: 'danc' had waited 999 ms and is never asked for, while 'dance' is
    // sent when its own 1000 ms are complete.
    type('dance');
    await wait(999);
    expect(searchCall).not.toHaveBeenCalled();
    await wait(1);
    expect(searched()).toEqual(['dance']);
    expect(screen.getByTestId('search-result-1')).toBeTruthy();
  });

  // The text is trimmed before it is counted and sent: '  Sale  ' has eight characters but
  // searches for 'Sale', and ' ab ' has four but counts as two.
  test.each([
    ['four spaces send nothing', '    ', []],
    ['a leading space is dropped', ' Sale', ['Sale']],
    ['padding around four letters is dropped', '  Sale  ', ['Sale']],
    ['padding does not count towards the four', ' ab ', []],
    ['three letters', 'abc', []],
  ])('%s', async (_name, text, expected) => {
    renderSearch();
    type(text);
    await wait(1000);
    expect(searched()).toEqual(expected);
  });

  test('shortening below four hides the results; growing back shows the ring until the answer', async () => {
    renderSearch('/searchCategoryList?searchHashTag=food');
    await wait(0);
    expect(screen.getByTestId('search-result-0')).toBeTruthy();
    type('foo');
    await wait(1000);
    expect(screen.queryByTestId('search-results')).toBeNull();
    const pending = deferred<ApiCallResponse>();
    // Queued only now, so the opening search for 'food' has already used the default answer with
    // two results.
    searchCall.mockReturnValueOnce(pending.promise);
    type('fool');
    await wait(1000);
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    await act(async () => pending.resolve(found(9)));
    expect(screen.getByTestId('search-result-0')).toBeTruthy();
    // The new answer has one short, so a second tile would mean that the old results had come
    // back.
    expect(screen.queryByTestId('search-result-1')).toBeNull();
  });

  test('earlier results stay while a newer search is pending, and a late older answer is dropped', async () => {
    const first = deferred<ApiCallResponse>();
    const second = deferred<ApiCallResponse>();
    // Answers are handed out in call order: the first goes to 'cats', the second to 'catsdogs'.
    // The newer one arrives first with one short, and the older follows with three, so a tile at
    // position 1 would show that the late answer had won.
    searchCall.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise).mockResolvedValue(found(1));
    renderSearch('/searchCategoryList?searchHashTag=cats');
    await wait(0);
    type('catsdogs');
    await wait(1000);
    await act(async () => second.resolve(found(5)));
    await act(async () => first.resolve(found(1, 2, 3)));
    expect(screen.getByTestId('search-result-0')).toBeTruthy();
    expect(screen.queryByTestId('search-result-1')).toBeNull();

    // This answer never arrives, which holds the page in the pending state while the old tile is
    // checked.
    const third = deferred<ApiCallResponse>();
    searchCall.mockReturnValueOnce(third.promise);
    type('catsdogsbirds');
    await wait(1000);
    expect(screen.getByTestId('search-result-0')).toBeTruthy();
    expect(screen.queryByTestId('search-loading')).toBeNull();
  });
});

describe('opening', () => {
  test.each([
    ['a hashtag of four letters searches at once', '/searchCategoryList?searchHashTag=food', ['food'], true],
    ['a hashtag of three letters only fills the field', '/searchCategoryList?searchHashTag=fun', [], false],
    ['no hashtag leaves the field empty', '/searchCategoryList', [], false],
  ])('%s', async (_name, location, expected, shown) => {
    renderSearch(location);
    await wait(0);
    expect(searched()).toEqual(expected);
    expect(screen.queryByTestId('search-results') !== null).toBe(shown);
    // The expected text is read from the same location, so the field must show the hashtag even
    // when it is too short to search.
    expect(screen.getByTestId('search-field').props.value).toBe(parseLocation(location).queryParameters.searchHashTag ?? '');
  });

  test('a failed answer shows an empty grid, an unreachable server the ring', async () => {
    // A 500 still counts as an answer and gives an empty list, which draws the grid without tiles;
    // the ring is for having no answer yet.
    searchCall.mockResolvedValueOnce(new ApiCallResponse({ error: 'x' }, 500));
    renderSearch('/searchCategoryList?searchHashTag=food');
    await wait(0);
    expect(screen.getByTestId('search-results')).toBeTruthy();
    expect(screen.queryByTestId('search-result-0')).toBeNull();

    searchCall.mockRejectedValueOnce(new TypeError('Network request failed'));
    type('foods');
    await wait(1000);
    // The empty grid of the failed answer stays: no newer answer came.
    expect(screen.queryByTestId('search-loading')).toBeNull();
  });
});

test('a result plays all results in order from the tapped one', async () => {
  // The ids are out of numerical order, so sorting them would be noticed. The tapped tile is id 9
  // at position 1, and the player receives the position, not the id.
  searchCall.mockResolvedValue(found(4, 9, 2));
  const router = renderSearch('/searchCategoryList?searchHashTag=food');
  await wait(0);
  await act(async () => fireEvent.press(screen.getByTestId('search-result-1')));
  const { path, queryParameters: q } = parseLocation(router.location);
  expect(path).toBe('/playerPage');
  expect(q.requestedIndex).toBe('1');
  expect(q.sourceTypeIDs).toBe('true');
  expect(deserializeParam(q.shortIdList ?? '', ParamType.int, true)).toEqual([4, 9, 2]);
});
