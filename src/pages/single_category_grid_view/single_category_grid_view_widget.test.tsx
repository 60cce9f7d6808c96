/*
 * Tests category paging at two levels: fetchCategoryRows called directly with paging keys, then
 * the grid page drawn through a router at a chosen address. Both levels end in the same mocked
 * GetShortsCall.call, which serveCategory programs as a paged back end and whose recorded
 * arguments show which pages were asked for, in which order. The grid tests drive the page through
 * reachEnd, which stands for the list's end-reached event and waits for the answer to be drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FFAppState } from '../../app_state';
import { GetShortsCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { ApiPagingParams } from '../../backend/api_requests/api_paging_params';
import { decodeShort, fetchCategoryRows } from '../../backend/shorts';
import { AppStateNotifier, RouterView, createRouter, type FFRouter } from '../../brevant/nav/nav';
import { parseLocation } from '../../brevant/nav/router';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { SingleCategoryGridViewWidget } from './single_category_grid_view_widget';

jest.mock('../../backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('../../backend/api_requests/api_calls');
  return { ...actual, GetShortsCall: { call: jest.fn() } };
});

// Counts the draws of each tile by its grid position, drawing the real tile.
const mockTileDraws = jest.fn();
// Jest lifts this call above the imports, so the factory may only refer to outer variables whose
// names start with "mock". mockTileDraws is read when a tile draws, by which time it has been
// assigned.
jest.mock('../../components/short_item_view_widget', () => {
  const actual = jest.requireActual('../../components/short_item_view_widget');
  return {
    ...actual,
    // The count rises when the parent row renders the wrapper. A state change inside the real tile
    // does not add to it.
    ShortItemViewWidget: (props: { itemIndex: number }) => {
      mockTileDraws(props.itemIndex);
      return jest.requireActual('react').createElement(actual.ShortItemViewWidget, props);
    },
  };
});

const shortsCall = GetShortsCall.call as jest.Mock;
const short = (id: number) => ({ id, title: `Short ${id}`, thumbnail: null, views: id });
const collection = (ids: number[]) => new ApiCallResponse({ 'hydra:member': ids.map(short) }, 200);
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A category of `total` shorts, newest first, served 18 to a page as the back end does. */
function serveCategory(total: number) {
  // For a total of 19, page 2 has first = 18 and min(18, 1) = 1, so it holds only id 19. Page 3
  // has 19 - 36 = -17, which the outer max turns into an empty list instead of a negative length.
  shortsCall.mockImplementation(async ({ page }: { page: number }) => {
    const first = (page - 1) * 18;
    return collection(range(first + 1, Math.max(0, Math.min(18, total - first))));
  });
}

const requestedPages = () => shortsCall.mock.calls.map(([args]) => args.page);

// Installed once; every test starts from it again.
setAnalyticsService(new RecordingAnalytics());
// Clearing drops recorded calls but keeps programmed answers, so a test that reaches the back end
// sets its own answer first.
beforeEach(() => jest.clearAllMocks());

describe('page keys', () => {
  test('a page of rows advances the key by one page and by its row count; an empty page ends', async () => {
    serveCategory(19);
    const first = new ApiPagingParams();
    const page1 = await fetchCategoryRows('Dance', first);
    expect(page1!.items.map((row) => row.length)).toEqual([3, 3, 3, 3, 3, 3]);
    // The key counts pages already read, so the key holding 1 leads to a request for page 2.
    // numItems counts rows, not shorts: 18 shorts make 6 rows.
    expect(page1!.nextKey).toMatchObject({ nextPageNumber: 1, numItems: 6 });
    expect(page1!.nextKey!.lastResponse).toBe(await shortsCall.mock.results[0].value);

    const page2 = await fetchCategoryRows('Dance', page1!.nextKey!);
    // The last row holds just the one short that is left; it is not padded to three.
    expect(page2!.items).toEqual([[decodeShort(short(19))]]);
    expect(page2!.nextKey).toMatchObject({ nextPageNumber: 2, numItems: 7 });

    const page3 = await fetchCategoryRows('Dance', page2!.nextKey!);
    // A partly filled page does not end the list. Only the empty third page gives a null key.
    expect(page3).toEqual({ items: [], nextKey: null });
    expect(shortsCall.mock.calls.map(([args]) => [args.page, args.categoryTitle, args.token])).toEqual([
      [1, 'Dance', ''],
      [2, 'Dance', ''],
      [3, 'Dance', ''],
    ]);
  });

  test('an answer without a member list gives no page', async () => {
    shortsCall.mockResolvedValue(new ApiCallResponse({ error: 'x' }, 500));
    // Null is distinct from an empty page: an empty page ends the list, while null counts as a
    // failure that the grid asks for again.
    expect(await fetchCategoryRows('Dance', new ApiPagingParams())).toBeNull();
  });

  test('without a category title nothing is asked for and the list is empty', async () => {
    expect(await fetchCategoryRows(null, new ApiPagingParams())).toEqual({ items: [], nextKey: null });
    expect(shortsCall).not.toHaveBeenCalled();
  });
});

/**
 * The signed-out, splash-free state is set before the router is created. Only the grid is
 * registered, so tests that navigate away read the returned router's location instead of looking
 * for another page.
 */
function renderGrid(location = '/singleCategoryGridView?categoryId=3&categoryTitle=Dance'): FFRouter {
  const notifier = new AppStateNotifier();
  notifier.authUser = { loggedIn: false };
  notifier.showingSplashImage = false;
  const router = createRouter(notifier, location);
  render(<RouterView router={router} pages={{ SingleCategoryGridView: SingleCategoryGridViewWidget }} />);
  return router;
}

/** Scrolls the list to its end and lets the page answer. */
async function reachEnd() {
  // The async act also waits for the mocked answer and the state updates that follow it. The event
  // is fired directly, so no layout or scroll distance is involved.
  await act(async () => {
    fireEvent(screen.getByTestId('grid-list'), 'onEndReached');
  });
}

describe('the grid', () => {
  // A total of 18 fills page 1 exactly, so page 2 must still be asked for to learn that nothing
  // follows. With 0 the first page is already the empty one.
  test.each([
    { total: 18, rows: 6, lastRow: 3, pages: [1, 2] },
    { total: 19, rows: 7, lastRow: 1, pages: [1, 2, 3] },
    { total: 0, rows: 0, lastRow: 0, pages: [1] },
  ])('$total shorts give $rows rows and ask for pages $pages', async ({ total, rows, lastRow, pages }) => {
    serveCategory(total);
    renderGrid();
    // This has to be checked before the next act, which lets the first page arrive.
    expect(screen.getByTestId('paged-list-loading')).toBeTruthy();
    await act(async () => {});
    // Scrolling on past the end asks for each further page once, until an empty one ends the list.
    for (let i = 0; i < 4; i++) await reachEnd();
    expect(requestedPages()).toEqual(pages);
    expect(screen.queryAllByTestId(/^grid-row-/)).toHaveLength(rows);
    if (rows > 0) {
      const tiles = screen.queryAllByTestId(/^grid-tile-/);
      expect(tiles).toHaveLength(total);
      // Tile numbers run on across rows: 19 shorts give (7 - 1) * 3 + 1 - 1 = 18 as the last tile,
      // and tile 19 must not exist.
      expect(screen.getByTestId(`grid-tile-${(rows - 1) * 3 + lastRow - 1}`)).toBeTruthy();
      expect(screen.queryByTestId(`grid-tile-${(rows - 1) * 3 + lastRow}`)).toBeNull();
    }
    expect(screen.queryByTestId('paged-list-more')).toBeNull();
  });

  test('a further page draws its own rows and leaves the rows already drawn alone', async () => {
    serveCategory(24);
    renderGrid();
    await act(async () => {});
    // Forgets the draws of the first page, so that the list below holds only what the second page
    // caused.
    mockTileDraws.mockClear();
    await reachEnd();
    expect(requestedPages()).toEqual([1, 2]);
    expect(screen.queryAllByTestId(/^grid-tile-/)).toHaveLength(24);
    // Positions 18 to 23 must appear once each; a redraw of an old row would add its positions to
    // the list. Sorting makes the draw order irrelevant.
    expect(mockTileDraws.mock.calls.map(([index]) => index as number).sort((a, b) => a - b)).toEqual(range(18, 6));
  });

  describe.each([
    { failure: 'an answer without a page', fail: () => Promise.resolve(new ApiCallResponse(null, 500)) },
    { failure: 'an unreachable server', fail: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('after $failure', ({ fail }) => {
    // The fake clock must be in place before the grid renders, so that the timer of the delayed
    // retry is under the test's control.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** The first page comes, the second fails once, then every page comes. */
    async function gridWithFailedSecondPage() {
      serveCategory(24);
      const serve = shortsCall.getMockImplementation()!;
      // The two one-time answers are used up in order, page 1 served and page 2 failed. Later
      // calls fall back to the serving function that serveCategory installed.
      shortsCall.mockImplementationOnce(serve).mockImplementationOnce(fail);
      renderGrid();
      await act(async () => {});
      await reachEnd();
      expect(screen.getByTestId('paged-list-more')).toBeTruthy();
      expect(screen.queryAllByTestId(/^grid-row-/)).toHaveLength(6);
    }

    test.each([
      {
        recovery: 'a short delay',
        // Nothing is scrolled here: the retry has to come from a timer that falls due within 5000
        // ms.
        recover: async () => {
          await act(async () => {
            jest.advanceTimersByTime(5000);
          });
        },
      },
      { recovery: 'scrolling to it again', recover: reachEnd },
    ])('the failed page is asked for again on $recovery and its rows show', async ({ recover }) => {
      await gridWithFailedSecondPage();
      await recover();
      // The failed page is repeated, not skipped, and it is asked for only once more. The 24
      // shorts then fill 8 rows.
      expect(requestedPages()).toEqual([1, 2, 2]);
      expect(screen.queryAllByTestId(/^grid-row-/)).toHaveLength(8);
      expect(screen.queryByTestId('paged-list-more')).toBeNull();
    });
  });

  test('a tile plays the category from its position over all pages', async () => {
    serveCategory(24);
    const router = renderGrid();
    await act(async () => {});
    await reachEnd();
    expect(screen.getByTestId('grid-title')).toHaveTextContent('Dance');
    // Tile 23 came with the second page, yet the player receives its index in the whole category,
    // not its place 5 within that page.
    await act(async () => {
      fireEvent.press(screen.getByTestId('grid-tile-23'));
    });
    const { path, queryParameters } = parseLocation(router.location);
    expect(path).toBe('/playerPage');
    expect(queryParameters).toMatchObject({ requestedIndex: '23', categoryTitle: 'Dance', sourceTypeCategory: 'true' });
  });

  test.each([
    { query: 'categoryTitle=Dance', shown: 'Dance' },
    // An empty title comes from a feed row without one; the grid shows it as it is.
    { query: 'categoryTitle=', shown: '' },
    { query: 'categoryId=3', shown: 'Category Title' },
  ])('the title of $query reads "$shown"', async ({ query, shown }) => {
    serveCategory(0);
    renderGrid(`/singleCategoryGridView?${query}`);
    await act(async () => {});
    // Reads the raw child so that an empty title is compared exactly. Only a missing parameter
    // brings up the fallback text.
    expect(screen.getByTestId('grid-title').props.children).toBe(shown);
  });

  test('an app-state change re-renders the page without asking again', async () => {
    serveCategory(3);
    renderGrid();
    await act(async () => {});
    expect(screen.getByTestId('grid-avatar-stock')).toBeTruthy();
    await act(async () => {
      // App state is shared by the tests of this file, so the user set here is still present for a
      // test added below.
      FFAppState().update((state) => {
        state.user = { id: 1, profilePicture: {} };
      });
    });
    expect(screen.getByTestId('grid-avatar')).toBeTruthy();
    expect(requestedPages()).toEqual([1]);
  });
});
