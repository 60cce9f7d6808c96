// The browser's own Back button and history after forwards, redirects and "close, then go" actions.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { demoAccount } from '../server/seed';
import { followInPage, journey, startStack, visible, type Stack } from './harness';
import { signInPage } from './signed_in';

/**
 * An options object rather than a bare number, so the same 20 seconds can be handed to waitFor,
 * waitForURL and click alike, and spread beside a `state` as in the picture sheet's wait.
 */
const TIMEOUT = { timeout: 20_000 };
const PICTURE = path.join(__dirname, '..', 'server', 'media', 'avatars', 'noah.png');
const SAMPLE_MP4 = path.join(__dirname, '..', 'server', 'media', 'shorts', 'beatbox.mp4');

/**
 * Leaves the origin out, because the stack listens on a free port that can differ from run to run.
 * The query stays in, so comparing with `/support` also fails when stray parameters are left
 * behind.
 */
function shown(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}


async function splashGone(page: Page): Promise<void> {
  // `null` fills the slot for the predicate's argument. Without it TIMEOUT would be passed into
  // the page as that argument and the default limit would apply. An element that was never
  // rendered counts as gone too.
  await page.waitForFunction(() => !document.querySelector('[data-testid="splash"]'), null, TIMEOUT);
}

/** Lets history traversals the app has asked for arrive (a few frames and a task). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // evaluate waits for the promise made in the page, so the call returns only after two
        // frames and a further 100 ms. History traversals are asynchronous: without this pause an
        // address could be checked just before a late one changes it.
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)));
      }),
  );
}

describe('browser history', () => {
  // Assigned in the before hook, which runs after the journeys below have been registered. That is
  // why they receive `() => stack` and not the value, which would still be undefined.
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  // `target` is the path the forwarder is expected to end on, and it also decides how many view
  // requests the journey below expects.
  const links = [
    { name: 'a shared short', link: '/appLinkForwarder?action=shortShare&shortId=3', target: '/playerPage' },
    { name: 'a registration link', link: '/appLinkForwarder?action=registration&referralCode=BACK1', target: '/sIgnUpInForms' },
  ];
  for (const { name, link, target } of links) {
    journey(`Back from the page ${name} opens leaves it for the page before`, () => stack, async (page) => {
      const views: string[] = [];
      // Listening starts before the first navigation, so a view sent by a player reopened on the
      // way back would be collected as well.
      page.on('request', (request) => {
        if (/\/short\/\d+\/addview$/.test(new URL(request.url()).pathname)) views.push(request.url());
      });
      await page.goto(stack.baseUrl + '/support');
      await splashGone(page);
      await page.goto(stack.baseUrl + link);
      await page.waitForURL((url) => url.pathname === target, TIMEOUT);
      if (target === '/playerPage') await page.waitForRequest(/\/addview$/, TIMEOUT);
      // One step back has to be enough. Had the forwarder kept its own entry, this step would land
      // on it and forward to the target again.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/support', TIMEOUT);
      await visible(page, 'support-page').waitFor(TIMEOUT);
      await settle(page);
      assert.equal(shown(page), '/support');
      // A second view would mean that the short was opened again after Back. The registration link
      // opens no player, so its count has to stay 0.
      assert.equal(views.length, target === '/playerPage' ? 1 : 0);
    });
  }

  for (const rate of [4, 8]) {
    journey(`on a phone ${rate} times slower, Back after a redirect to sign-in returns to the page before`, () => stack, async (page) => {
      // Links are followed while the app may still be starting.
      const cdp = await page.context().newCDPSession(page);
      // The rate is a slowdown factor sent over Chromium's DevTools protocol, and it applies to
      // this page's session only.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(stack.baseUrl + '/support');
      await splashGone(page);
      // Two entries are pushed with no wait between them, while nobody is signed in. The second
      // one redirects to sign-in, so the expected stack is /support, /howToEarn, then sign-in: the
      // first Back must show /howToEarn and the second /support.
      await followInPage(page, '/howToEarn');
      await followInPage(page, '/inbox');
      await page.waitForURL((url) => url.pathname === '/sIgnIn', TIMEOUT);
      await page.goBack();
      await visible(page, 'how-to-earn-page').waitFor(TIMEOUT);
      await settle(page);
      assert.equal(shown(page), '/howToEarn');
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/support', TIMEOUT);
    });
  }

  journey('signing in after a redirect leaves no sign-in entry behind', () => stack, async (page) => {
    const mia = demoAccount('mia');
    await page.goto(stack.baseUrl + '/support');
    await splashGone(page);
    // Opened signed out, so the app redirects to sign-in and has to remember both the path and its
    // query until the form is submitted.
    await page.goto(stack.baseUrl + '/followerList?creatorId=3');
    await page.waitForURL((url) => url.pathname === '/sIgnIn', TIMEOUT);
    await visible(page, 'sign-in-email').waitFor(TIMEOUT);
    await visible(page, 'sign-in-email').fill(mia.email);
    await visible(page, 'sign-in-password').fill(mia.password);
    await visible(page, 'sign-in-submit').click();
    await page.waitForURL((url) => url.pathname === '/followerList', TIMEOUT);
    // Goes back from the follower list. If the sign-in page still had an entry between the two,
    // this step would reach it instead of /support.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/support', TIMEOUT);
    assert.equal(shown(page), '/support');
  });

  journey('a protected page typed in while signed in takes one history entry', () => stack, async (page) => {
    await signInPage(page, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    await page.goto(stack.baseUrl + '/support');
    await splashGone(page);
    // Taken on /support so that the later comparison measures only what opening /inbox adds. A
    // detour through sign-in that pushed its own entry would make the difference 2 or more.
    const before = await page.evaluate(() => history.length);
    await page.goto(stack.baseUrl + '/inbox');
    await visible(page, 'inbox-page').waitFor(TIMEOUT);
    assert.equal(await page.evaluate(() => history.length), before + 1);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/support', TIMEOUT);
  });

  journey('two picture uploads in a row stay on the profile edit page', () => stack, async (page) => {
    await signInPage(page, stack.baseUrl, 'noah@example.com', 'noah-demo-pass');
    await page.goto(stack.baseUrl + '/privateProfile');
    await visible(page, 'private-profile-edit').click(TIMEOUT);
    await page.waitForURL((url) => url.pathname === '/profileEdit', TIMEOUT);
    // The second round starts from whatever history the first one left, so a sheet that goes back
    // one entry too many after an upload shows up here.
    for (const round of [1, 2]) {
      await visible(page, 'profile-edit-picture').click(TIMEOUT);
      // The wait is created before the click and awaited after it, because an event fired during
      // the click would otherwise be missed.
      const chooser = page.waitForEvent('filechooser');
      await visible(page, 'upload-gallery').click();
      await (await chooser).setFiles(PICTURE);
      await visible(page, 'profile-edit').waitFor(TIMEOUT);
      // Detached is stricter than hidden: the sheet must have left the document before the address
      // is judged.
      await page.getByTestId('picture-sheet').waitFor({ state: 'detached', ...TIMEOUT });
      await settle(page);
      assert.equal(shown(page), '/profileEdit', `after upload ${round}`);
      // The address alone is not enough, since it could read /profileEdit while another page is
      // the one displayed.
      assert.ok(await visible(page, 'profile-edit').isVisible(), `after upload ${round}`);
    }
  });

  journey('a video uploaded from the bottom bar of the home page ends on the own profile', () => stack, async (page) => {
    await signInPage(page, stack.baseUrl, 'omar@example.com', 'omar-demo-pass');
    await page.goto(stack.baseUrl + '/');
    await splashGone(page);
    await visible(page, 'bottom-nav-upload').click(TIMEOUT);
    await page.waitForURL((url) => url.pathname === '/uploadVideo', TIMEOUT);
    await visible(page, 'master-category-0').waitFor(TIMEOUT);
    // The time in the caption keeps captions apart between uploads.
    await visible(page, 'upload-caption').fill(`From the bar ${Date.now()}`);
    await visible(page, 'master-category-0').click();
    await visible(page, 'child-category-1').click();
    await visible(page, 'upload-pick').click();
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'media-source-gallery').click();
    await (await chooser).setFiles(SAMPLE_MP4);
    // The file has to be reported as received before the form is sent, so the submit button is
    // pressed only after this text appears.
    await page.getByText('Success!').waitFor(TIMEOUT);
    await visible(page, 'upload-now').click();
    await page.waitForURL((url) => url.pathname === '/privateProfile', TIMEOUT);
    await settle(page);
    // Checked after settling, so that a traversal arriving behind the move to the profile cannot
    // go unnoticed.
    assert.equal(shown(page), '/privateProfile');
    await visible(page, 'private-profile').waitFor(TIMEOUT);
  });
});
