// Lists, sheets and videos opened while the server cannot be reached come back by themselves once
// it answers again, each retry being one request.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { followInPage, journey, startStack, type Stack } from './harness';
import { allShorts, playerLocation, tapOverlayControl } from './player_support';
import { signInPage } from './signed_in';

/** Requests for `pattern` are refused as by a server that is down, until the returned function brings it back. */
async function serverDown(page: Page, pattern: RegExp): Promise<{ refused: () => number; back: () => Promise<void> }> {
  let refused = 0;
  await page.route(pattern, (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  return { refused: () => refused, back: () => page.unroute(pattern) };
}

async function until(what: string, done: () => boolean): Promise<void> {
  for (let polls = 0; !done(); polls += 1) {
    assert.ok(polls < 200, `waited too long for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('outages', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  journey('the comment sheet opened while the server is down shows its list once it is back', () => stack, async (page) => {
    await signInPage(page, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    const [short] = await allShorts(stack.baseUrl);
    await page.goto(stack.baseUrl + playerLocation([short.id]));
    await page.getByTestId('player-comments').waitFor({ state: 'visible', timeout: 20_000 });
    const down = await serverDown(page, /\/api\/reviews\?/);
    await tapOverlayControl(page, 'player-comments');
    await page.getByTestId('comment-sheet-loading').waitFor({ timeout: 10_000 });
    await until('the list request', () => down.refused() >= 1);

    await down.back();
    await page.getByTestId('comment-sheet').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('comment-sheet-loading').count(), 0);
  });

  journey('a search typed while the server is down shows its results once it is back, without typing more', () => stack, async (page) => {
    await page.goto(`${stack.baseUrl}/searchCategoryList`);
    const field = page.getByTestId('search-field');
    await field.waitFor({ timeout: 20_000 });
    const down = await serverDown(page, /\/api\/shorts\?.*title=/);
    await field.fill('pasta');
    await page.getByTestId('search-loading').waitFor({ timeout: 10_000 });
    await until('the search request', () => down.refused() >= 1);

    await down.back();
    await page.getByTestId('search-result-0').waitFor({ timeout: 20_000 });
    assert.equal(await field.inputValue(), 'pasta');
  });

  journey('a video that could not be loaded plays by itself once its server is back, the browser online all along', () => stack, async (page) => {
    const [short] = await allShorts(stack.baseUrl);
    const down = await serverDown(page, new RegExp(`${new URL(short.url).pathname.replace(/\./g, '\\.')}$`));
    await page.goto(stack.baseUrl + playerLocation([short.id]));
    const failed = page.getByTestId('wexalvideo-failed').filter({ visible: true });
    await failed.waitFor({ timeout: 20_000 });

    await down.back();
    await failed.waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.3), undefined, {
      timeout: 20_000,
    });
  });

  journey('a feed that cannot be loaded is asked for once per retry, with a home page opened over the root one', () => stack, async (page) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInPage(page, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    await page.clock.install();
    const down = await serverDown(page, /\/(homepage|api\/hashtags)(\?|$)/);
    let feedRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/homepage') feedRequests += 1;
    });
    await page.goto(stack.baseUrl + '/');
    await page.getByTestId('home-page').first().waitFor({ state: 'attached', timeout: 20_000 });
    await until('the first feed request', () => feedRequests >= 1);
    // from here on the page's time moves only when the journey moves it
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    await page.clock.runFor(1000);
    // the home page again, over the root one that stays mounted under it
    await followInPage(page, '/homePageNewFinal');
    await page.getByTestId('home-page').nth(1).waitFor({ state: 'attached', timeout: 20_000 });
    const before = feedRequests;
    // retries 2, 4, 8, 16 and 30 s apart: the fifth 60 s after the failure, the sixth 30 s later. Each
    // failure lands between two of the journey's clock steps, so each pause may start up to a step late:
    // 75 s holds the fifth with room and stays short of the sixth.
    for (let s = 0; s < 75; s += 1) await page.clock.runFor(1000);
    await page.waitForTimeout(500);
    assert.equal(feedRequests - before, 5);
    assert.ok(down.refused() > 0);
  });
});
