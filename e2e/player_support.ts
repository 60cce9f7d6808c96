// Probes and helpers shared by the player journey and the player benchmark: a screen wake lock the
// test can read, first-frame times of every video element, React commits of the page under the
// player, and the stand-in server's view counts.
import { errors, type Page } from 'playwright-core';
import { visible } from './harness';

export interface ShortInfo {
  id: number;
  url: string;
  views: number;
}

/** Every short the stand-in server holds, in id order. */
export async function allShorts(baseUrl: string): Promise<ShortInfo[]> {
  const res = await fetch(`${baseUrl}/api/shorts?page=1&itemsPerPage=50`, { headers: { Accept: 'application/ld+json' } });
  const body = (await res.json()) as { 'hydra:member': ShortInfo[] };
  return body['hydra:member'].map(({ id, url, views }) => ({ id, url, views: views ?? 0 })).sort((a, b) => a.id - b.id);
}

/** The view counts of the given shorts, as the server has them now. */
export async function viewCounts(baseUrl: string): Promise<Map<number, number>> {
  return new Map((await allShorts(baseUrl)).map((s) => [s.id, s.views]));
}

/** The location that opens the player on these ids. */
export function playerLocation(ids: readonly number[], requestedIndex = 0): string {
  const list = encodeURIComponent(JSON.stringify(ids.map(String)));
  return `/playerPage?sourceTypeIDs=true&shortIdList=${list}&requestedIndex=${requestedIndex}`;
}

export interface FrameRecord {
  src: string;
  /** performance.now() when the element was added to the document. */
  added: number;
  /** When its first frame was painted, null until then. */
  firstFrame: number | null;
}

export interface ProbeState {
  wakeLocksHeld: number;
  frames: FrameRecord[];
  /** Commits in which a component of the page under the player rendered. */
  underCommits: number;
  /** Component renders in the page under the player. */
  underRenders: number;
  longTasks: number[];
  videoInView(): { video: HTMLVideoElement; frame: FrameRecord | null } | null;
}

/** Installs the probes before any app script runs; read them with `probes(page)`. */
export async function installProbes(page: Page): Promise<void> {
  // The test runner's compiler names functions through a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(() => {
    const state: ProbeState = {
      wakeLocksHeld: 0,
      frames: [],
      underCommits: 0,
      underRenders: 0,
      longTasks: [],
      videoInView: () => null,
    };
    (window as unknown as { __probes: ProbeState }).__probes = state;

    // Screen wake lock: a stand-in the test can count (headless browsers refuse the real one).
    const wakeLock = {
      async request() {
        state.wakeLocksHeld += 1;
        const sentinel = new EventTarget() as EventTarget & { released: boolean; type: string; release(): Promise<void> };
        sentinel.released = false;
        sentinel.type = 'screen';
        sentinel.release = async () => {
          if (sentinel.released) return;
          sentinel.released = true;
          state.wakeLocksHeld -= 1;
          sentinel.dispatchEvent(new Event('release'));
        };
        return sentinel;
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });

    // First painted frame of every video element that joins the document.
    const watch = (video: HTMLVideoElement) => {
      const record: FrameRecord = { src: '', added: performance.now(), firstFrame: null };
      state.frames.push(record);
      (video as HTMLVideoElement & { __frame?: FrameRecord }).__frame = record;
      const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
        record.src = video.currentSrc || video.src;
        record.firstFrame = meta.expectedDisplayTime;
      };
      video.requestVideoFrameCallback(onFrame);
    };
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        m.addedNodes.forEach((node) => {
          if (node instanceof HTMLVideoElement) watch(node);
          else if (node instanceof Element) node.querySelectorAll('video').forEach(watch);
        });
      }
    }).observe(document, { childList: true, subtree: true });

    // The video of the page in view (the pager keeps a preloading one for the page after it).
    state.videoInView = () => {
      const pager = document.querySelector('[data-testid="player-pager-scroll"]');
      if (!pager) return null;
      const box = pager.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      const found = [...document.querySelectorAll('video')].find((v) => {
        const r = v.getBoundingClientRect();
        return r.top <= middle && r.bottom >= middle;
      });
      return found ? { video: found, frame: (found as HTMLVideoElement & { __frame?: FrameRecord }).__frame ?? null } : null;
    };

    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });

    // React commits: the router view keys its layers "<index>:<page>"; layer 0 is the root page,
    // which stays mounted (hidden) under the player. A component rendered in a commit when its
    // fiber is a fresh object since the last commit and carries the performed-work flag.
    type Fiber = { key: string | null; tag: number; flags: number; child: Fiber | null; sibling: Fiber | null };
    const PERFORMED_WORK = 1;
    const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
    let previous = new WeakSet<Fiber>();
    const findLayer = (fiber: Fiber | null, prefix: string): Fiber | null => {
      for (let f = fiber; f; f = f.sibling) {
        if (typeof f.key === 'string' && f.key.startsWith(prefix)) return f;
        const inner = findLayer(f.child, prefix);
        if (inner) return inner;
      }
      return null;
    };
    const onCommit = (root: { current: Fiber }) => {
      const under = findLayer(root.current, '0:');
      if (!under) return;
      const seen = new WeakSet<Fiber>();
      let rendered = 0;
      const walk = (fiber: Fiber | null) => {
        for (let f = fiber; f; f = f.sibling) {
          seen.add(f);
          if (!previous.has(f) && COMPONENT_TAGS.has(f.tag) && (f.flags & PERFORMED_WORK) !== 0) rendered += 1;
          walk(f.child);
        }
      };
      walk(under.child);
      previous = seen;
      // Counted only while a page is open above the root page.
      if (rendered > 0 && findLayer(root.current, '1:')) {
        state.underCommits += 1;
        state.underRenders += rendered;
      }
    };
    const renderers = new Map<number, unknown>();
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      renderers,
      supportsFiber: true,
      isDisabled: false,
      inject(renderer: unknown) {
        renderers.set(renderers.size + 1, renderer);
        return renderers.size;
      },
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberRoot(_id: number, root: { current: Fiber }) {
        try {
          onCommit(root);
        } catch {
          // a probe must never break the app
        }
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
    };
  });
}

export function probes(page: Page): Promise<Omit<ProbeState, 'videoInView'>> {
  return page.evaluate(() => {
    const { videoInView: _fn, ...rest } = (window as unknown as { __probes: ProbeState }).__probes;
    return rest;
  });
}

/** Resets the render and long-task counters. */
export function resetCounters(page: Page): Promise<void> {
  return page.evaluate(() => {
    const p = (window as unknown as { __probes: ProbeState }).__probes;
    p.underCommits = 0;
    p.underRenders = 0;
    p.longTasks = [];
  });
}

/** The video elements in the document with their playback position. */
export function videos(page: Page): Promise<{ src: string; currentTime: number; paused: boolean }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({ src: v.currentSrc || v.src, currentTime: v.currentTime, paused: v.paused })),
  );
}

/** The pager's height and scroll offset. */
export function pagerScroll(page: Page): Promise<{ top: number; height: number }> {
  return page.evaluate(() => {
    const el = document.querySelector('[data-testid="player-pager-scroll"]') as HTMLElement;
    return { top: el.scrollTop, height: el.clientHeight };
  });
}

/**
 * A swipe up (next short) or down (previous) over the middle of the pager. Headless Chromium does not
 * scroll on synthesized touches, so the gesture is a wheel turn; scroll snapping ends it on a page.
 */
export async function swipe(page: Page, direction: 'up' | 'down'): Promise<void> {
  const { top, height } = await pagerScroll(page);
  await page.mouse.move(195, Math.round(height / 2));
  await page.mouse.wheel(0, (direction === 'up' ? 0.6 : -0.6) * height);
  // the wheel scrolls smoothly: wait until it has started, so that a settled check sees the new page
  await page.waitForFunction(
    (from) => Math.abs((document.querySelector('[data-testid="player-pager-scroll"]') as HTMLElement).scrollTop - from) > 1,
    top,
    { timeout: 5_000, polling: 'raf' },
  );
}

/** Waits until the pager rests on a page boundary; returns that page's index. */
export async function settledPage(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="player-pager-scroll"]') as HTMLElement | null;
      if (!el || el.clientHeight === 0) return null;
      const at = el.scrollTop / el.clientHeight;
      // an object, since page 0 would read as "not yet"
      return Math.abs(at - Math.round(at)) < 0.01 ? { index: Math.round(at) } : null;
    },
    undefined,
    { timeout: 10_000, polling: 50 },
  );
  return ((await handle.jsonValue()) as { index: number }).index;
}

/** The median of the values that are numbers: a timing that gave no answer (NaN) is left out. */
export function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** How many times a tap is tried before the overlay counts as never letting it through. */
const OVERLAY_TAP_TRIES = 4;

/**
 * Taps a control of the player's overlay. The overlay hides after five seconds of playback, and
 * the first tap then only brings it back; it can hide between any look at it and the tap, which
 * the browser driver then holds back while the idle layer covers the control. So: wake the
 * overlay if it sleeps, tap, and when the tap was held back because it fell asleep again, repeat.
 */
export async function tapOverlayControl(page: Page, testId: string): Promise<void> {
  const catcher = visible(page, 'player-idle-catcher');
  const control = visible(page, testId);
  for (let tries = 1; ; tries += 1) {
    if ((await catcher.count()) > 0) {
      await catcher.click({ timeout: 10_000 });
      await catcher.waitFor({ state: 'detached', timeout: 10_000 });
    }
    await control.waitFor({ state: 'visible', timeout: 20_000 });
    try {
      await control.click({ timeout: 10_000 });
      return;
    } catch (err) {
      const asleep = err instanceof errors.TimeoutError && (await catcher.count()) > 0;
      if (!asleep || tries >= OVERLAY_TAP_TRIES) throw err;
    }
  }
}
