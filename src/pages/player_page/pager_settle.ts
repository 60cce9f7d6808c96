// Which pages of the vertical player are built, and which one is entered. A page is entered (its short
// plays and reports its one view) only when the pager comes to rest on it; pages that merely pass
// through the viewport during a drag, a fling or a snap-back are built idle, like the preloaded ones.

/** A scroll offset closer than this share of a page to a page boundary counts as resting on it. */
const BOUNDARY_TOLERANCE = 0.01;

/** The pages intersecting the viewport at a scroll offset. */
export function visiblePages(offset: number, pageHeight: number, count: number): [number, number] {
  if (pageHeight <= 0 || count === 0) return [0, -1];
  const at = offset / pageHeight;
  // Sub-pixel offsets from snapping are not a page coming into view.
  const first = Math.max(0, Math.floor(at + BOUNDARY_TOLERANCE));
  const last = Math.max(first, Math.ceil(at - BOUNDARY_TOLERANCE));
  return [first, Math.min(count - 1, last)];
}

/** The page an offset rests on, or null when it lies between two pages. */
export function pageAtRest(offset: number, pageHeight: number, count: number): number | null {
  if (pageHeight <= 0 || count === 0) return null;
  const at = offset / pageHeight;
  const page = Math.round(at);
  if (Math.abs(at - page) >= BOUNDARY_TOLERANCE) return null;
  return Math.max(0, Math.min(count - 1, page));
}

export interface PagerWindow {
  /** The page entered: the only one that plays. */
  entered: number;
  /** The page nearest the viewport's middle, as last painted; the pages after it preload. */
  view: number;
  /** The way the viewer last moved: 1 towards later shorts, -1 back. */
  direction: 1 | -1;
  /** The pages in view now (during a scroll, possibly two). */
  first: number;
  last: number;
  /**
   * Entries left behind, per page; part of a page's key. A page that stops being the entered one
   * is built afresh, so it waits at its start and reports a new view when it is entered again.
   */
  leaves: Readonly<Record<number, number>>;
}

export function openWindow(page: number): PagerWindow {
  return { entered: page, view: page, direction: 1, first: page, last: page, leaves: {} };
}

/** The pager scrolled to `offset`: the pages in view change, the entered one does not. */
export function scrolledTo(prev: PagerWindow, offset: number, pageHeight: number, count: number): PagerWindow {
  const [first, last] = visiblePages(offset, pageHeight, count);
  return first === prev.first && last === prev.last ? prev : { ...prev, first, last };
}

/** The page nearest the viewport's middle at `offset` has been painted: its neighbours are to preload. */
export function viewedAt(prev: PagerWindow, offset: number, pageHeight: number, count: number): PagerWindow {
  if (pageHeight <= 0 || count === 0) return prev;
  const view = Math.max(0, Math.min(count - 1, Math.round(offset / pageHeight)));
  return view === prev.view ? prev : { ...prev, view, direction: view > prev.view ? 1 : -1 };
}

/** The pager came to rest at `offset`: the page it rests on is entered. Resting between pages enters none. */
export function settledAt(prev: PagerWindow, offset: number, pageHeight: number, count: number): PagerWindow {
  const moved = scrolledTo(prev, offset, pageHeight, count);
  const page = pageAtRest(offset, pageHeight, count);
  if (page === null || page === prev.entered) return moved;
  return {
    ...moved,
    entered: page,
    direction: page > prev.entered ? 1 : -1,
    leaves: { ...prev.leaves, [prev.entered]: (prev.leaves[prev.entered] ?? 0) + 1 },
  };
}

/** How many shorts ahead of the viewer are preloaded. */
export const PRELOAD_AHEAD = 2;

/** The pages preloaded from `anchor`: the next ones the way the viewer moves, or back from the end of the list. */
function preloadsFrom(anchor: number, direction: 1 | -1, count: number): number[] {
  const next = anchor + direction;
  const way = next >= 0 && next < count ? direction : -direction;
  return Array.from({ length: PRELOAD_AHEAD }, (_, k) => anchor + way * (k + 1));
}

/**
 * Whether page `i` is built: whatever is in view, and the entered page and the page in view, each
 * with the next two pages the way the viewer is moving preloaded, so that quick swipes in a row
 * land on decoded first frames even before the pager has come to rest. At rest the two are the
 * same, three pages in all.
 */
export function isBuilt(window: PagerWindow, i: number, count: number): boolean {
  if (i >= window.first && i <= window.last) return true;
  return [window.entered, window.view].some((anchor) => i === anchor || preloadsFrom(anchor, window.direction, count).includes(i));
}

/**
 * Runs `run` once the frame now being made is on screen: after the paint of the frame that follows
 * it (a task queued from a frame's animation step runs after its paint). Work started earlier, in
 * the gap between the two paints, would hold back the second one, and with it what the first one
 * painted. Returns the function that cancels it.
 */
export function afterFrameShown(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** Without a scroll-end signal, a scroll counts as ended after this long without movement. */
export const SETTLE_QUIET_MS = 150;

/**
 * Turns a stream of scroll offsets into rests. A platform's scroll-end signal (the end of a paging
 * animation, the browser's scrollend) ends a scroll at once; otherwise a scroll ends once no offset
 * has come for `SETTLE_QUIET_MS`, so a gesture still moving never enters a page it passes.
 *
 * At a rest `onStop` runs at once (the preloaded short starts playing with the paint of the scroll);
 * `onRest`, the re-render that builds the next preload and drops the page left behind, waits until
 * that paint is on screen, so that it never stands before the first frame. A scroll meanwhile cancels it.
 */
export class SettleDetector {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private cancelRest: (() => void) | null = null;
  private offset = 0;

  constructor(
    private readonly onRest: (offset: number) => void,
    private readonly onStop: (offset: number) => void = () => undefined,
  ) {}

  scrolled(offset: number): void {
    this.offset = offset;
    this.cancel();
    this.timer = setTimeout(() => this.rest(), SETTLE_QUIET_MS);
  }

  ended(offset: number): void {
    this.offset = offset;
    this.cancel();
    this.rest();
  }

  dispose(): void {
    this.cancel();
  }

  private rest(): void {
    this.timer = null;
    this.onStop(this.offset);
    this.cancelRest = afterFrameShown(() => {
      this.cancelRest = null;
      this.onRest(this.offset);
    });
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.cancelRest?.();
    this.timer = null;
    this.cancelRest = null;
  }
}
