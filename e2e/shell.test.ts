/*
 * Walks the app's outer frame in a browser: the splash, the link forwarder's two actions and the
 * drawer with its sign-out. The journeys share one stack, and the results are read from the
 * address, the visible elements and local storage. The drawer journey writes a sign-in to storage
 * first and then loads the root page, because the app picks the sign-in up when it starts.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { artifactsDir, journey, startStack, type Stack } from './harness';
import { signInPage } from './signed_in';

function shown(page: Page): string {
  // Leaves out the origin, so expectations such as '/' hold whatever address the stack runs on.
  const url = new URL(page.url());
  return url.pathname + url.search;
}

async function splashGone(page: Page): Promise<void> {
  // This is also true when no splash has been drawn yet, so a test of the splash itself must see
  // it before calling this.
  await page.waitForFunction(() => !document.querySelector('[data-testid="splash"]'), null, { timeout: 15_000 });
}

describe('app shell', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  // The stack is passed as a function because journeys are registered before the before hook has
  // assigned it.
  journey('a signed-out start shows the splash, then the sign-in page at the root', () => stack, async (page) => {
    await page.goto(stack.baseUrl + '/');
    await page.getByTestId('splash-image').first().waitFor({ state: 'visible', timeout: 15_000 });
    await splashGone(page);
    await page.getByTestId('sign-in-page').waitFor({ state: 'visible' });
    assert.equal(shown(page), '/');
  });

  journey('a registration link stores its referral code and opens sign-up', () => stack, async (page) => {
    await page.goto(stack.baseUrl + '/appLinkForwarder?action=registration&referralCode=ABC');
    await page.waitForURL((url) => url.pathname === '/sIgnUpInForms', { timeout: 15_000 });
    await page.getByTestId('sign-up-page').waitFor({ state: 'visible' });
    assert.equal(await page.evaluate(() => localStorage.getItem('ff_referralCodeUsedinSignup')), 'ABC');
  });

  journey('a shared-short link opens the player with that short', () => stack, async (page) => {
    await page.goto(stack.baseUrl + '/appLinkForwarder?action=shortShare&shortId=1');
    await page.waitForURL((url) => url.pathname === '/playerPage', { timeout: 15_000 });
    const query = new URL(page.url()).searchParams;
    // The single id from the link arrives as a JSON array of strings: shortId=1 becomes ["1"] once
    // searchParams has decoded it.
    assert.equal(query.get('shortIdList'), '["1"]');
    assert.equal(query.get('sourceTypeIDs'), 'true');
  });

  journey('the drawer lists the pages, the legal pages and the account rows', () => stack, async (page) => {
    await signInPage(page, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    await page.goto(stack.baseUrl + '/');
    await splashGone(page);
    await page.getByTestId('home-menu-button').click();
    const drawer = page.getByTestId('drawer');
    await drawer.waitFor({ state: 'visible' });
    // The legal rows get a wait of their own because isVisible, used below, answers at once and
    // does not wait.
    await page.getByTestId('drawer-legal-0').waitFor({ state: 'visible', timeout: 15_000 });
    for (const label of ['Home', 'Profile', 'Inbox', 'Explore', 'How To Earn', 'Edit Password', 'Sign Out']) {
      assert.ok(await drawer.getByRole('button', { name: label, exact: true }).isVisible(), label);
    }
    assert.equal(await drawer.getByRole('button', { name: 'Sign In', exact: true }).count(), 0);
    // Once it has slid fully in.
    await page.waitForFunction(() => document.querySelector('[data-testid="drawer-panel"]')?.getBoundingClientRect().left === 0);
    await page.screenshot({ path: path.join(artifactsDir, 'drawer.png') });

    await page.getByTestId('drawer-sign-out').click();
    await page.waitForURL((url) => url.pathname === '/sIgnIn', { timeout: 15_000 });
    // Signing out leaves the text 'null' under the key; a removed key would give a real null here
    // and fail the comparison.
    assert.equal(await page.evaluate(() => localStorage.getItem('ff_user')), 'null');
  });
});
