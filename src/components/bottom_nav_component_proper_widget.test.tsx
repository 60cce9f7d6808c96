/*
 * Drives the bottom bar through a real router and checks where each cell leads, which analytics
 * events its tap records, and how the cells are sized and labelled. Each test renders the bar at a
 * starting location, presses a cell by its test ID and reads the router's location afterwards. A
 * recording analytics service, replaced before each test, keeps the events of one case apart from
 * the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppStateNotifier, RouterView, createRouter, type FFRouter } from '../brevant/nav/nav';
import { setAnalyticsService } from '../platform/analytics/analytics';
import { RecordingAnalytics } from '../platform/analytics/analytics_test_support';
import { BottomNavComponentProperWidget } from './bottom_nav_component_proper_widget';

let analytics: RecordingAnalytics;

/** The bar on every page, at `location`, for a visitor signed in (or not) with the router. */
function renderBar(location: string, loggedIn = true): FFRouter {
  // The sign-in state is set and the splash image ended before the router is created with its
  // starting location.
  const notifier = new AppStateNotifier();
  notifier.update({ loggedIn });
  notifier.stopShowingSplashImage();
  const router = createRouter(notifier, location);
  // Each listed page name shows the bar itself, so its cells can be found at the starting
  // locations. Destinations such as /uploadVideo have no entry here, as the tests read only the
  // router's location.
  const pages = Object.fromEntries(
    ['HomePageNewFinal', 'ExplorepageFinal', 'SingleCategoryGridView', 'SIgnIn'].map((name) => [name, BottomNavComponentProperWidget]),
  );
  render(<RouterView router={router} pages={pages} />);
  return router;
}

beforeEach(() => {
  analytics = new RecordingAnalytics();
  setAnalyticsService(analytics);
});

describe('BottomNavComponentProperWidget', () => {
  // Each row gives the cell, the starting location, the expected location and then the expected
  // events. Tapping explore on /explorepageFinal leaves the location as it was but still records
  // its events.
  test.each([
    ['bottom-nav-home', '/explorepageFinal', '/homePageNewFinal', 'BOTTOM_NAV_COMPONENT_PROPER_Container_ah', 'Container_custom_action'],
    ['bottom-nav-explore', '/homePageNewFinal', '/explorepageFinal', 'BOTTOM_NAV_COMPONENT_PROPER_Container_68', 'Container_custom_action'],
    ['bottom-nav-explore', '/explorepageFinal', '/explorepageFinal', 'BOTTOM_NAV_COMPONENT_PROPER_Container_68', 'Container_custom_action'],
    ['bottom-nav-explore', '/singleCategoryGridView?categoryId=3', '/explorepageFinal', 'BOTTOM_NAV_COMPONENT_PROPER_Container_68', 'Container_custom_action'],
    ['bottom-nav-upload', '/homePageNewFinal', '/uploadVideo', 'BOTTOM_NAV_COMPONENT_PROPER_add_ICN_ON_T', 'IconButton_custom_action'],
    ['bottom-nav-profile', '/homePageNewFinal', '/privateProfile', 'BOTTOM_NAV_COMPONENT_PROPER_Container_jp', 'Container_custom_action'],
    ['bottom-nav-search', '/homePageNewFinal', '/searchCategoryList', 'BOTTOM_NAV_COMPONENT_PROPER_Container_3v', 'Container_custom_action'],
    // The root location never matches, so "Torva" opens the home page above the root.
    ['bottom-nav-home', '/', '/homePageNewFinal', 'BOTTOM_NAV_COMPONENT_PROPER_Container_ah', 'Container_custom_action'],
  ])('%s at %s leads to %s', async (testID, from, to, ...events) => {
    const router = renderBar(from);
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(router.location).toBe(to);
    // Compares the whole list in order, so an extra, missing or swapped event fails the case.
    expect(analytics.names()).toEqual(events);
  });

  test('the upload cell sends a signed-out visitor to sign-in', async () => {
    const router = renderBar('/explorepageFinal', false);
    await act(async () => fireEvent.press(screen.getByTestId('bottom-nav-upload')));
    expect(router.location).toBe('/sIgnIn');
    // The refused destination is kept in the router's state while the location is already /sIgnIn.
    expect(router.appState.redirectLocation).toBe('/uploadVideo');
  });

  test('five cells of a fifth of the screen each, at most 100 wide, on a 70-high bar', () => {
    renderBar('/explorepageFinal');
    const bar = StyleSheet.flatten(screen.getByTestId('bottom-nav').props.style);
    expect(bar.height).toBe(70);
    // The test window is 750 wide: a fifth would be 150, so each cell takes 100.
    const widths = ['bottom-nav-home', 'bottom-nav-explore', 'bottom-nav-profile', 'bottom-nav-search'].map(
      (id) => StyleSheet.flatten(screen.getByTestId(id).props.style).width,
    );
    expect(widths).toEqual([100, 100, 100, 100]);
    // The labels also cover the upload cell, which the width check leaves out, and fix the order
    // of the five buttons.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Torva',
      'Explore',
      'Upload a video',
      'Profile',
      'Search',
    ]);
  });
});
