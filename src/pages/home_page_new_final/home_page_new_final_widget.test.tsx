/*
 * Tests the home page through a real router and messenger host, with the network calls replaced by
 * mocks and analytics, authentication and time by controllable fakes. Before each test the mocks
 * get a good feed and two hashtags; a test that needs a failure or a delay overrides them before
 * rendering. After renderHome, an empty async act lets the settled promises reach the screen, and
 * moving the fake clock drives the retries. Checks read the rendered elements, the router's
 * location and the recorded event names.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, Platform, RefreshControl } from 'react-native';
import { FFAppState } from '../../app_state';
import { GetHashTagsCall, GetHomeShortsCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { MessengerHost } from '../../brevant/messenger';
import { AppStateNotifier, RouterView, createRouter, type FFRouter } from '../../brevant/nav/nav';
import { deserializeParam, ParamType } from '../../brevant/nav/serialization_util';
import { parseLocation } from '../../brevant/nav/router';
import { routerAddListener } from '../../custom_code/actions/router_add_listener';
import { setAnalyticsService } from '../../platform/analytics/analytics';
import { RecordingAnalytics } from '../../platform/analytics/analytics_test_support';
import { setAuthService } from '../../platform/auth/auth';
import { createFakeAuth } from '../../platform/auth/auth_test_support';
import { getDocumentStore } from '../../platform/document_store';
import { HomePageNewFinalWidget } from './home_page_new_final_widget';

// The library's own Jest mock supplies safe-area values without the native module.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The legal pages call returns a promise that never settles, so nothing waiting for it can update
// state in the middle of a test.
jest.mock('../../backend/api_requests/api_calls', () => ({
  GetHomeShortsCall: { call: jest.fn() },
  GetHashTagsCall: { call: jest.fn() },
  GetLegalPagesCall: { call: jest.fn(() => new Promise(() => undefined)) },
}));
// Like a real installation, the mock has to raise routerListenerAdded, because runHomeLoad reads
// that flag to decide whether to install again.
jest.mock('../../custom_code/actions/router_add_listener', () => ({
  routerAddListener: jest.fn(async () => {
    // Jest hoists mock factories above the imports, so the app state is fetched here by
    // requireActual rather than through the imported name.
    jest.requireActual('../../app_state').FFAppState().routerListenerAdded = true;
  }),
}));

const homeShorts = GetHomeShortsCall.call as jest.Mock;
const hashtagsCall = GetHashTagsCall.call as jest.Mock;

/**
 * The view count repeats the id, and the default title is built from it, so a tile can be told
 * apart by its number.
 */
const short = (id: number, title = `Short ${id}`) => ({ id, title, thumbnail: null, views: id });
/**
 * The entry that ends each category's list. Its tile opens the category grid instead of the
 * player, and its id must not appear among the ids the player gets.
 */
const seeMore = { id: 0, thumbnail: null, title: '' };

/**
 * The five categories cover the row shapes by index: 0 has two real shorts, 1 has only the
 * see-more entry, 2 has one real short, 3 lacks a title and 4 has an empty one. Tests address rows
 * by these indexes, so a new category belongs at the end.
 */
const feed = {
  trending: [short(1, 'Promoted one'), short(2, 'Promoted two')],
  categories: [
    { categoryId: 10, categoryTitle: 'Dance', shorts: [short(11), short(12), seeMore] },
    { categoryId: 20, categoryTitle: 'Empty', shorts: [seeMore] },
    { categoryId: 30, categoryTitle: 'Solo', shorts: [short(31), seeMore] },
    { categoryId: 40, shorts: [short(41), seeMore] },
    { categoryId: 50, categoryTitle: '', shorts: [seeMore] },
  ],
};

function answer(statusCode: number, jsonBody: unknown): ApiCallResponse {
  // The constructor takes the body first and the status second, the reverse of this helper's
  // parameters.
  return new ApiCallResponse(jsonBody, statusCode);
}

/** A promise the test settles when it wants to. */
function deferred<T>() {
  // The definite assignment holds because a Promise runs its executor synchronously, so resolve is
  // set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Replaced before each test, so recorded names start from an empty list.
 */
let analytics: RecordingAnalytics;
/**
 * One fake serves the whole file, so a sign-in lasts beyond its test unless that test signs out
 * again.
 */
const auth = createFakeAuth();
auth.backend.addCustomToken('mia-token', { uid: 'mia@example.com' });
auth.backend.addCustomToken('noah-token', { uid: 'noah@example.com' });
setAuthService(auth.service);

/**
 * Mounts the home page behind a router whose notifier already reports a logged-in user and no
 * splash image. The messenger host is rendered beside it because the snack bars are looked up on
 * the same screen. It returns before the mocked answers have been processed, so callers flush them
 * with an async act.
 */
function renderHome(): FFRouter {
  const notifier = new AppStateNotifier();
  notifier.authUser = { loggedIn: true };
  notifier.showingSplashImage = false;
  const router = createRouter(notifier);
  render(
    <>
      <RouterView router={router} pages={{ HomePageNewFinal: HomePageNewFinalWidget }} />
      <MessengerHost />
    </>,
  );
  return router;
}

/** The player arguments of a location. */
function playerArgs(location: string) {
  // Only shortIdList is decoded, into a list of integers. The other arguments stay as text, which
  // is why the expectations compare with '1' and 'true' in quotes.
  const { path, queryParameters: q } = parseLocation(location);
  return {
    path,
    shortIdList: deserializeParam(q.shortIdList ?? '', ParamType.int, true),
    requestedIndex: q.requestedIndex,
    sourceTypeIDs: q.sourceTypeIDs,
  };
}

// The tiles fade in and the drawer slides on timers: fake ones, run inside act before each test
// ends, so no update lands after a test outside act.
beforeEach(() => {
  jest.useFakeTimers();
  // This clears recorded calls but keeps implementations, so the default answers are set again
  // below to undo what the previous test configured.
  jest.clearAllMocks();
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
  homeShorts.mockResolvedValue(answer(200, feed));
  hashtagsCall.mockResolvedValue(answer(200, [{ name: 'dance' }, { name: 'food' }]));
});

afterEach(() => {
  // Runs just the timers already waiting. Running until none are left might not end while a
  // failing feed keeps scheduling its next try. It has to come before the real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the feed', () => {
  test('is empty until the on-load call returns, then shows the pager, hashtags and rows', async () => {
    // Both requests are held open so the page can be examined before any data arrives.
    const pending = deferred<ApiCallResponse>();
    homeShorts.mockReturnValue(pending.promise);
    const hashtagsPending = deferred<ApiCallResponse>();
    hashtagsCall.mockReturnValue(hashtagsPending.promise);
    renderHome();
    expect(screen.queryByTestId('category-row-0')).toBeNull();
    expect(screen.queryByTestId('trending-dot-0')).toBeNull();
    expect(screen.getByTestId('hashtags-loading')).toBeTruthy();

    await act(async () => {
      pending.resolve(answer(200, feed));
      hashtagsPending.resolve(answer(200, [{ name: 'dance' }]));
    });
    // The tile id carries index and count: the feed has two trending shorts, hence 0_of_2.
    expect(screen.getByTestId('Key3hr_0_of_2')).toBeTruthy();
    expect(screen.getByTestId('trending-dot-1')).toBeTruthy();
    expect(screen.getByText('#dance')).toBeTruthy();
    expect(screen.queryByTestId('hashtags-loading')).toBeNull();
    // Index 4 is the last category, which holds only the see-more entry and has an empty title; it
    // still gets a row.
    expect(screen.getByTestId('category-row-4')).toBeTruthy();
    expect(homeShorts).toHaveBeenCalledWith({ token: '' });
    expect(hashtagsCall).toHaveBeenCalledWith({ itemsPerPage: 5 });
  });

  test('a long feed draws a window of its rows and of each row\'s tiles, not all of them', async () => {
    // Twenty shorts plus the see-more entry make 21 tiles per row, which is the count in the id
    // pattern below.
    const tiles = Array.from({ length: 20 }, (_t, i) => short(1000 + i));
    const categories = Array.from({ length: 1200 }, (_c, i) => ({ categoryId: i + 1, categoryTitle: `Topic ${i}`, shorts: [...tiles, seeMore] }));
    homeShorts.mockResolvedValue(answer(200, { trending: feed.trending, categories }));
    renderHome();
    // The mocks have already resolved; the empty async act only gives their continuations and the
    // resulting state updates a chance to run.
    await act(async () => {});
    const rows = screen.queryAllByTestId(/^category-row-\d+$/);
    expect(rows.length).toBeGreaterThan(0);
    // The bound is loose on purpose of the check: far below 1200 rows, yet independent of the
    // list's exact window size.
    expect(rows.length).toBeLessThan(50);
    expect(within(rows[0]).queryAllByTestId(/^Keykmv_\d+_of_21$/).length).toBeLessThan(21);
    expect(screen.getByTestId('category-row-0')).toBeTruthy();
    expect(screen.queryByTestId('category-row-1199')).toBeNull();
  });

  test('rows without a title, or with an empty one, show "Category Title"', async () => {
    renderHome();
    await act(async () => {});
    expect(within(screen.getByTestId('category-title-0')).getByText('Dance')).toBeTruthy();
    expect(within(screen.getByTestId('category-title-3')).getByText('Category Title')).toBeTruthy();
    expect(within(screen.getByTestId('category-title-4')).getByText('Category Title')).toBeTruthy();
  });

  // Row 0 holds 11, 12 and the see-more entry, so its tile 1 opens the player with [11, 12] at
  // index 1. Row 2 holds 31 and the see-more entry, so the list shrinks to [31] at index 0.
  test.each([
    ['a real tile of a full row', 0, 'Keykmv_1_of_3', { shortIdList: [11, 12], requestedIndex: '1' }],
    ['the one real short of a row', 2, 'Keykmv_0_of_2', { shortIdList: [31], requestedIndex: '0' }],
  ])('%s opens the player on the row without its see-more entry', async (_name, row, tile, expected) => {
    const router = renderHome();
    await act(async () => {});
    // Tile ids repeat between rows: rows 2 and 3 both contain Keykmv_0_of_2. The search is
    // therefore limited to one row.
    fireEvent.press(within(screen.getByTestId(`category-row-${row}`)).getByTestId(tile));
    expect(playerArgs(router.location)).toEqual({ path: '/playerPage', sourceTypeIDs: 'true', ...expected });
  });

  // The see-more tile is the last of its row: index 0 of 1 in row 1, index 2 of 3 in row 0.
  test.each([
    ['a row holding only the see-more entry', 1, 'Keykmv_0_of_1', '/singleCategoryGridView?categoryId=20&categoryTitle=Empty'],
    ['a full row', 0, 'Keykmv_2_of_3', '/singleCategoryGridView?categoryId=10&categoryTitle=Dance'],
  ])('the see-more tile of %s opens the category grid', async (_name, row, tile, location) => {
    const router = renderHome();
    await act(async () => {});
    fireEvent.press(within(screen.getByTestId(`category-row-${row}`)).getByTestId(tile));
    expect(router.location).toBe(location);
  });

  test('a row title opens its category grid, a hashtag its search', async () => {
    const router = renderHome();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('category-title-0'));
    expect(router.location).toBe('/singleCategoryGridView?categoryId=10&categoryTitle=Dance');
    // The action event keeps the control's full name, while homeEvents drops the eight-character
    // ending for the step, so Text_e53da13a gives Text_navigate_to.
    expect(analytics.names().slice(-2)).toEqual(['HOME_NEW_FINAL_Text_e53da13a_ON_TAP', 'Text_navigate_to']);
    // Back to the home page, so that the hashtag can be pressed from there.
    act(() => router.pop());
    fireEvent.press(screen.getByTestId('hashtag-1'));
    expect(router.location).toBe('/searchCategoryList?searchHashTag=food');
    expect(analytics.names().slice(-2)).toEqual(['HOME_NEW_FINAL_Container_x6ul76dz_ON_TAP', 'Container_navigate_to']);
  });

  // Both bodies come with status 200, so this covers malformed content in a successful answer, not
  // a failed request.
  test.each([
    ['no answer body', null],
    ['lists that are not lists', { trending: { id: 1 }, categories: 'none' }],
  ])('%s shows an empty feed', async (_name, body) => {
    homeShorts.mockResolvedValue(answer(200, body));
    renderHome();
    await act(async () => {});
    expect(screen.queryByTestId('Key3hr_0_of_1')).toBeNull();
    expect(screen.queryByTestId('category-row-0')).toBeNull();
  });
});

describe('the on-load action', () => {
  test('logs its steps and installs the router listener only once per run', async () => {
    renderHome();
    await act(async () => {});
    // The exact order matters: the load action and its listener step are logged before the feed
    // request, whose two steps carry the page's name as their control.
    expect(analytics.names()).toEqual([
      'screen_view',
      'HOME_NEW_FINAL_HomePageNewFinal_ON_LOAD',
      'HomePageNewFinal_custom_action',
      'HomePageNewFinal_backend_call',
      'HomePageNewFinal_update_app_state',
    ]);
    // The flag lives in the app state, not in the page, so it outlasts the unmount and the second
    // load skips the installation.
    screen.unmount();
    renderHome();
    await act(async () => {});
    expect(routerAddListener).toHaveBeenCalledTimes(1);
  });

  test('a failed feed answer shows the server-error message in white on red', async () => {
    // The promise resolves, with a failing status. This is the path on which feedRequestSteps
    // shows its message and logs the snack bar step.
    homeShorts.mockResolvedValue(answer(500, { 'hydra:description': 'boom' }));
    renderHome();
    await act(async () => {});
    expect(screen.getByText('Unexpected Server Error, Please Again later.')).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#FF0000' });
    expect(analytics.names()).toContain('HomePageNewFinal_show_snack_bar');
    expect(analytics.names()).not.toContain('HomePageNewFinal_update_app_state');
  });

  test('an unreachable server leaves the empty feed without a message', async () => {
    // Here the promise rejects, so there is no answer to report and no snack bar, in contrast to
    // the status 500 above.
    homeShorts.mockRejectedValue(new TypeError('Failed to fetch'));
    renderHome();
    await act(async () => {});
    expect(screen.queryByTestId('category-row-0')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('a feed that could not be loaded is asked for again, with growing pauses, until the server answers', async () => {
    homeShorts.mockRejectedValue(new TypeError('Failed to fetch'));
    hashtagsCall.mockRejectedValue(new TypeError('Failed to fetch'));
    renderHome();
    await act(async () => {});
    // the pauses double from two seconds: tries again at 2 s and 6 s, none between
    for (const [ms, expected] of [[1999, 1], [1, 2], [3999, 2], [1, 3]] as const) {
      // The advances add up: one call at 1999 ms, two at 2000 ms, still two at 5999 ms and three
      // at 6000 ms. Each pause is thus checked just before its end and at its end.
      await act(async () => jest.advanceTimersByTime(ms));
      expect(homeShorts).toHaveBeenCalledTimes(expected);
    }
    expect(screen.queryByTestId('category-row-0')).toBeNull();
    // nobody pulled: the tries are not reported as pulls
    expect(analytics.names()).not.toContain('HOME_NEW_FINAL_ListView_a9hgxjnz_ON_PULL');
    // the server is back: the next try shows the feed and the hashtags, and no more are sent
    homeShorts.mockResolvedValue(answer(200, feed));
    hashtagsCall.mockResolvedValue(answer(200, [{ name: 'dance' }]));
    // The third pause lasts 8 s, so this advance ends exactly on the next try.
    await act(async () => jest.advanceTimersByTime(8000));
    expect(screen.getByTestId('category-row-0')).toBeTruthy();
    expect(screen.getByTestId('hashtag-0')).toBeTruthy();
    // The count is taken after the success; a further minute without a new call shows that
    // retrying has stopped.
    const sent = homeShorts.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(homeShorts).toHaveBeenCalledTimes(sent);
  });
});

describe('requests', () => {
  test('a home page opened over the root one while the feed cannot be loaded: one feed request per retry', async () => {
    homeShorts.mockRejectedValue(new TypeError('Failed to fetch'));
    hashtagsCall.mockRejectedValue(new TypeError('Failed to fetch'));
    // the web build keeps the root page mounted under a routed one, which opens a little later
    const homeRouter = () => {
      const notifier = new AppStateNotifier();
      notifier.authUser = { loggedIn: true };
      notifier.showingSplashImage = false;
      return createRouter(notifier);
    };
    const pages = { HomePageNewFinal: HomePageNewFinalWidget };
    const [root, routed] = [homeRouter(), homeRouter()];
    // Mounts its children one second after the first page, so the second page arrives while the
    // first is already waiting to retry.
    function Later({ children }: { children: ReactNode }) {
      const [shown, setShown] = useState(false);
      useEffect(() => {
        const timer = setTimeout(() => setShown(true), 1000);
        return () => clearTimeout(timer);
      }, []);
      return shown ? children : null;
    }
    render(
      <>
        <RouterView router={root} pages={pages} />
        <Later>
          <RouterView router={routed} pages={pages} />
        </Later>
      </>,
    );
    await act(async () => {});
    // Fires the timer in Later; the empty act after it settles the requests made as the second
    // page loads.
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => {});
    // Hidden elements are included because a covered page may be excluded from ordinary queries.
    expect(screen.getAllByTestId('home-page', { includeHiddenElements: true })).toHaveLength(2);
    const sent = () => [homeShorts.mock.calls.length, hashtagsCall.mock.calls.length];
    // Taken once both pages are mounted, so their initial requests do not count as retries.
    const before = sent();
    // retries after pauses of 2, 4, 8, 16 and 30 s from the first failure: five in the next minute
    for (let s = 0; s < 59; s += 1) await act(async () => jest.advanceTimersByTime(1000));
    // The clock goes from 1 s to 60 s, and retries fall at 2, 6, 14, 30 and 60 s. Two mounted
    // pages add five requests of each kind, not a separate series per page.
    expect(sent()).toEqual(before.map((n) => n + 5));
  });

  test('a pull while the server cannot be reached ends with its one request; the feed goes on retrying by itself', async () => {
    homeShorts.mockRejectedValue(new TypeError('Failed to fetch'));
    hashtagsCall.mockRejectedValue(new TypeError('Failed to fetch'));
    renderHome();
    await act(async () => {});
    const before = homeShorts.mock.calls.length;
    await act(async () => {
      // The refresh handler is called directly, in place of a pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await act(async () => {});
    // The clock has not moved since the count was taken, so the one extra request can only come
    // from the pull.
    expect(homeShorts).toHaveBeenCalledTimes(before + 1);
    // pullHomeLists catches the rejection and still resolves, which lets the spinner stop.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // the server is back: the next automatic try shows the feed
    homeShorts.mockResolvedValue(answer(200, feed));
    // Thirty seconds equals the longest pause, so a retry falls within this advance.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(screen.getByTestId('category-row-0')).toBeTruthy();
  });

  test('app-state notifications do not ask for the hashtags again; pull-to-refresh asks for both', async () => {
    renderHome();
    await act(async () => {});
    act(() => {
      // Five separate updates notify the mounted page repeatedly without touching anything the
      // requests depend on.
      for (let i = 0; i < 5; i++) FFAppState().update((s) => (s.watchedFraction = i / 5));
    });
    expect(hashtagsCall).toHaveBeenCalledTimes(1);
    expect(homeShorts).toHaveBeenCalledTimes(1);

    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(hashtagsCall).toHaveBeenCalledTimes(2);
    expect(homeShorts).toHaveBeenCalledTimes(2);
    // The pull has no step of its own in CONTROLS, so its action event is followed directly by the
    // feed request's two steps.
    expect(analytics.names().slice(-3)).toEqual([
      'HOME_NEW_FINAL_ListView_a9hgxjnz_ON_PULL',
      'ListView_backend_call',
      'ListView_update_app_state',
    ]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('the header', () => {
  // The expected tap events are cut at 40 characters: the 15 of HOME_NEW_FINAL_ leave room for 25
  // more, so the first ends in Stoc and the second in _ON_. The step events are shorter and stay
  // whole.
  test.each([
    ['a signed-out visitor', null, 'home-avatar-stock', 'HOME_NEW_FINAL_ProfileImageContainerStoc', 'ProfileImageContainerStock_navigate_to'],
    ['a signed-in user', { id: 2, profilePicture: null }, 'home-avatar', 'HOME_NEW_FINAL_ProfileImageContainer_ON_', 'ProfileImageContainer_navigate_to'],
  ])('the avatar of %s opens the own profile', async (_name, user, testID, tapEvent, stepEvent) => {
    // Set before rendering, so a plain assignment is enough. The next test changes the user of a
    // mounted page and needs update inside act.
    FFAppState().user = user;
    const router = renderHome();
    await act(async () => {});
    fireEvent.press(screen.getByTestId(testID));
    // The profile needs a signed-in authentication user; this router has one.
    expect(router.location).toBe('/privateProfile');
    expect(analytics.names().slice(-2)).toEqual([tapEvent, stepEvent]);
  });

  test('the avatar follows the stored user', async () => {
    renderHome();
    await act(async () => {});
    expect(screen.getByTestId('home-avatar-stock')).toBeTruthy();
    act(() => FFAppState().update((s) => (s.user = { id: 2 })));
    expect(screen.getByTestId('home-avatar')).toBeTruthy();
  });

  test.each([
    ['a signed-out visitor', null, '0'],
    ['a user whose document holds points', 'mia', '12.3K'],
    ['a user without a document', 'noah', '0'],
  ])('the reward points of %s read %s', async (_name, who, text) => {
    // The document's key matches the uid behind mia-token. Its 12345 points are shown in compact
    // form as 12.3K, while noah has no document and falls back to 0.
    await getDocumentStore().doc('User/mia@example.com').set({ uid: 'mia@example.com', reward_point: 12345 });
    await auth.service.signOut();
    if (who) await auth.service.signInWithCustomToken(`${who}-token`);
    renderHome();
    await act(async () => {});
    expect(screen.getByTestId('reward-points')).toHaveTextContent(text);
    // The page is still mounted and may react to the sign-out, so this runs inside act.
    await act(() => auth.service.signOut());
  });

  test('the menu opens the drawer', async () => {
    renderHome();
    await act(async () => {});
    expect(screen.queryByTestId('drawer-panel')).toBeNull();
    fireEvent.press(screen.getByTestId('home-menu-button'));
    // No time has to pass: DrawerPanel marks itself shown during the render that opens it, and
    // only the slide depends on timers.
    expect(screen.getByTestId('drawer-panel')).toBeTruthy();
    expect(analytics.names().slice(-2)).toEqual(['HOME_NEW_FINAL_Icon_ujwfrur0_ON_TAP', 'Icon_drawer']);
  });

  test('the Android back button closes an open drawer first, then leaves the root as before', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    // Stands in for the platform's listener list; remove takes the handler out again, so its
    // length shows who is still subscribed.
    const handlers: (() => boolean | null | undefined)[] = [];
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // The platform asks the listener added last first.
    const pressBack = () => handlers[handlers.length - 1]();
    try {
      const router = renderHome();
      await act(async () => {});
      fireEvent.press(screen.getByTestId('home-menu-button'));
      let handled: boolean | null | undefined;
      // Pressing back closes the drawer, a state change, so it runs inside act and the result is
      // carried out through a variable.
      act(() => {
        handled = pressBack();
      });
      expect(handled).toBe(true);
      expect(router.location).toBe('/');
      expect(screen.getByTestId('home-menu-button')).toBeTruthy();
      // Closing runs the cleanup of DrawerPanel's effect, which removes its handler. The one left
      // returns false at the root, handing the press back to the platform.
      expect(handlers).toHaveLength(1);
      expect(pressBack()).toBe(false);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests running as Android
      // with a replaced BackHandler.
      add.mockRestore();
      os.restore();
    }
  });
});
