/*
 * Renders the short tiles inside a real router, presses them, and checks the texts shown, the
 * location reached and the analytics events in order. The two category tiles run through one
 * shared table of cases, while the trending tile has its own tests because it takes no category
 * and treats id 0 differently. Each test starts with a fresh recorder, so the event lists contain
 * what that test logged and nothing from an earlier one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppStateNotifier, RouterView, createRouter, type FFRouter } from '../brevant/nav/nav';
import type { ShortJson } from '../backend/api_requests/api_shapes';
import { decodeShort } from '../backend/shorts';
import { setAnalyticsService } from '../platform/analytics/analytics';
import { RecordingAnalytics } from '../platform/analytics/analytics_test_support';
import { NewShortItemViewTrendingWidget } from './new_short_item_view_trending_widget';
import { ShortItemViewCopyWidget } from './short_item_view_copy_widget';
import { ShortItemViewWidget } from './short_item_view_widget';

/** Shows `element` as the signed-in root page of a real router (or as the page at `location`). */
function renderAsRootPage(element: ReactElement, location = '/'): FFRouter {
  // The splash is off and a user is signed in before the router is created, so the router starts
  // from that state. Just the home page has an element here; the tests check the player through
  // `router.location`, not through rendered content.
  const notifier = new AppStateNotifier();
  notifier.showingSplashImage = false;
  notifier.authUser = { loggedIn: true };
  const router = createRouter(notifier, location);
  render(<RouterView router={router} pages={{ HomePageNewFinal: () => element }} />);
  return router;
}

const real = decodeShort({ id: 42, thumbnail: 'https://cdn.example/42.jpg', title: 'Sunset', views: 12345 });
/**
 * The empty title matters: `tileTitle` would turn it into "Short", so the see-more test can tell a
 * hidden caption from a missing one.
 */
const seeMore = decodeShort({ id: 0, thumbnail: null, title: '' });

let analytics: RecordingAnalytics;
beforeEach(() => {
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
});

describe.each([
  {
    tile: 'ShortItemViewCopyWidget',
    // Category id 7 is neither -1 nor a see-more case, so `openAsIdList` decides: the location
    // carries the id list and index 1, the position of short 42 in [5, 42], and leaves the
    // category out. The expected event name is cut at 40 characters, which drops "_TAP".
    element: (shortData: ShortJson) => (
      <ShortItemViewCopyWidget
        shortData={shortData}
        categoryId={7}
        categoryTitle="Dance"
        itemIndex={1}
        openAsIdList
        shortIdList={[5, 42]}
        tileHeight={175}
        testID="tile"
      />
    ),
    tapEvent: 'SHORT_ITEM_VIEW_COPY_OverlayContainer_ON',
    count: '12.3K',
    missingCount: '0',
    playerLocation: '/playerPage?requestedIndex=1&shortIdList=%5B%225%22%2C%2242%22%5D&sourceTypeIDs=true',
  },
  {
    tile: 'ShortItemViewWidget',
    // Without an id list the tap falls through to the last branch of `tileNavigation`, which sends
    // the category title but not the id.
    element: (shortData: ShortJson) => (
      <ShortItemViewWidget shortData={shortData} categoryId={7} categoryTitle="Dance" itemIndex={7} testID="tile" />
    ),
    tapEvent: 'SHORT_ITEM_VIEW_OverlayContainer_ON_TAP',
    count: '12345 Views',
    missingCount: 'null Views',
    playerLocation: '/playerPage?requestedIndex=7&categoryTitle=Dance&sourceTypeCategory=true',
  },
])('$tile', ({ element, tapEvent, count, missingCount, playerLocation }) => {
  test('shows the title and the count, and a tap opens the player', () => {
    const router = renderAsRootPage(element(real));
    expect(screen.getByText('Sunset')).toBeTruthy();
    expect(screen.getByText(count, { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('tile'));
    expect(router.location).toBe(playerLocation);
    expect(analytics.names()).toEqual([tapEvent, 'OverlayContainer_navigate_to']);
  });

  test('the player opens over the page of the tile, so going back returns to that page', () => {
    const router = renderAsRootPage(element(real), '/homePageNewFinal');
    fireEvent.press(screen.getByTestId('tile'));
    // The player is pushed on top of the two existing pages, so one pop is enough to uncover the
    // tile's page.
    expect(router.pages.map((p) => p.location)).toEqual(['/', '/homePageNewFinal', playerLocation]);
    act(() => router.pop());
    expect(router.location).toBe('/homePageNewFinal');
  });

  test('the see-more entry shows neither title nor count and opens the category grid', () => {
    const router = renderAsRootPage(element(seeMore));
    expect(screen.queryByText('Short')).toBeNull();
    // The pattern covers both count styles: "... Views" of the grid tile and a bare 0 of the
    // 92-wide tile.
    expect(screen.queryByText(/Views|^0$/)).toBeNull();
    fireEvent.press(screen.getByTestId('tile'));
    // The see-more check comes before the id-list check, so the 92-wide tile goes to the grid even
    // with `openAsIdList` set.
    expect(router.location).toBe('/singleCategoryGridView?categoryId=7&categoryTitle=Dance');
  });

  test('a short without title or count shows the fallbacks', () => {
    renderAsRootPage(element(decodeShort({ id: 9 })));
    expect(screen.getByText('Short')).toBeTruthy();
    expect(screen.getByText(missingCount, { exact: false })).toBeTruthy();
  });
});

describe('NewShortItemViewTrendingWidget', () => {
  test('shows the promoted short and opens the trending player at its index', () => {
    const router = renderAsRootPage(<NewShortItemViewTrendingWidget shortData={real} itemIndex={2} testID="tile" />);
    expect(screen.getByText('Sunset')).toBeTruthy();
    expect(screen.getByText('12.3K', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('tile'));
    expect(router.location).toBe('/playerPage?requestedIndex=2&sourceTypeTrending=true');
    expect(analytics.names()).toEqual(['NEW_SHORT_ITEM_VIEW_TRENDING_OverlayCont', 'OverlayContainer_navigate_to']);
  });

  test('id 0 is an ordinary short here', () => {
    // `trendingNavigation` and this tile have no see-more case, so the caption stays visible; the
    // missing view count reads as 0.
    renderAsRootPage(<NewShortItemViewTrendingWidget shortData={decodeShort({ id: 0, title: 'Zero' })} itemIndex={0} />);
    expect(screen.getByText('Zero')).toBeTruthy();
    expect(screen.getByText('0', { exact: false })).toBeTruthy();
  });
});
