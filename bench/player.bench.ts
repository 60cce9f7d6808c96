// Player figures on the web build against the stand-in server: swipe-to-first-frame next to a bare
// video page (the floor), both read from the frames the browser draws, requests during playback counted at the server, long tasks and renders of
// the page under the player, and what stays alive after many swipes.
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { startStack } from '../e2e/harness';
import {
  allShorts,
  installProbes,
  median,
  pagerScroll,
  playerLocation,
  probes,
  resetCounters,
  settledPage,
  videos,
  type ProbeState,
} from '../e2e/player_support';
import { jumpTo, pictureOnArrival, showsPicture } from '../e2e/pager_frames';
import { ScreenRecorder, framesDiffer } from '../e2e/screen_frames';
import { signInPage } from '../e2e/signed_in';

const SWIPES_TIMED = 20;
const SWIPES_LONG = 30;
const PLAYBACK_MS = 60_000;
const LONG_TASK_WINDOW_MS = 30_000;
const VIEWPORT = { width: 390, height: 844 };

/** Page indexes visited by `count` swipes from page 0, turning back at either end. */
function swipeTargets(count: number, pages: number): number[] {
  const out: number[] = [];
  let at = 0;
  let step = 1;
  for (let i = 0; i < count; i += 1) {
    if (at + step < 0 || at + step >= pages) step = -step;
    at += step;
    out.push(at);
  }
  return out;
}

/** How long after a move the screen is read: the pager has come to rest and its short is on screen. */
const SCREEN_WAIT_MS = 400;

/**
 * Jumps the pager to `target` (the end of a swipe) and times it by the screen: until the first frame
 * the browser draws that shows the new short's picture where it stands at rest.
 */
async function swipeToFirstFrame(page: Page, recorder: ScreenRecorder, target: number): Promise<number> {
  const picture = await pictureOnArrival(page, target);
  if (!picture) return Number.NaN;
  const at = await jumpTo(page, target);
  await page.waitForTimeout(SCREEN_WAIT_MS);
  const shown = recorder.since(at).find((f) => showsPicture(recorder, f, picture));
  recorder.forgetBefore(at + SCREEN_WAIT_MS);
  return shown ? shown.at - at : Number.NaN;
}

/** The first frame after `at` that differs from what was on screen before it, less `at`. */
function firstChange(recorder: ScreenRecorder, at: number): number {
  const still = recorder.before(at);
  const changed = still ? recorder.since(at).find((f) => framesDiffer(f, still)) : undefined;
  recorder.forgetBefore(at);
  return changed ? changed.at - at : Number.NaN;
}

/**
 * The same jump, until the video in view presents a frame it had not presented before: for a
 * preloaded short, whose first frame was presented before the swipe, the second of its playback.
 * Kept apart from the timing above: watching the element this early moves the frames it times.
 */
function swipeToNewFrame(page: Page, target: number): Promise<number> {
  return page.evaluate(async (to) => {
    const probes = (window as unknown as { __probes: ProbeState }).__probes;
    const el = document.querySelector('[data-testid="player-pager-scroll"]') as HTMLElement;
    const t0 = performance.now();
    el.scrollTop = to * el.clientHeight;
    return new Promise<number>((resolve) => {
      let watched: HTMLVideoElement | null = null;
      let done = false;
      const finish = (at: number) => {
        done = true;
        resolve(at - t0);
      };
      const check = () => {
        if (done) return;
        const found = probes.videoInView();
        if (found && found.video !== watched) {
          const video = found.video;
          watched = video;
          // Built since the swipe: its first frame may have come before this check found it.
          const first = found.frame?.firstFrame ?? null;
          if (found.frame && found.frame.added >= t0 && first !== null) return finish(first);
          video.requestVideoFrameCallback((_now, meta) => {
            if (watched === video && !done) finish(meta.expectedDisplayTime);
          });
        }
        if (performance.now() - t0 > 10_000) finish(Number.NaN);
        else requestAnimationFrame(check);
      };
      check();
    });
  }, target);
}

/** A page of our own `html`, served at `url`, with its screen recorded. */
async function recordedBarePage(context: BrowserContext, url: string, html: string): Promise<{ page: Page; recorder: ScreenRecorder }> {
  const page = await context.newPage();
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(url);
  return { page, recorder: await ScreenRecorder.start(context, page, VIEWPORT.width) };
}

/**
 * The floor: one bare video element on a black page loading each file in turn, from setting its
 * source to the first frame on screen that differs from the black page before it.
 */
async function floorTimes(context: BrowserContext, baseUrl: string, urls: string[]): Promise<{ screen: number[]; reported: number[] }> {
  const { page, recorder } = await recordedBarePage(
    context,
    `${baseUrl}/__floor`,
    '<!doctype html><body style="margin:0;background:#000"><video id="v" playsinline style="width:100vw;height:100vh"></video></body>',
  );
  const screen: number[] = [];
  const reported: number[] = [];
  for (const url of urls) {
    await page.waitForTimeout(SCREEN_WAIT_MS / 2);
    const at = await page.evaluate((src) => {
      const v = document.getElementById('v') as HTMLVideoElement;
      const t0 = performance.now();
      // what the element itself expects: its first frame's display time (none if it shows none)
      const shared = window as unknown as { reported: number };
      shared.reported = Number.NaN;
      v.requestVideoFrameCallback((_now, meta) => (shared.reported = meta.expectedDisplayTime - t0));
      v.src = src;
      void v.play();
      return t0;
    }, url);
    await page.waitForTimeout(SCREEN_WAIT_MS);
    screen.push(firstChange(recorder, at));
    reported.push(await page.evaluate(() => (window as unknown as { reported: number }).reported));
    // back to the black page
    await page.evaluate(() => {
      const v = document.getElementById('v') as HTMLVideoElement;
      v.pause();
      v.removeAttribute('src');
      v.load();
    });
  }
  await recorder.stop();
  await page.close();
  return { screen, reported };
}

/**
 * The same swipe on a bare page of plain scroll-snapped boxes, with no player at all, until the
 * scroll is on screen: what a scroll set by script costs before anything in it shows.
 */
async function scrollFloorTimes(context: BrowserContext, baseUrl: string, targets: number[], pages: number): Promise<number[]> {
  const boxes = Array.from({ length: pages }, (_, i) => `<div style="height:100vh;scroll-snap-align:start;background:hsl(${i * 20},60%,40%)"></div>`);
  const { page, recorder } = await recordedBarePage(
    context,
    `${baseUrl}/__scroll_floor`,
    `<!doctype html><body style="margin:0"><div id="s" style="height:100vh;overflow-y:scroll;scroll-snap-type:y mandatory">${boxes.join('')}</div></body>`,
  );
  const times: number[] = [];
  for (const target of targets) {
    await page.waitForTimeout(SCREEN_WAIT_MS / 2);
    const at = await page.evaluate((to) => {
      const el = document.getElementById('s') as HTMLElement;
      const t0 = performance.now();
      el.scrollTop = to * el.clientHeight;
      return t0;
    }, target);
    await page.waitForTimeout(SCREEN_WAIT_MS / 2);
    times.push(firstChange(recorder, at));
  }
  await recorder.stop();
  await page.close();
  return times;
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

async function waitFirstFrame(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __probes: ProbeState }).__probes.frames.some((f) => f.firstFrame !== null),
    undefined,
    { timeout: 30_000 },
  );
}

/** Progress on stderr, so the figures stay alone on stdout. */
const step = (text: string) => console.error(`[player bench] ${text}`);

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
/** How many timings gave an answer: one that saw nothing in time is NaN, and medians leave it out. */
const answered = (values: number[]) => values.filter(Number.isFinite).length;

async function main(): Promise<void> {
  // The harness's browser; our own server instance so that requests can be counted as they arrive.
  const stack = await startStack();
  const app = await buildServer({ webDir: path.join(__dirname, '..', 'dist') });
  const requests = new Map<string, number>();
  let counting = false;
  app.addHook('onRequest', async (req) => {
    if (!counting) return;
    const p = req.url.split('?')[0];
    requests.set(p, (requests.get(p) ?? 0) + 1);
  });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const shorts = await allShorts(baseUrl);
    const ids = shorts.map((s) => s.id);
    const targets = swipeTargets(SWIPES_TIMED, ids.length);
    const urlOf = (index: number) => shorts[index].url;

    // 1. swipe-to-first-frame, app and floor, same files in the same order, each in a fresh cache
    const appContext = await stack.browser.newContext({ viewport: VIEWPORT });
    const page = await appContext.newPage();
    await installProbes(page);
    await signInPage(page, baseUrl, 'mia@example.com', 'mia-demo-pass');
    step('swipe-to-first-frame: app');
    await page.goto(baseUrl + playerLocation(ids));
    await waitFirstFrame(page);
    const recorder = await ScreenRecorder.start(appContext, page, VIEWPORT.width);
    const appTimes: number[] = [];
    for (const target of targets) appTimes.push(await swipeToFirstFrame(page, recorder, target));
    await recorder.stop();

    step('swipe-to-first-frame: floor');
    const floorContext = await stack.browser.newContext({ viewport: VIEWPORT });
    const { screen: floor, reported: floorReported } = await floorTimes(floorContext, baseUrl, [urlOf(0), ...targets.map(urlOf)]);
    const scrollFloor = await scrollFloorTimes(floorContext, baseUrl, targets, ids.length);
    await floorContext.close();
    const appMedian = median(appTimes);
    const floorMedian = median(floor.slice(1));

    // 2. what stays alive: heap after 3 shorts and after 30, video elements
    step(`${SWIPES_LONG} swipes`);
    const cdp = await appContext.newCDPSession(page);
    // Hidden pages neither play nor paint video: the floor's page took the front.
    await page.bringToFront();
    await page.goto(baseUrl + playerLocation(ids));
    await waitFirstFrame(page);
    const longTargets = swipeTargets(SWIPES_LONG, ids.length);
    const newFrames: number[] = [];
    for (const target of longTargets.slice(0, 3)) newFrames.push(await swipeToNewFrame(page, target));
    const heap3 = await heapBytes(cdp);
    for (const target of longTargets.slice(3)) newFrames.push(await swipeToNewFrame(page, target));
    await settledPage(page);
    const heap30 = await heapBytes(cdp);
    const alive = (await videos(page)).length;

    // 3. playback: enter one more page, then let it play (and loop) with nothing touched
    step(`${PLAYBACK_MS / 1000} s of playback`);
    requests.clear();
    counting = true;
    const last = longTargets[longTargets.length - 1];
    await jumpTo(page, last + (last + 1 < ids.length ? 1 : -1));
    await settledPage(page);
    await resetCounters(page);
    await page.waitForTimeout(LONG_TASK_WINDOW_MS);
    const window30 = await probes(page);
    await page.waitForTimeout(PLAYBACK_MS - LONG_TASK_WINDOW_MS);
    counting = false;
    const { height } = await pagerScroll(page);
    await appContext.close();

    const longTasks = window30.longTasks.filter((d) => d > 50);
    console.log(`shorts: ${ids.length}, viewport ${VIEWPORT.width} x ${VIEWPORT.height}, pager ${height} high`);
    console.log(
      `swipe-to-first-frame on screen, median of ${answered(appTimes)} of ${appTimes.length} swipes: app ${ms(appMedian)}, ` +
        `floor (bare video page, ${answered(floor.slice(1))} of ${floor.length - 1} loads) ${ms(floorMedian)}, ` +
        `ratio ${(appMedian / floorMedian).toFixed(2)} (goal <= 1.2)`,
    );
    console.log(`  app   ${appTimes.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(`  floor ${floor.slice(1).map((t) => t.toFixed(0)).join(' ')}`);
    console.log(
      `  the floor's video reports its first frame for ${ms(median(floorReported.slice(1)))} (expectedDisplayTime); ` +
        `on screen it is at ${ms(floorMedian)}`,
    );
    console.log(
      `  the same swipe on a bare page of scroll-snapped boxes, no player: median ${ms(median(scrollFloor))}, ` +
        `${(median(scrollFloor) / floorMedian).toFixed(2)} of the floor`,
    );
    console.log(
      `  until the video in view presents a frame it had not before the swipe (a preloaded short's second), ` +
        `median of ${newFrames.length} more swipes: ${ms(median(newFrames))}`,
    );
    console.log(`requests during ${PLAYBACK_MS / 1000} s of playback after entering one page, by path, at the server:`);
    for (const [p, n] of [...requests].sort()) console.log(`  ${String(n).padStart(4)}  ${p}`);
    console.log(
      `long tasks over 50 ms during ${LONG_TASK_WINDOW_MS / 1000} s of playback: ${longTasks.length}` +
        (longTasks.length ? ` (${longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : '') +
        ' (goal 0)',
    );
    console.log(
      `renders of the page under the player: ${(window30.underCommits / (LONG_TASK_WINDOW_MS / 1000)).toFixed(2)}/s ` +
        `(${window30.underCommits} commits, ${window30.underRenders} component renders in ${LONG_TASK_WINDOW_MS / 1000} s; goal 0)`,
    );
    console.log(
      `after ${SWIPES_LONG} swipes: ${alive} video element(s) alive (goal <= 3); JS heap ${mb(heap30)} vs ${mb(heap3)} ` +
        `after 3 shorts (${(((heap30 - heap3) / heap3) * 100).toFixed(1)} %, goal <= 20 %)`,
    );
  } finally {
    await app.close();
    await stack.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
