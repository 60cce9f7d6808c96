/*
 * Checks the pager's window functions and SettleDetector without rendering a pager. Scroll
 * histories are replayed under fake timers through a detector whose rests feed settledAt, the way
 * a pager would wire them, and the pages entered are compared. Further cases look at disposal, the
 * order of the stop and rest callbacks, and which pages are built around a given window.
 */
import { SETTLE_QUIET_MS, SettleDetector, isBuilt, openWindow, scrolledTo, settledAt, viewedAt, visiblePages, type PagerWindow } from './pager_settle';

/**
 * With pages this high, the 1% tolerance comes to 7 units either side of a boundary.
 */
const PAGE = 700;
const COUNT = 5;

describe('visiblePages', () => {
  // Offset 700.004 is a hair past page 1 and must not bring page 2 into view. Offset 1500 of 3
  // pages reaches towards a page 3 that does not exist, so the range is cut to [2, 2]. No pages
  // gives [0, -1], a range that holds no index.
  test.each([
    [0, 3, [0, 0]],
    [350, 3, [0, 1]],
    [700, 3, [1, 1]],
    [700.004, 3, [1, 1]],
    [1400, 3, [2, 2]],
    [1500, 3, [2, 2]],
    [0, 0, [0, -1]],
  ])('offset %d of %i pages', (offset, count, expected) => {
    expect(visiblePages(offset, PAGE, count)).toEqual(expected);
  });
});

/**
 * Scroll histories as the platform reports them: an offset is [time in ms, offset]; "end" is the
 * platform's scroll-end signal at the last offset. The pager enters a page only where it rests.
 */
type Step = [number, number] | 'end';

describe('the page a scroll enters', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // In the two-page fling, 700.5 lies within the tolerance of page 1, but the next offset comes 16
  // ms later and cancels the quiet timer, so only the end at 1400 enters a page. An offset of 1050
  // is halfway between pages 1 and 2 and enters none.
  test.each<[string, Step[], number[]]>([
    ['a short drag that springs back enters nothing', [[0, 100], [16, 300], [32, 200], [48, 40], [64, 0], 'end'], []],
    ['a wheel that overshoots and snaps back enters the next page once', [[0, 400], [16, 800], [32, 726], [48, 700], 'end'], [1]],
    ['a fling across two pages enters only the one it stops on', [[0, 300], [16, 698], [32, 700.5], [48, 1100], [64, 1400], 'end'], [2]],
    ['no end signal: rests once the offsets stop', [[0, 350], [16, 700]], [1]],
    ['passing a boundary without stopping enters nothing there', [[0, 690], [16, 701], [32, 1000], [48, 1050]], []],
    ['resting between pages enters nothing', [[0, 350], 'end'], []],
    ['there and back again enters both', [[0, 700], 'end', [400, 0], 'end'], [1, 0]],
    // the rest waits for the next paint; a scroll before it takes over
    ['a scroll right after a rest takes over', [[0, 700], 'end', [0, 1100], [0, 1400], 'end'], [2]],
  ])('%s', (_name, steps, expected) => {
    const entered: number[] = [];
    let window: PagerWindow = openWindow(0);
    // Reads window when the rest fires, so it builds on the scrolledTo updates made since. A rest
    // on the page already entered is not recorded.
    const detector = new SettleDetector((offset) => {
      const next = settledAt(window, offset, PAGE, COUNT);
      if (next.entered !== window.entered) entered.push(next.entered);
      window = next;
    });
    let now = 0;
    let last = 0;
    for (const step of steps) {
      if (step === 'end') {
        // The clock does not move here, so a following step with the same time arrives while the
        // rest is still waiting for its frames and cancels it.
        detector.ended(last);
        continue;
      }
      const [at, offset] = step;
      // Step times are absolute. Advancing before the new offset is passed on lets a rest that is
      // already due fire first: in the there-and-back case, page 1 is entered during these 400 ms.
      jest.advanceTimersByTime(at - now);
      now = at;
      last = offset;
      detector.scrolled(offset);
      window = scrolledTo(window, offset, PAGE, COUNT);
    }
    // the quiet time, then the frame the rest waits for
    jest.advanceTimersByTime(SETTLE_QUIET_MS + 50);
    expect(entered).toEqual(expected);
    detector.dispose();
  });

  test.each([
    ['while the scroll is quiet', (d: SettleDetector) => d.scrolled(700)],
    ['while the rest waits for the paint', (d: SettleDetector) => d.ended(700)],
  ])('a detector disposed %s calls nothing', (_name, start) => {
    const onRest = jest.fn();
    const detector = new SettleDetector(onRest);
    start(detector);
    detector.dispose();
    // Twice the quiet time is 300 ms, enough for the quiet timer and the two frames after it, so a
    // callback that survived disposal would show up.
    jest.advanceTimersByTime(SETTLE_QUIET_MS * 2);
    expect(onRest).not.toHaveBeenCalled();
  });

  test('at a rest the page starts in the scroll\'s own turn; the re-render waits until that frame is on screen', () => {
    const onRest = jest.fn();
    const onStop = jest.fn();
    // frames run only when the test says so
    let frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the numeric frame id that the mocked function
    // has to return.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    // The list is swapped before its callbacks run, so a frame requested during this one waits for
    // the next call. Advancing by 0 then runs the zero-delay timer that the second frame sets.
    const frame = () => {
      const due = frames;
      frames = [];
      due.forEach((callback) => callback(0));
      jest.advanceTimersByTime(0);
    };
    const detector = new SettleDetector(onRest, onStop);
    detector.ended(700);
    expect(onStop).toHaveBeenCalledWith(700);
    frame(); // paints the scroll
    expect(onRest).not.toHaveBeenCalled();
    frame(); // shows it
    expect(onRest).toHaveBeenCalledWith(700);
    expect(onStop).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});

describe('built pages', () => {
  // For the last page the next index, 5, is out of range, so the preloads turn round to 3 and 2.
  // In the final case page 1 brings 2 and 3, and page 2 in view brings 3 and 4.
  test.each<[string, PagerWindow, number[]]>([
    ['at rest: the page and the two after it', openWindow(1), [1, 2, 3]],
    ['having moved back: the page and the two before it', { ...openWindow(3), direction: -1 }, [1, 2, 3]],
    ['at the last page: the two before it', openWindow(4), [2, 3, 4]],
    ['at the first page, moving back: the two after it', { ...openWindow(0), direction: -1 }, [0, 1, 2]],
    ['during a fling: whatever is in view as well', { ...openWindow(0), first: 3, last: 4 }, [0, 1, 2, 3, 4]],
    // the next swipe may come before the pager has rested: the page in view has its preloads too
    ['a page in view before the rest: its preloads as well', { ...openWindow(1), view: 2, first: 2, last: 2 }, [1, 2, 3, 4]],
  ])('%s', (_name, window, built) => {
    expect([0, 1, 2, 3, 4].filter((i) => isBuilt(window, i, COUNT))).toEqual(built);
  });

  test.each([
    ['moving on', 1, 2, 1],
    ['moving back', 2, 1, -1],
  ] as const)('the way the viewer moves: %s', (_name, from, to, direction) => {
    // Starts with the direction opposite to the expected one, so a function that left it unchanged
    // would fail.
    const start = { ...openWindow(from), direction: from < to ? -1 : 1 } as PagerWindow;
    expect(viewedAt(start, to * PAGE, PAGE, COUNT).direction).toBe(direction);
    expect(settledAt(start, to * PAGE, PAGE, COUNT).direction).toBe(direction);
  });

  // Offset 1000 is 1.43 pages and rounds to 1, 1100 is 1.57 and rounds to 2. Offsets beyond either
  // end are clamped to the first or last page.
  test.each([
    [700, 1],
    [1000, 1],
    [1100, 2],
    [-50, 0],
    [9999, 4],
  ])('at offset %d the page in view is %i', (offset, view) => {
    expect(viewedAt(openWindow(0), offset, PAGE, COUNT).view).toBe(view);
  });

  test('a page left behind is built afresh; the one entered keeps its build', () => {
    const at1 = settledAt(openWindow(0), PAGE, PAGE, COUNT);
    expect(at1.entered).toBe(1);
    expect(at1.leaves).toEqual({ 0: 1 });
    // A second rest on the same page returns the very same object, so its leave counts, and with
    // them the page keys, do not change.
    expect(settledAt(at1, PAGE, PAGE, COUNT)).toBe(at1);
  });
});
