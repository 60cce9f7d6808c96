// The main pages scanned by axe-core against WCAG 2 A and AA, as assistive technology reads them.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { violations } from './axe';
import { journey, startStack, visible, type Stack } from './harness';
import { signInPage } from './signed_in';

const TIMEOUT = { timeout: 20_000 };
// Both journeys share one stack, started once in before and closed once in after, so the second
// journey runs against whatever state the first one left behind.
describe('accessibility', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  // Each entry pairs an address with the test id that has to show before the scan. Without that
  // wait axe could scan a page that is still loading and report nothing wrong.
  const signedOutPages = [
    { location: '/', ready: 'sign-in-page' },
    { location: '/sIgnUpInForms', ready: 'sign-up-page' },
    { location: '/privacyPolicy', ready: 'privacy-policy-page' },
    { location: '/chlldSafetyPolicy', ready: 'child-safety-page' },
  ];
  const signedInPages = [
    { location: '/', ready: 'home-page' },
    { location: '/privateProfile', ready: 'profile-name' },
    { location: '/publicProfile?creatorId=5', ready: 'follow-button' },
    { location: '/playerPage?sourceTypeIDs=true&shortIdList=%5B%223%22%5D', ready: 'player-page' },
    { location: '/uploadVideo', ready: 'master-category-0' },
    { location: '/explorepageFinal', ready: 'explore-hashtag-0' },
    { location: '/inbox', ready: 'inbox-page' },
    { location: '/profileEdit', ready: 'profile-form' },
    { location: '/searchCategoryList', ready: 'search-field' },
    { location: '/singleCategoryGridView?categoryId=102&categoryTitle=Music', ready: 'grid-tile-0' },
    { location: '/followerList?creatorId=2', ready: 'follower-list' },
    { location: '/userList', ready: 'user-list-page' },
    { location: '/legalPage?pageTitle=Terms%20of%20Service&pageId=1', ready: 'legal-page' },
    { location: '/howToEarn', ready: 'how-to-earn-page' },
  ];

  journey('the main pages have no WCAG 2 A or AA violations', () => stack, async (page) => {
    const report: string[] = [];
    // The signed-out pages have to come before the sign-in. The address '/' is in both lists and
    // is expected to show sign-in-page here but home-page after it.
    for (const { location, ready } of signedOutPages) {
      await page.goto(stack.baseUrl + location);
      await visible(page, ready).waitFor(TIMEOUT);
      report.push(...(await violations(page)).map((line) => `${location} ${line}`));
    }
    await signInPage(page, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    for (const { location, ready } of signedInPages) {
      await page.goto(stack.baseUrl + location);
      // first() is needed because Playwright rejects a wait on a locator that matches several
      // elements, and a ready id may occur more than once.
      await visible(page, ready).first().waitFor(TIMEOUT);
      // The ready element can show before the rest has loaded, so the scan also waits for the
      // network to fall quiet.
      await page.waitForLoadState('networkidle');
      report.push(...(await violations(page)).map((line) => `${location} ${line}`));
    }
    // Findings are gathered over the whole run and compared once, so a failure lists the
    // violations of all scanned pages, each line starting with its address.
    assert.deepEqual(report, []);
  });

  journey('a focused text field shows its focus on its rounded box, not as a square inside it', () => stack, async (page) => {
    const fields = [
      { location: '/', field: 'sign-in-email', signedIn: false },
      { location: '/inbox', field: 'inbox-search', signedIn: true },
      { location: '/searchCategoryList', field: 'search-field', signedIn: true },
    ];
    for (const { location, field, signedIn } of fields) {
      // The signed-out field comes first in the list because nothing here signs out again.
      if (signedIn) await signInPage(page, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
      await page.goto(stack.baseUrl + location);
      const input = visible(page, field);
      await input.click(TIMEOUT);
      const drawn = await input.evaluate((el) => {
        // The nearest box around the input that has rounded corners.
        let box = el.parentElement;
        // A computed radius reads like "12px", which parseFloat turns into 12, so the climb stops
        // at the first ancestor whose corner is not 0. If none is rounded, box ends as null and
        // the result reads 'no rounded box', which fails the comparison below.
        while (box && parseFloat(getComputedStyle(box).borderTopLeftRadius) === 0) box = box.parentElement;
        return [el, box].map((e) => {
          if (!e) return 'no rounded box';
          const style = getComputedStyle(e);
          // The browser draws an "auto" focus ring whatever the width says.
          const none = style.outlineStyle === 'none' || (style.outlineStyle !== 'auto' && style.outlineWidth === '0px');
          // null stands for "no outline drawn"; otherwise the colour is returned for comparison.
          return none ? null : style.outlineColor;
        });
      });
      // The pair is [input, box]: the input must draw no outline of its own, and the rounded box
      // must draw one in the accent colour.
      assert.deepEqual(drawn, [null, 'rgb(243, 206, 19)'], location);
    }
  });
});
