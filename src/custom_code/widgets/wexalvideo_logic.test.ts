/*
 * Drives WexalvideoLogic under Jest's fake timers with a fake controller, a fake app state and
 * counting host functions. A typical test calls start, moves time with play, then compares the
 * shared fields, the host counters and the controller's ordered call log. Position reports reach
 * onValue through the listener that start adds once initialize completes, so time has to advance
 * before the fraction or the idle ticks move. Two tests also call onValue directly, to place a
 * report at a chosen moment.
 */
import { FakeVideoController } from './video_controller_test_support';
import { WexalvideoLogic, watchedFractionOf, type PlayerStateFields } from './wexalvideo_logic';

/**
 * The four playback fields begin with values that differ from what start writes, so a skipped
 * reset shows up. The notifications count rises with calls of update, not with direct field
 * writes, which lets tests tell the two apart.
 */
function fakeState(): PlayerStateFields & { notifications: number } {
  return {
    watchedFraction: 0.7,
    overlayIdleTicks: 3,
    showPlayerOverlay: false,
    interstitialDue: true,
    isFullscreen: false,
    notifications: 0,
    update(mutation) {
      mutation();
      this.notifications += 1;
    },
  };
}

function setup(durationMs: number, opts: { playable?: boolean; ratio?: number } = {}) {
  const controller = new FakeVideoController(durationMs, opts.ratio, opts.playable ?? true);
  const state = fakeState();
  const host = { rebuilds: 0, callbacks: 0, views: 0 };
  const logic = new WexalvideoLogic(controller, state, {
    rebuild: () => (host.rebuilds += 1),
    reportView: () => (host.views += 1),
    onPlayerStateChanged: async () => {
      host.callbacks += 1;
    },
  });
  return { controller, state, host, logic };
}

/** Advances fake time, letting promise continuations run between timer steps. */
async function play(ms: number, step = 250): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await jest.advanceTimersByTimeAsync(step);
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('watchedFractionOf', () => {
  // Both figures are cut to whole seconds before the division: 4999 of 10 000 gives 4 / 10, and
  // 2500 of 7900 gives 2 / 7. Either one under a second gives 0, even 3000 of 999.
  test.each([
    [999, 10_000, 0],
    [1000, 10_000, 0.1],
    [1999, 10_000, 0.1],
    [5000, 10_000, 0.5],
    [4999, 10_000, 0.4],
    [10_000, 10_000, 1],
    [800, 800, 0],
    [3000, 999, 0],
    [2500, 7900, 2 / 7],
  ])('position %i ms of %i ms reads %d', (p, d, expected) => {
    expect(watchedFractionOf(p, d)).toBeCloseTo(expected, 10);
  });
});

describe('WexalvideoLogic', () => {
  test('start resets the shared fields without notifying, plays and reports one view', () => {
    const { controller, state, host, logic } = setup(10_000);
    logic.start();
    expect(state).toMatchObject({ watchedFraction: 0, overlayIdleTicks: 0, showPlayerOverlay: true, interstitialDue: false });
    expect(state.notifications).toBe(0);
    expect(controller.calls).toEqual(['initialize', 'play']);
    expect(host.views).toBe(1);
  });

  test('a 10-second short reads 0 in its first second, then tenths by whole seconds, and keeps 1 across its loops', async () => {
    const { state, logic } = setup(10_000);
    logic.start();
    const seen: number[] = [];
    await jest.advanceTimersByTimeAsync(0);
    // two runs and a half: the unlocked share must not lock again when the short starts over
    for (let i = 0; i < 101; i += 1) {
      await jest.advanceTimersByTimeAsync(250);
      seen.push(state.watchedFraction);
    }
    expect(seen.slice(0, 3)).toEqual([0, 0, 0]);
    // Keeps a value where it differs from the one before, so a fall back to 0 at a loop would add
    // entries after the 1. The leading 0 is written without update, which leaves ten notifications
    // for 0.1 to 1.
    const distinct = seen.filter((v, i) => v !== seen[i - 1]).map((v) => Math.round(v * 10) / 10);
    expect(distinct).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
    // one notification per new value, not one per position report
    expect(state.notifications).toBe(10);
  });

  test('seeking back keeps the share unlocked; a new view starts again from 0', async () => {
    const { state, logic } = setup(10_000);
    logic.start();
    await play(6000);
    expect(state.watchedFraction).toBe(0.6);
    logic.seekToFraction(0);
    await play(3000);
    // Three seconds after the seek the position alone would read 0.3; the logic keeps the larger
    // of that and its earlier 0.6.
    expect(state.watchedFraction).toBe(0.6);
    const next = setup(10_000);
    next.logic.start();
    expect(next.state.watchedFraction).toBe(0);
  });

  test('left for another page, it stops and writes nothing more; come back to, it plays from its start as a new view', async () => {
    const { controller, state, host, logic } = setup(10_000);
    logic.start();
    await play(3000);
    logic.leave();
    expect(controller.value.isPlaying).toBe(false);
    state.watchedFraction = 0; // the page come to rest started
    // The position reached before leaving would read 0.3, but the left flag makes onValue return
    // before it writes anything.
    logic.onValue();
    expect(state.watchedFraction).toBe(0);
    controller.calls.length = 0;
    logic.start();
    logic.start(); // the pager's own start and the re-render's
    // One view for the first stay and one for the return: the second start finds rejoining set and
    // does nothing.
    expect(host.views).toBe(2);
    await play(1250);
    expect(controller.calls).toEqual(['seek 0', 'play']);
    // 1250 ms into the new stay reads 1 / 10; if the logic's private maximum were not reset, the
    // earlier 0.3 would still show.
    expect(state.watchedFraction).toBe(0.1);
  });

  // 800 ms is 0 whole seconds, so the fraction stays 0 and onValue returns before it notifies or
  // counts a tick, however often the short starts over.
  test('a 0.8-second short never counts as watched', async () => {
    const { state, logic } = setup(800);
    logic.start();
    await play(5000);
    expect(state.watchedFraction).toBe(0);
    expect(state.notifications).toBe(0);
  });

  test('at the end it flags the interstitial once, calls back, seeks to the start and plays again', async () => {
    const { controller, state, host, logic } = setup(3000);
    logic.start();
    await play(3000);
    expect(state.interstitialDue).toBe(true);
    expect(host.callbacks).toBe(1);
    expect(controller.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 0']);
    state.interstitialDue = false; // the item's callback clears it
    await play(1000);
    expect(controller.value.isPlaying).toBe(true);
    expect(logic.handlingEnd).toBe(false);
    expect(state.interstitialDue).toBe(false);
    // This ends 3250 ms after the first end, past a second run of 3000 ms. The flag being set
    // again shows that handlingEnd was released after the first seek.
    await play(2250);
    expect(state.interstitialDue).toBe(true);
    expect(controller.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 0', 'seek 0']);
  });

  test('the end is handled once while the seek back is pending', async () => {
    const { controller, host, logic } = setup(2000);
    logic.start();
    await play(2000);
    // the listener fires again at the end position before the seek completes
    logic.onValue();
    logic.onValue();
    expect(host.callbacks).toBe(1);
    expect(controller.calls.filter((c) => c.startsWith('seek'))).toHaveLength(1);
  });

  test('the overlay hides at the fifth new whole second, then calls back once a second', async () => {
    const { state, host, logic } = setup(30_000);
    logic.start();
    await play(4750);
    // Whole seconds 1 to 4 each add a tick. The fifth, at 5000 ms, hides the overlay and calls
    // back, and seconds 6 and 7 bring the callbacks to 3.
    expect(state.overlayIdleTicks).toBe(4);
    expect(state.showPlayerOverlay).toBe(true);
    expect(host.callbacks).toBe(0);
    await play(250);
    expect(state.overlayIdleTicks).toBe(5);
    expect(state.showPlayerOverlay).toBe(false);
    expect(host.callbacks).toBe(1);
    await play(2000);
    expect(host.callbacks).toBe(3);
    // an idle tap at 7 s shows the overlay again; it hides again at 12 s
    state.update(() => {
      state.overlayIdleTicks = 0;
      state.showPlayerOverlay = true;
    });
    await play(4750);
    expect(state.showPlayerOverlay).toBe(true);
    await play(250);
    expect(state.showPlayerOverlay).toBe(false);
  });

  test('the idle count keeps running across the loop', async () => {
    const { state, logic } = setup(3000);
    logic.start();
    await play(3000); // 3 ticks, end reached
    await play(2250); // looped: seconds 1 and 2 of the second run
    // The completed loop sets lastTickSecond back to 0 but leaves the idle count alone, so seconds
    // 1 and 2 count again: 3 + 2 = 5.
    expect(state.overlayIdleTicks).toBe(5);
    expect(state.showPlayerOverlay).toBe(false);
  });

  test('seeking backwards adds no tick until the position passes the last counted second', async () => {
    const { state, logic } = setup(30_000);
    logic.start();
    await play(3000);
    expect(state.overlayIdleTicks).toBe(3);
    logic.seekToFraction(0);
    await play(3000);
    // Unlike a loop, a seek leaves lastTickSecond at 3, so seconds 1 to 3 are not counted twice
    // and second 4 gives the next tick.
    expect(state.overlayIdleTicks).toBe(3);
    await play(1000);
    expect(state.overlayIdleTicks).toBe(4);
  });

  test('a URL that cannot be played never adds the listener nor hides the overlay', async () => {
    const { controller, state, host, logic } = setup(10_000, { playable: false });
    logic.start();
    await play(10_000);
    // The listener and the rebuild both wait for initialize, which never completes for such a URL.
    // The overlay is visible because start's reset turned it on.
    expect(controller.listenerCount).toBe(0);
    expect(host.rebuilds).toBe(0);
    expect(state.watchedFraction).toBe(0);
    expect(state.showPlayerOverlay).toBe(true);
  });

  test.each([
    ['a playing video pauses', true, 'pause'],
    ['a paused video plays', false, 'play'],
  ])('a tap: %s', async (_name, playing, expected) => {
    const { controller, logic } = setup(10_000);
    logic.start();
    await play(500);
    if (!playing) controller.pause();
    controller.calls.length = 0;
    logic.togglePlay();
    expect(controller.calls).toEqual([expected]);
  });

  test.each([
    ['granted', () => Promise.resolve(), true, 1],
    ['refused', () => Promise.reject(new Error('not supported')), false, 0],
  ])('full screen %s', async (_name, request, fullscreen, rebuilds) => {
    const { state, host, logic } = setup(10_000);
    // Without start, whose initialize step also rebuilds, the count shows this method's rebuild
    // alone. A refusal is caught inside enterFullscreen, so the await settles normally and the
    // flag stays false.
    await logic.enterFullscreen(request);
    expect(state.isFullscreen).toBe(fullscreen);
    expect(host.rebuilds).toBe(rebuilds);
    expect(state.notifications).toBe(0);
  });

  test('dispose pauses, stops listening and releases the controller; late events do nothing', async () => {
    const { controller, state, host, logic } = setup(10_000);
    logic.start();
    await play(1000);
    logic.dispose();
    expect(controller.calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(controller.listenerCount).toBe(0);
    const before = { ...state };
    await play(3000);
    expect(state.watchedFraction).toBe(before.watchedFraction);
    expect(host.callbacks).toBe(0);
  });

  test('disposed before the media is ready: no listener is added', async () => {
    const { controller, logic } = setup(10_000);
    logic.start();
    // Runs before the continuation of initialize, which then finds the logic disposed and adds
    // nothing, so no listener outlives the view.
    logic.dispose();
    await play(1000);
    expect(controller.listenerCount).toBe(0);
  });

  test('a failed short is loaded again after 2, 4, 8 s while it keeps failing, and no more once it plays', async () => {
    const { controller, logic } = setup(10_000, { playable: false });
    logic.start();
    controller.fail();
    logic.keepRetrying();
    const triedAt: number[] = [];
    const tries = () => controller.calls.filter((c) => c === 'retry').length;
    for (let s = 1; s <= 14; s += 1) {
      const before = tries();
      await play(1000, 1000);
      if (tries() > before) triedAt.push(s);
    }
    // Each pause is counted from the try before it: 2, then 2 + 4 = 6, then 6 + 8 = 14.
    expect(triedAt).toEqual([2, 6, 14]);
    // its server answers again: the next try plays it, and the tries end
    controller.playable = true;
    await play(17_000, 1000);
    expect(controller.value.isPlaying).toBe(true);
    expect(tries()).toBe(4);
    // The timer left by the last try finds the short playing, sets failedTries back to 0 and
    // schedules nothing more. That reset is why the next failure is tried again after 2 s.
    await play(120_000, 1000);
    expect(tries()).toBe(4);
    // a later failure starts again from the shortest pause
    controller.fail();
    logic.keepRetrying();
    await play(2000, 1000);
    expect(tries()).toBe(5);
  });

  test('a failed short that leaves is not loaded again', async () => {
    const { controller, logic } = setup(10_000, { playable: false });
    logic.start();
    controller.fail();
    logic.keepRetrying();
    logic.dispose();
    // Disposing clears the pending timer; 60 s is well past the first pause of 2 s.
    await play(60_000, 1000);
    expect(controller.calls).not.toContain('retry');
  });
});
