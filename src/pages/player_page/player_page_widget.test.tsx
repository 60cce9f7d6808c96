/*
 * Opens the player page through its route with a query string, while the back-end calls are spies
 * with canned answers and the video players are mocks. Checks then read the requests sent, the
 * titles on screen, the players' state and the logged events. Default spies are installed before a
 * test starts; a test wanting another answer replaces it before opening the page, because the
 * request goes out on the first render. The two scroll tests use fake timers, since pages are
 * built and dropped in a step deferred past the rest itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import { Dimensions } from 'react-native';
import { AddShortViewCountCall, GetShortsByIdListCall, GetShortsCall, GetTrendingShortsCall } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FFAppState } from '../../app_state';
import { PlayerPageWidget } from './player_page_widget';
import { answer, mockPlayers, renderRoute, resetPlayerState } from '../../route_test_support';

/**
 * Scroll offsets are counted in this height: page n rests at n * 700, so offset 700 is the second
 * short.
 */
const PAGE_HEIGHT = 700;
/**
 * The id is repeated in the video address, which lets a mock player be matched to its short later.
 */
const shortsAnswer = (ids: number[]) =>
  answer(200, { 'hydra:member': ids.map((id) => ({ id, url: `http://127.0.0.1/${id}.mp4`, title: `Short ${id}` })) });

/**
 * Wrapped in act because a change of dimensions can re-render a page that is already mounted.
 */
function setWidth(width: number) {
  const window = { width, height: 844, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

let analytics: ReturnType<typeof resetPlayerState>;
let byIds: jest.SpyInstance;
let views: jest.SpyInstance;

beforeEach(() => {
  // Restoring has to come before the new spies below, or it would undo them. The player factory is
  // only cleared: its earlier calls are forgotten.
  jest.restoreAllMocks();
  jest.mocked(createVideoPlayer).mockClear();
  analytics = resetPlayerState();
  // Tests change the width, so it is put back here; otherwise a width of 1000 would carry over
  // into the next test.
  setWidth(390);
  byIds = jest.spyOn(GetShortsByIdListCall, 'call').mockResolvedValue(shortsAnswer([3, 7, 9]));
  views = jest.spyOn(AddShortViewCountCall, 'call').mockResolvedValue(answer(200, null));
});

// Runs after a failing test too, so fake timers never leak into a test that relies on real ones.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The empty act lets the mocked answer resolve, which swaps the progress ring for the pager. The
 * pager draws its scroll view only once it has a height, so the layout event is sent by hand. With
 * a pending or empty answer there is no pager, hence the query that may return null.
 */
async function openPlayer(query: string) {
  const view = renderRoute(`/playerPage?${query}`, { PlayerPage: PlayerPageWidget });
  await act(async () => undefined);
  const pager = screen.queryByTestId('player-pager');
  if (pager) fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: PAGE_HEIGHT } } });
  return view;
}

const shownTitles = () => screen.queryAllByTestId('player-title').map((t) => t.props.children as string);
/**
 * The link carries the ids as a JSON list of strings; the request is expected to hold numbers.
 */
const ids = (list: number[]) => encodeURIComponent(JSON.stringify(list.map(String)));

describe('PlayerPageWidget', () => {
  test('logs its screen view and sends the one id-list request of the visit', async () => {
    await openPlayer(`sourceTypeIDs=true&shortIdList=${ids([7, 3, 9])}&requestedIndex=1`);
    expect(byIds).toHaveBeenCalledTimes(1);
    expect(byIds).toHaveBeenCalledWith({ shortIdList: [7, 3, 9], token: '' });
    expect(analytics.events[0]).toMatchObject({ name: 'screen_view', params: { screen_name: 'PlayerPage' } });
    // app-state notifications and rebuilds do not send it again
    act(() => FFAppState().update(() => undefined));
    // The request lives in the loader's initial state, so a re-render at a new width finds it
    // already sent.
    setWidth(400);
    expect(byIds).toHaveBeenCalledTimes(1);
  });

  test('opened again with other arguments it is a new visit with its own request; the same ones send none', async () => {
    const { router } = await openPlayer(`sourceTypeIDs=true&shortIdList=${ids([7, 3, 9])}`);
    // Navigates to the same route in place. The loader is keyed by its arguments: equal ones keep
    // its state and its answer, while the list [9] changes the key and mounts a new loader.
    const reopen = (list: number[]) =>
      act(() => router.goNamed('PlayerPage', { queryParameters: { sourceTypeIDs: 'true', shortIdList: JSON.stringify(list.map(String)) } }));
    await reopen([7, 3, 9]);
    expect(byIds).toHaveBeenCalledTimes(1);
    await reopen([9]);
    expect(byIds).toHaveBeenCalledTimes(2);
    expect(byIds).toHaveBeenLastCalledWith({ shortIdList: [9], token: '' });
  });

  test.each([
    ['category wins over trending', 'sourceTypeCategory=true&sourceTypeTrending=true&categoryTitle=Sport', 'category'],
    ['trending', 'sourceTypeTrending=true', 'trending'],
    ['no flag asks for the (empty) id list', '', 'ids'],
  ])('%s', async (_name, query, expected) => {
    const category = jest.spyOn(GetShortsCall, 'call').mockResolvedValue(shortsAnswer([1]));
    const trending = jest.spyOn(GetTrendingShortsCall, 'call').mockResolvedValue(shortsAnswer([1]));
    await openPlayer(query);
    const sent = { category: category.mock.calls, trending: trending.mock.calls, ids: byIds.mock.calls };
    // Keeps the names of the calls that were made at all, so a second, unwanted request would fail
    // the test as well.
    expect(Object.entries(sent).filter(([, calls]) => calls.length > 0).map(([k]) => k)).toEqual([expected]);
    if (expected === 'category') {
      expect(category).toHaveBeenCalledWith({ categoryTitle: 'Sport', page: 1, itemsPerPage: 50, token: '' });
    }
    if (expected === 'ids') expect(byIds).toHaveBeenCalledWith({ shortIdList: [], token: '' });
  });

  test.each([
    [0, 'Short 7'],
    [1, 'Short 3'],
    [2, 'Short 9'],
    [8, 'Short 9'],
  ])('requestedIndex %i opens %s, in the order of the id list, building only that page', async (index, title) => {
    // The answer arrives as 3, 7, 9 and is sorted to 7, 3, 9 before the index applies. Index 8 is
    // cut to the last page, 2, which is Short 9.
    await openPlayer(`sourceTypeIDs=true&shortIdList=${ids([7, 3, 9])}&requestedIndex=${index}`);
    expect(shownTitles()).toEqual([title]);
    expect(views).toHaveBeenCalledTimes(1);
  });

  test('swiping builds the next page, drops the one that left, and reports a view per page it rests on', async () => {
    // Switched on before the page opens, so that timers started while mounting are under the
    // test's control too.
    jest.useFakeTimers();
    await openPlayer(`sourceTypeIDs=true&shortIdList=${ids([7, 3, 9])}`);
    const scroller = screen.getByTestId('player-pager-scroll');
    const offset = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });
    const scrollTo = (y: number) => fireEvent.scroll(scroller, offset(y));
    // the rest is handed on after the next frame
    const restAt = async (y: number) => {
      scrollTo(y);
      fireEvent(scroller, 'momentumScrollEnd', offset(y));
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
    };
    // Lists every player created so far, released ones included, in order of creation.
    const players = () => mockPlayers().map((p) => (p as unknown as { source: { uri: string } }).source.uri.match(/(\d+)\.mp4/)![1]);
    // the page in view plays; the two after it preload their videos
    expect(players()).toEqual(['7', '3', '9']);
    // a partly visible neighbour stays idle, and a drag that springs back enters nothing
    scrollTo(PAGE_HEIGHT * 0.4);
    expect(shownTitles()).toEqual(['Short 7']);
    await restAt(0);
    expect(shownTitles()).toEqual(['Short 7']);
    await restAt(PAGE_HEIGHT);
    expect(shownTitles()).toEqual(['Short 3']);
    // the preloaded player was taken over, and the page behind was dropped
    expect(players()).toEqual(['7', '3', '9']);
    // Player 0 belongs to Short 7, the page just left.
    expect(mockPlayers()[0].release).toHaveBeenCalled();
    await restAt(0); // back up: the earlier short starts afresh, and the one that left waits at its start
    expect(shownTitles()).toEqual(['Short 7']);
    // Short 9 kept its player, while 7 and 3 needed new ones. Of the five created, two must be
    // released by now for three to remain alive.
    expect(players()).toEqual(['7', '3', '9', '7', '3']);
    expect(views.mock.calls.map(([args]) => args.shortId)).toEqual(['7', '3', '7']);
    // alive now: the page in view and the two after it
    expect(mockPlayers().filter((p) => p.release.mock.calls.length === 0)).toHaveLength(3);
  });

  test('at a rest the preloaded short plays and the one left stops at once, before the pager re-renders', async () => {
    jest.useFakeTimers();
    await openPlayer(`sourceTypeIDs=true&shortIdList=${ids([7, 3, 9])}`);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    // Players come in page order, so these are Short 7 and Short 3; the third, for Short 9, is not
    // needed here.
    const [first, next] = mockPlayers();
    expect([first.playing, next.playing]).toEqual([true, false]);
    const scroller = screen.getByTestId('player-pager-scroll');
    const offset = { nativeEvent: { contentOffset: { x: 0, y: PAGE_HEIGHT } } };
    fireEvent.scroll(scroller, offset);
    fireEvent(scroller, 'momentumScrollEnd', offset);
    // Checked before any timer advances: the rest reaches the playback object directly, while the
    // change of pages waits in a low-priority update.
    expect([first.playing, next.playing]).toEqual([false, true]);
    expect(views.mock.calls.map(([args]) => args.shortId)).toEqual(['7', '3']);
    // the pages are built and dropped later, and entering the page there starts nothing twice
    expect(shownTitles()).toEqual(['Short 7']);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(shownTitles()).toEqual(['Short 3']);
    // Building the page takes over a player that is already running, so a second play call would
    // mean the start was repeated.
    expect(next.play).toHaveBeenCalledTimes(1);
    expect(views).toHaveBeenCalledTimes(2);
  });

  test('a failed answer leaves an empty pager', async () => {
    // A 404 body has no member list, which decodes to no shorts, so the page shows its empty
    // state.
    byIds.mockResolvedValue(answer(404, { 'hydra:description': 'Not Found' }));
    await openPlayer('sourceTypeIDs=true');
    expect(screen.queryAllByTestId('player-page-item')).toHaveLength(0);
  });

  test('while the answer is pending: the progress ring', async () => {
    // A promise that never settles keeps the loader without an answer for the whole test.
    byIds.mockReturnValue(new Promise<ApiCallResponse>(() => undefined));
    await openPlayer('sourceTypeIDs=true');
    expect(screen.getByTestId('player-loading')).toBeTruthy();
  });

  // With no short on screen there is no short's chevron; the page keeps a way back of its own.
  test.each<[string, () => void]>([
    ['while the answer is pending', () => byIds.mockReturnValue(new Promise<ApiCallResponse>(() => undefined))],
    ['with nothing to play', () => byIds.mockResolvedValue(answer(200, { 'hydra:member': [] }))],
  ])('%s the back chevron shows and leaves the page', async (_name, arrange) => {
    // Must run before the page opens; a later change would miss the visit's single request.
    arrange();
    const { router } = await openPlayer('sourceTypeIDs=true');
    fireEvent.press(screen.getByTestId('player-waiting-back'));
    expect(router.location).toBe('/');
    expect(analytics.names()).toEqual(expect.arrayContaining(['PLAYER_ITEM_Icon_4ygvw9lr_ON_TAP', 'Icon_navigate_back']));
  });

  test('once a short plays, only its own chevron shows', async () => {
    await openPlayer(`sourceTypeIDs=true&shortIdList=${ids([7])}`);
    // The waiting chevron is drawn by the loading and empty states alone, so two chevrons never
    // overlap.
    expect(screen.queryByTestId('player-waiting-back')).toBeNull();
    expect(screen.getByTestId('player-back')).toBeTruthy();
  });

  test.each([
    [700, true],
    [800, false],
    [1000, true],
  ])('at a width of %i the bottom bar shows: %s', async (width, shown) => {
    // Set before opening, so the first render already sees the width. The bar is hidden at 800 but
    // back at 1000: visibility is not a single threshold.
    setWidth(width);
    await openPlayer(`sourceTypeIDs=true&shortIdList=${ids([7])}`);
    expect(screen.queryByTestId('bottom-nav') !== null).toBe(shown);
  });
});

