/*
 * Checks the two router helpers against real routers and a fake device. Each listener test gets a
 * new device, installed before the listener can ask for it, then moves the router and reads what
 * the device and the app state ended up with. The app state is shared between tests, so a test
 * sets the flags it depends on itself.
 */
import { FFAppState } from '../../app_state';
import { AppStateNotifier, createRouter, type RouteName } from '../../brevant/nav/router';
import { setDeviceService } from '../../platform/device/device';
import { FakeDevice } from '../../platform/device/device_test_support';
import { nagivateIfNotSamePage } from './nagivate_if_not_same_page';
import { routerAddListener } from './router_add_listener';

function signedInRouter(initial = '/') {
  const notifier = new AppStateNotifier();
  notifier.update({ loggedIn: true });
  return createRouter(notifier, initial);
}

async function settle() {
  // The listener does not await its device calls, so a few microtask turns let their promises and
  // catch handlers run before the expectations.
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

describe('routerAddListener', () => {
  let device: FakeDevice;
  beforeEach(() => {
    device = new FakeDevice();
    setDeviceService(device);
  });

  test('marks the listener as installed without notifying', async () => {
    const notified = jest.fn();
    FFAppState().addListener(notified);
    await routerAddListener(signedInRouter());
    expect(FFAppState().routerListenerAdded).toBe(true);
    expect(notified).not.toHaveBeenCalled();
    // The app state outlives this test, so the mock must not stay subscribed.
    FFAppState().removeListener(notified);
  });

  test.each([
    ['/playerPage?shortIdList=%5B%224%22%5D&requestedIndex=0', true],
    ['/PLAYERPAGE', true],
    ['/playerpage', true],
    ['/support', false],
    ['/', false],
  ])('on %s the wake lock is %s', async (location, awake) => {
    const router = signedInRouter();
    await routerAddListener(router);
    // Starting from the opposite value means the row passes only if the listener really set the
    // wake lock.
    device.wakelock = !awake;
    device.orientations = ['landscapeLeft', 'landscapeRight'];
    FFAppState().isFullscreen = true;
    router.go(location);
    await settle();
    expect(device.wakelock).toBe(awake);
    // Leaving the player ends the landscape lock and full-screen playback; on the player both stay.
    expect(device.orientations).toEqual(awake ? ['landscapeLeft', 'landscapeRight'] : []);
    expect(FFAppState().isFullscreen).toBe(awake);
  });

  test('a failing orientation request still releases the wake lock and ends full screen', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const router = signedInRouter('/playerPage');
    await routerAddListener(router);
    device.wakelock = true;
    // The listener catches this rejection and logs it, hence the muted console, and still reaches
    // the line that clears full screen.
    device.orientationError = new Error('not in full screen');
    FFAppState().isFullscreen = true;
    router.go('/support');
    await settle();
    expect(device.wakelock).toBe(false);
    expect(FFAppState().isFullscreen).toBe(false);
    jest.restoreAllMocks();
  });
});

describe('nagivateIfNotSamePage', () => {
  // The query counts in the comparison: "singlecategorygridview?categoryid=3" differs from
  // "singlecategorygridview", so that row navigates and loses its query.
  test.each<[string, RouteName, string]>([
    ['/explorepageFinal', 'ExplorepageFinal', '/explorepageFinal'],
    ['/singleCategoryGridView?categoryId=3', 'SingleCategoryGridView', '/singleCategoryGridView'],
    ['/', 'HomePageNewFinal', '/homePageNewFinal'],
    ['/homePageNewFinal', 'HomePageNewFinal', '/homePageNewFinal'],
    ['/searchCategoryList', 'ExplorepageFinal', '/explorepageFinal'],
  ])('from %s, %s leads to %s', async (from, name, to) => {
    const router = signedInRouter(from);
    // The spy still calls the real goNamed, so the location changes too.
    const goNamed = jest.spyOn(router, 'goNamed');
    await nagivateIfNotSamePage(router, name);
    expect(router.location).toBe(to);
    expect(goNamed).toHaveBeenCalledTimes(from === to ? 0 : 1);
  });
});
