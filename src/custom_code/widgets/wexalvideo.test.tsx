/*
 * Renders Wexalvideo with a FakeVideoController handed in through createController and checks what
 * shows on screen, which calls reach the controller and what lands in the shared app state. Fake
 * timers drive everything: the controller becomes ready, ticks and recovers only when a test
 * advances the clock. App state, device and the view-count spy are set up again before each test,
 * so counts and flags start fresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FFAppState } from '../../app_state';
import { AddShortViewCountCall } from '../../backend/api_requests/api_calls';
import { answer, resetPlayerState } from '../../route_test_support';
import { setDeviceService } from '../../platform/device/device';
import { FakeDevice } from '../../platform/device/device_test_support';
import { FakeVideoController } from './video_controller_test_support';
import { FAILED_TEXT, Wexalvideo } from './wexalvideo';

let device: FakeDevice;
let views: jest.SpyInstance;

beforeEach(() => {
  // Must come before any render, since the fake controller schedules its readiness and its ticks
  // with setTimeout and setInterval.
  jest.useFakeTimers();
  resetPlayerState();
  device = new FakeDevice();
  setDeviceService(device);
  views = jest.spyOn(AddShortViewCountCall, 'call').mockResolvedValue(answer(200, null));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The fake is not an ExpoVideoController, so no VideoView is rendered and tests reach the short
 * through its controls. The view is not dormant, so it starts on mount.
 */
function renderVideo(controller: FakeVideoController, props: { allowScrubbing?: boolean; onPlayerStateChanged?: () => void } = {}) {
  return render(
    <Wexalvideo
      videoUrl="http://127.0.0.1/a.mp4"
      shortId="12"
      allowScrubbing={props.allowScrubbing ?? false}
      onPlayerStateChanged={props.onPlayerStateChanged}
      createController={() => controller}
    />,
  );
}

/**
 * Advancing by 0 ms fires the zero-delay timeout that makes the controller ready, and the async
 * form also lets the promise work behind it finish. No 250 ms tick passes, so the position stays
 * at 0.
 */
async function ready() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('a short that cannot be loaded', () => {
  test('says so, and a tap loads it again: still failing, then playing once its server answers', async () => {
    // With playable false, initialize never resolves and reports no failure either, so the test
    // has to call fail() itself.
    const controller = new FakeVideoController(10_000, 9 / 16, false);
    renderVideo(controller);
    act(() => controller.fail());
    expect(screen.getByText(FAILED_TEXT)).toBeTruthy();
    // the server is still away: the retry fails again and the message stays
    fireEvent.press(screen.getByTestId('wexalvideo-failed'));
    // The fake's retry clears the failure and fails again within the same press. The clock has not
    // moved, so the single retry recorded is the one from the tap.
    expect(controller.calls.filter((c) => c === 'retry')).toHaveLength(1);
    expect(screen.getByText(FAILED_TEXT)).toBeTruthy();
    controller.playable = true;
    fireEvent.press(screen.getByTestId('wexalvideo-failed'));
    await ready();
    expect(screen.queryByText(FAILED_TEXT)).toBeNull();
    expect(controller.value.isPlaying).toBe(true);
    // Two retries later there is still one report: loading again does not count as another view.
    expect(views).toHaveBeenCalledTimes(1);
  });

  test('comes back by itself once its server answers again, without a tap or a network event', async () => {
    const controller = new FakeVideoController(10_000, 9 / 16, false);
    renderVideo(controller);
    act(() => controller.fail());
    await act(async () => jest.advanceTimersByTimeAsync(6000));
    expect(controller.calls.filter((c) => c === 'retry')).toHaveLength(2);
    expect(screen.getByText(FAILED_TEXT)).toBeTruthy();
    // Flipping the flag loads nothing by itself, so recovery needs a further retry within the next
    // 9 seconds. Even if that came at once, at most 9 of the 10 seconds would have played, so the
    // short cannot have ended before the isPlaying check.
    controller.playable = true;
    await act(async () => jest.advanceTimersByTimeAsync(9000));
    expect(screen.queryByText(FAILED_TEXT)).toBeNull();
    expect(controller.value.isPlaying).toBe(true);
  });

  test('a short that loads shows no such message and is never loaded again', async () => {
    const controller = new FakeVideoController(10_000);
    renderVideo(controller);
    await ready();
    expect(screen.queryByTestId('wexalvideo-failed')).toBeNull();
    expect(controller.calls).not.toContain('retry');
  });
});

describe('the full-screen button', () => {
  test.each([
    ['where landscape can work', true, true],
    ['not where it cannot (a browser refusing full screen)', false, false],
  ])('shows for a wide video %s', async (_name, possible, shown) => {
    // Set before rendering, because the component asks the device while it renders. The ratio 16 /
    // 9 is above 1, so only the device's answer decides between the two cases.
    device.landscapePossible = possible;
    renderVideo(new FakeVideoController(10_000, 16 / 9));
    await ready();
    expect(screen.queryByTestId('wexalvideo-fullscreen') !== null).toBe(shown);
  });
});

describe('Wexalvideo', () => {
  // Both limits are strict: above 1 for the button, above 1.5 for the banner. 1920 / 1080 is about
  // 1.78 and passes both, 1.4 passes only the first, and exactly 1 passes neither. The banner also
  // needs a window no wider than it is tall.
  test.each([
    ['1920 x 1080', 1920 / 1080, true, true],
    ['1080 x 1080', 1, false, false],
    ['ratio 1.4', 1.4, true, false],
    ['portrait 9 x 16', 9 / 16, false, false],
  ])('a %s video (ratio %d): full-screen button %s, banner %s', async (_name, ratio, icon, banner) => {
    renderVideo(new FakeVideoController(10_000, ratio));
    // Loading: the box keeps the ratio 1, so neither shows yet.
    expect(screen.queryByTestId('wexalvideo-fullscreen')).toBeNull();
    await ready();
    expect(screen.queryByTestId('wexalvideo-fullscreen') !== null).toBe(icon);
    expect(screen.queryByTestId('wexalvideo-banner') !== null).toBe(banner);
  });

  test('reports one view per view created and calls back after the first frame', async () => {
    const callback = jest.fn();
    const first = renderVideo(new FakeVideoController(10_000), { onPlayerStateChanged: callback });
    expect(views).toHaveBeenCalledTimes(1);
    expect(views).toHaveBeenCalledWith({ shortId: '12', token: '' });
    // One call, although two effects can notify the host: the one that watches the screen metrics
    // skips its first run.
    expect(callback).toHaveBeenCalledTimes(1);
    first.unmount();
    renderVideo(new FakeVideoController(10_000));
    expect(views).toHaveBeenCalledTimes(2);
  });

  test('preloading: nothing starts, plays, reports or shows until the view comes into view', async () => {
    const controller = new FakeVideoController(10_000, 16 / 9);
    const callback = jest.fn();
    // The same controller serves both renders, and the component keeps its logic in state, so the
    // rerender below wakes the preloaded player instead of building a second one.
    const props = { videoUrl: 'http://127.0.0.1/a.mp4', shortId: '12', allowScrubbing: false, createController: () => controller };
    const view = render(<Wexalvideo {...props} dormant onPlayerStateChanged={callback} />);
    await ready();
    FFAppState().showPlayerOverlay = false; // the page in view hid its overlay
    expect(controller.calls).toEqual([]);
    expect(views).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    for (const id of ['wexalvideo-play-pause', 'wexalvideo-progress', 'wexalvideo-fullscreen', 'wexalvideo-banner']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // Dropping dormant re-runs the effect that starts the logic and notifies the host. The exact
    // call list shows that initialize happens once, and only now.
    view.rerender(<Wexalvideo {...props} onPlayerStateChanged={callback} />);
    await ready();
    expect(controller.calls).toEqual(['initialize', 'play']);
    expect(views).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(FFAppState().showPlayerOverlay).toBe(true);
    expect(screen.getByTestId('wexalvideo-fullscreen')).toBeTruthy();
  });

  test('the full-screen button asks for landscape, then is gone', async () => {
    renderVideo(new FakeVideoController(10_000, 16 / 9));
    await ready();
    // The async act lets the orientation request settle before the flag and the button are
    // checked.
    await act(async () => fireEvent.press(screen.getByTestId('wexalvideo-fullscreen')));
    expect(device.orientations).toEqual(['landscapeRight', 'landscapeLeft']);
    expect(FFAppState().isFullscreen).toBe(true);
    expect(screen.queryByTestId('wexalvideo-fullscreen')).toBeNull();
  });

  test('a refused orientation request leaves the button and the flag', async () => {
    device.orientationError = new Error('not in full screen');
    renderVideo(new FakeVideoController(10_000, 16 / 9));
    await ready();
    await act(async () => fireEvent.press(screen.getByTestId('wexalvideo-fullscreen')));
    // The button is hidden only while isFullscreen is true, so a flag set despite the refusal
    // would leave the user in portrait without a way to ask again.
    expect(FFAppState().isFullscreen).toBe(false);
    expect(screen.getByTestId('wexalvideo-fullscreen')).toBeTruthy();
  });

  test.each([
    [true, 2500],
    [false, null],
  ])('scrubbing allowed %s: a drag to the middle seeks to %s', async (allowed, seek) => {
    const controller = new FakeVideoController(5000);
    renderVideo(controller, { allowScrubbing: allowed });
    await ready();
    const bar = screen.getByTestId('wexalvideo-progress');
    // The bar learns its width from this event and ignores touches while the width is 0, so the
    // layout must come before the drag.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 16 } } });
    // Drops the calls made while starting, so that only the seek is compared. A touch at 100 of
    // 200 is the fraction 0.5, and half of 5000 ms is 2500. Without scrubbing the bar has no
    // responder handlers and the list stays empty.
    controller.calls.length = 0;
    fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 100 } });
    expect(controller.calls).toEqual(seek === null ? [] : [`seek ${seek}`]);
  });

  test('the progress bar and the gradient show only with the overlay', async () => {
    renderVideo(new FakeVideoController(10_000));
    await ready();
    expect(screen.getByTestId('wexalvideo-progress')).toBeTruthy();
    expect(screen.getByTestId('player-backdrop-gradient')).toBeTruthy();
    // The component drops the progress bar itself, but it renders the gradient whenever the view
    // is not dormant, so the gradient has to hide on its own.
    act(() => FFAppState().update((s) => (s.showPlayerOverlay = false)));
    expect(screen.queryByTestId('wexalvideo-progress')).toBeNull();
    expect(screen.queryByTestId('player-backdrop-gradient')).toBeNull();
  });

  test('a tap on the video pauses and plays', async () => {
    const controller = new FakeVideoController(10_000);
    renderVideo(controller);
    await ready();
    fireEvent.press(screen.getByTestId('wexalvideo-play-pause'));
    expect(controller.value.isPlaying).toBe(false);
    // The duration is known by now, so play starts the fake at once and no further ready() is
    // needed.
    fireEvent.press(screen.getByTestId('wexalvideo-play-pause'));
    expect(controller.value.isPlaying).toBe(true);
  });

  test('leaving the tree pauses and releases the controller', async () => {
    const controller = new FakeVideoController(10_000);
    const view = renderVideo(controller);
    await ready();
    view.unmount();
    // The fake's dispose records no pause of its own, so the pause seen here comes from the
    // component's logic, and it must come before the release.
    expect(controller.calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(controller.disposed).toBe(true);
  });
});
