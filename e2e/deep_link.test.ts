/*
 * Checks in a real browser that addresses opened directly, pushed inside the page or reached with
 * Back and Forward lead to the right route, all signed out.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { followInPage, journey, startStack, type Stack } from './harness';

function shown(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

describe('deep links', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  journey('a signed-out visitor opening a protected page lands on sign-in', () => stack, async (page) => {
    await page.goto(stack.baseUrl + '/followerList?creatorId=3');
    await page.waitForURL((url) => url.pathname === '/sIgnIn', { timeout: 15_000 });
    // The splash ends once the signed-out state has arrived; sign-in is then on screen.
    await page.waitForFunction(() => !document.querySelector('[data-testid="splash"]'), null, { timeout: 15_000 });
    // The comparison includes the query, so it also shows that creatorId=3 is not carried into the
    // sign-in address.
    assert.equal(shown(page), '/sIgnIn');
  });

  journey('the address bar and the back and forward buttons follow the router', () => stack, async (page) => {
    await page.goto(stack.baseUrl + '/support');
    await page.waitForFunction(() => !document.querySelector('[data-testid="splash"]'), null, { timeout: 15_000 });
    await followInPage(page, '/howToEarn');
    await followInPage(page, '/inbox');
    // The redirect replaces the protected entry rather than adding one.
    await page.waitForURL((url) => url.pathname === '/sIgnIn');
    // The entries are now /support, /howToEarn and /sIgnIn, so one step back gives /howToEarn. Had
    // the redirect added an entry, this step would land on /inbox and be sent to sign-in again.
    await page.goBack();
    assert.equal(shown(page), '/howToEarn');
    await page.goBack();
    assert.equal(shown(page), '/support');
    await page.goForward();
    assert.equal(shown(page), '/howToEarn');
  });
});
