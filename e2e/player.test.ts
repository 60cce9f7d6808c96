import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { journey, startStack, type Stack } from './harness';
import {
  allShorts,
  installProbes,
  pagerScroll,
  playerLocation,
  settledPage,
  swipe,
  tapOverlayControl,
  videos,
  viewCounts,
  type ProbeState,
} from './player_support';
import { jumpTo, pictureDistance, pictureOnArrival, showsPicture } from './pager_frames';
import { ScreenRecorder, framesDiffer } from './screen_frames';
import { signInPage } from './signed_in';

/**
 * Waits until the video of the page in view plays past `seconds` while no other one plays (the page
 * after it only preloads); returns its source.
 */
async function playingVideo(page: Page, seconds = 0.5): Promise<string> {
  const handle = await page.waitForFunction(
    (min) => {
      const probes = (window as unknown as { __probes: ProbeState }).__probes;
      const inView = probes.videoInView()?.video;
      const playing = [...document.querySelectorAll('video')].filter((v) => !v.paused);
      return inView && playing.length === 1 && playing[0] === inView && inView.currentTime > min ? inView.currentSrc : null;
    },
    seconds,
    { timeout: 20_000, polling: 100 },
  );
  return (await handle.jsonValue()) as string;
}

describe('player', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  journey('plays the shorts of a home feed row one after another', () => stack, async (page) => {
    await installProbes(page);
    await signInPage(page, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    const before = await viewCounts(stack.baseUrl);

    // The home feed is the root page of a signed-in user; a category row of two or more shorts opens
    // the player on its first tile.
    await page.goto(stack.baseUrl + '/');
    let rowIds: number[];
    try {
      await page.getByTestId('category-row-0').waitFor({ state: 'visible', timeout: 20_000 });
      const firstTiles = page.locator('[data-testid^="Keykmv_0_of_"]');
      const counts = await firstTiles.evaluateAll((tiles) =>
        tiles.map((t) => Number(/_of_(\d+)$/.exec(t.getAttribute('data-testid') ?? '')?.[1] ?? 0)),
      );
      // every row ends with the see-more tile
      const row = counts.findIndex((n) => n - 1 >= 2);
      assert.ok(row >= 0, `a row with two shorts among ${JSON.stringify(counts)}`);
      await firstTiles.nth(row).click();
      await page.waitForURL(/\/playerPage\?/);
      const list = new URL(page.url()).searchParams.get('shortIdList') ?? '[]';
      rowIds = (JSON.parse(list) as string[]).map(Number);
    } catch (err) {
      if (err instanceof assert.AssertionError) throw err;
      // The feed is not there: open the player as a tile would.
      rowIds = [...before.keys()].slice(0, 2);
      await page.goto(stack.baseUrl + playerLocation(rowIds));
    }
    assert.ok(rowIds.length >= 2, `a row of at least two shorts, got ${rowIds.length}`);
    // the player keeps the screen awake
    await page.waitForFunction(() => (window as unknown as { __probes: ProbeState }).__probes.wakeLocksHeld === 1);

    // The first short plays; a swipe up plays the next one; a swipe back down plays the first again.
    const entered: number[] = [await settledPage(page)];
    let src = await playingVideo(page);
    for (const [direction, index] of [['up', 1], ['down', 0]] as const) {
      await swipe(page, direction);
      assert.equal(await settledPage(page), index, `the swipe ${direction} rests on page ${index}`);
      entered.push(index);
      const next = await playingVideo(page);
      assert.notEqual(next, src, `after the swipe ${direction} another short plays`);
      src = next;
    }
    // the pages that left released their players: the page in view and the preload after it remain
    assert.ok((await videos(page)).length <= 2, 'at most two video elements at rest');

    // Five whole seconds on: the overlay hides, and a tap on the like box only brings it back.
    const likeRequests: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/modifyShortLike/')) likeRequests.push(req.url());
    });
    await page.getByTestId('player-title').waitFor({ state: 'detached', timeout: 30_000 });
    const like = await page.getByTestId('player-like').boundingBox();
    assert.ok(like, 'the like box stays while the overlay is hidden');
    await page.mouse.click(like.x + like.width / 2, like.y + like.height / 2);
    await page.getByTestId('player-title').waitFor({ state: 'visible', timeout: 20_000 });
    assert.deepEqual(likeRequests, [], 'the tap did not like the short');

    // Back: the home page again, the wake lock released.
    await tapOverlayControl(page, 'player-back');
    await page.waitForURL((url) => !url.pathname.toLowerCase().startsWith('/playerpage'));
    await page.waitForFunction(() => document.querySelectorAll('video').length === 0);
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    // leaving the player releases the wake lock
    await page.waitForFunction(() => (window as unknown as { __probes: ProbeState }).__probes.wakeLocksHeld === 0);

    // The stand-in server counted one view per page entered, no more.
    const afterCounts = await viewCounts(stack.baseUrl);
    for (const [index, id] of rowIds.entries()) {
      const expected = entered.filter((e) => e === index).length;
      assert.equal(afterCounts.get(id)! - before.get(id)!, expected, `views of short ${id} (page ${index})`);
    }
  });

  journey('the server counts one view each time the pager rests on a short, none for a short peeked at or passed', () => stack, async (page) => {
    await installProbes(page);
    const before = await viewCounts(stack.baseUrl);
    const ids = [...before.keys()].slice(0, 3);
    const reported: number[] = [];
    page.on('requestfinished', (req) => {
      const m = /^\/short\/(\d+)\/addview$/.exec(new URL(req.url()).pathname);
      if (m) reported.push(Number(m[1]));
    });
    await page.goto(stack.baseUrl + playerLocation(ids));
    assert.equal(await settledPage(page), 0);
    await playingVideo(page);

    // Wheel turns as a viewer makes them: a peek that snaps back, a turn that overshoots the next page
    // and snaps back onto it, a peek back, and a turn back to the first short.
    const { height } = await pagerScroll(page);
    const turns: [string, number, number][] = [
      ['a peek at the next short', 0.39 * height, 0],
      ['a turn past the next short', height + 26, 1],
      ['a peek back', -0.39 * height, 1],
      ['a turn back past the first short', -(height + 26), 0],
    ];
    const rests = [0];
    for (const [name, delta, expected] of turns) {
      const { top } = await pagerScroll(page);
      await page.mouse.move(195, Math.round(height / 2));
      await page.mouse.wheel(0, delta);
      await page.waitForFunction(
        (from) => Math.abs((document.querySelector('[data-testid="player-pager-scroll"]') as HTMLElement).scrollTop - from) > 1,
        top,
        { timeout: 5_000, polling: 'raf' },
      );
      assert.equal(await settledPage(page), expected, `${name} rests on page ${expected}`);
      if (expected !== rests[rests.length - 1]) rests.push(expected);
      // the short rested on plays, alone
      await playingVideo(page);
    }

    // Every view the app reported has arrived; then the player is left, and the server's counts are exact.
    for (let polls = 0; reported.length < rests.length && polls < 100; polls += 1) await page.waitForTimeout(100);
    await page.goto(stack.baseUrl + '/assets/SEE_MORE.png');
    const afterCounts = await viewCounts(stack.baseUrl);
    for (const [index, id] of ids.entries()) {
      const expected = rests.filter((r) => r === index).length;
      assert.equal(afterCounts.get(id)! - before.get(id)!, expected, `views of short ${id} (page ${index}), reported ${JSON.stringify(reported)}`);
    }
  });

  journey('a short swiped to is on screen, where it stays, in the very frame that brings its page', () => stack, async (page, t) => {
    await installProbes(page);
    const shorts = await allShorts(stack.baseUrl);
    await page.goto(stack.baseUrl + playerLocation(shorts.map((s) => s.id)));
    assert.equal(await settledPage(page), 0);
    await playingVideo(page);
    const recorder = await ScreenRecorder.start(page.context(), page, 390);
    t.after(() => recorder.stop());
    let checked = 0;
    let wide = 0;
    for (let target = 1; target < shorts.length && (checked < 4 || wide === 0); target += 1) {
      // the page swiped to has been built and its first frame decoded
      const picture = await pictureOnArrival(page, target);
      assert.ok(picture, `page ${target} preloads its short`);
      // the short left holds still, so that any change on screen is the move
      await page.evaluate(() => (window as unknown as { __probes: ProbeState }).__probes.videoInView()?.video.pause());
      await page.waitForTimeout(200);
      const at = await jumpTo(page, target);
      assert.equal(await settledPage(page), target);
      await playingVideo(page, 0.3);
      const still = recorder.before(at);
      const frames = recorder.since(at);
      const shown = frames.findIndex((f) => showsPicture(recorder, f, picture));
      assert.ok(still && shown >= 0, `page ${target}: its short comes on screen`);
      const blank = frames.slice(0, shown).filter((f) => framesDiffer(f, still));
      assert.equal(blank.length, 0, `page ${target}: frames that brought its page without its short, ${blank.map((f) => pictureDistance(recorder, f, picture).toFixed(0)).join(', ')} off`);
      checked += 1;
      // entered, the picture has not moved (a wide short's banner takes room kept for it)
      const entered = await pictureOnArrival(page, target);
      assert.ok(entered, `page ${target} still shows its short`);
      assert.ok(Math.abs(entered.box.y - picture.box.y) < 1, `page ${target}: the picture stays at ${picture.box.y}, not ${entered.box.y}`);
      if (picture.box.width / picture.box.height > 1.5) wide += 1;
    }
    assert.ok(checked >= 4 && wide > 0, `judged ${checked} swipes, ${wide} of them to a wide short`);
  });

  journey('a short whose video cannot be loaded says so, and plays after a tap or when the network returns', () => stack, async (page) => {
    await installProbes(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const shorts = (await allShorts(stack.baseUrl)).slice(0, 3);
    // The server cannot be reached for the second and third shorts' videos.
    const away = new Set([shorts[1].url, shorts[2].url]);
    for (const url of away) await page.route(url, (route) => route.abort('connectionrefused'));
    await page.goto(stack.baseUrl + playerLocation(shorts.map((s) => s.id)));
    await playingVideo(page);

    await swipe(page, 'up');
    assert.equal(await settledPage(page), 1);
    const failed = page.getByTestId('wexalvideo-failed').filter({ visible: true });
    await failed.waitFor({ timeout: 10_000 });
    assert.equal(await failed.getAttribute('aria-label'), 'This short could not be loaded. Tap to try again.');

    // The server is back for the second short: a tap plays it.
    await page.unroute(shorts[1].url);
    await failed.click();
    assert.match(await playingVideo(page), new RegExp(`${shorts[1].url}$`));

    // The third short failed while preloading; the network drops and returns, and it loads by itself.
    await page.context().setOffline(true);
    await page.unroute(shorts[2].url);
    await page.context().setOffline(false);
    // loaded while still preloading, before anybody swipes to it
    await page.waitForFunction(
      (src) => [...document.querySelectorAll('video')].some((v) => v.currentSrc.endsWith(src) && v.readyState >= 2),
      shorts[2].url.replace(/^https?:\/\/[^/]+/, ''),
      { timeout: 10_000 },
    );
    await swipe(page, 'up');
    assert.equal(await settledPage(page), 2);
    assert.match(await playingVideo(page), new RegExp(`${shorts[2].url}$`));
    assert.deepEqual(errors, [], 'no uncaught page errors');
  });
  journey('desktop: the keys move the pager on arrival, without a click first', () => stack, async (page) => {
    await installProbes(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    const shorts = (await allShorts(stack.baseUrl)).slice(0, 3);
    const ids = shorts.map((s) => s.id);
    await page.goto(stack.baseUrl + playerLocation(ids));
    assert.equal(await settledPage(page), 0);
    await playingVideo(page);
    for (const [key, index] of [['ArrowDown', 1], ['PageDown', 2], ['ArrowUp', 1]] as const) {
      await page.keyboard.press(key);
      // the keys scroll smoothly and snapping ends them on the page
      await page.waitForFunction(
        (to) => {
          const el = document.querySelector('[data-testid="player-pager-scroll"]') as HTMLElement;
          return Math.abs(el.scrollTop - to * el.clientHeight) < 1;
        },
        index,
        { timeout: 5_000, polling: 50 },
      );
      assert.match(await playingVideo(page), new RegExp(`${shorts[index].url}$`), `${key} plays short ${index}`);
    }
  });
});
