/*
 * Drives the sign-in page in a browser and checks three things: where a login lands, what
 * localStorage keeps, and what the server's database records. Journeys fill the form through
 * `signIn`, then read the client side with `storedUser` and the server side with `referralOf` or a
 * direct query. The stack is started once for the suite, so the two journeys with a stored
 * referral code sign in different accounts, lena and omar.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { demoAccount } from '../server/seed';
import { journey, startStack, visible, type Stack } from './harness';

const TIMEOUT = { timeout: 15_000 };


/** Puts values into the app's preferences before it starts, as an earlier run would have left them. */
async function storePreferences(page: Page, baseUrl: string, values: Record<string, string>): Promise<void> {
  // localStorage belongs to an origin, so the page must be on the app's origin before anything is
  // written. An image address gives that origin without starting the app.
  await page.goto(`${baseUrl}/assets/SEE_MORE.png`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/**
 * Returns right after the click, without waiting for an answer; each journey waits for its own
 * outcome, a new path or a refusal message.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await visible(page, 'sign-in-email').waitFor(TIMEOUT);
  await visible(page, 'sign-in-email').fill(email);
  await visible(page, 'sign-in-password').fill(password);
  await visible(page, 'sign-in-submit').click();
}

/**
 * Gives null both when the key is missing and when it holds the text 'null'.
 */
function storedUser(page: Page): Promise<{ email?: string } | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('ff_user') ?? 'null') as { email?: string } | null);
}

describe('sign-in', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  /** The referral that `email` was registered under, with the referrer's e-mail address. */
  function referralOf(email: string): { referrer: string; code: string } | undefined {
    // `users` is joined twice, once for each side of the referral. The inner joins leave no row
    // for an account without a referral, and `get` then returns undefined.
    return stack.server.torva.db
      .prepare(
        `SELECT referrer.email AS referrer, r.code AS code FROM referrals r
           JOIN users referee ON referee.id = r.referee_id
           JOIN users referrer ON referrer.id = r.referrer_id
         WHERE referee.email = ?`,
      )
      .get(email) as { referrer: string; code: string } | undefined;
  }

  journey('a demo account signs in from the root page and reaches the home page', () => stack, async (page) => {
    const mia = demoAccount('mia');
    await page.goto(stack.baseUrl + '/');
    await signIn(page, mia.email, mia.password);
    await page.waitForURL((url) => url.pathname === '/homePageNewFinal', TIMEOUT);
    await visible(page, 'home-page').waitFor(TIMEOUT);
    // The confirmation goes along to the home page for its two seconds.
    await page.waitForTimeout(1000);
    // With the second already waited, the message must still show on the home page; one that
    // vanished with the sign-in page would fail here.
    await page.getByText('Authenticated Successfully, Logging you in ...').waitFor({ timeout: 500 });
    assert.equal((await storedUser(page))?.email, mia.email);
    assert.equal(referralOf(mia.email), undefined);
  });

  journey('a refused login shows the server\'s message and stays on the page', () => stack, async (page) => {
    await page.goto(stack.baseUrl + '/');
    await signIn(page, demoAccount('mia').email, 'not-the-password');
    // Waiting for the refusal first gives the next two checks meaning: before the server answers,
    // they would pass for any login.
    await page.getByText('Invalid credentials.').waitFor(TIMEOUT);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await storedUser(page), null);
  });

  journey(
    'a visitor sent from /inbox to sign-in lands on /inbox, and the stored referral code is claimed',
    () => stack,
    async (page) => {
      const lena = demoAccount('lena');
      const noah = demoAccount('noah');
      await storePreferences(page, stack.baseUrl, { ff_referralCodeUsedinSignup: noah.referralCode });
      await page.goto(stack.baseUrl + '/inbox');
      await page.waitForURL((url) => url.pathname === '/sIgnIn', TIMEOUT);
      await signIn(page, lena.email, lena.password);
      await page.waitForURL((url) => url.pathname === '/inbox', TIMEOUT);
      // A missing key passes the first comparison but yields null, so the wait goes on until a
      // real profile is stored. The path can change before that.
      await page.waitForFunction(() => localStorage.getItem('ff_user') !== 'null' && localStorage.getItem('ff_user'));
      assert.equal((await storedUser(page))?.email, lena.email);
      assert.deepEqual(referralOf(lena.email), { referrer: noah.email, code: noah.referralCode });
      // The code stays on the device.
      assert.equal(await page.evaluate(() => localStorage.getItem('ff_referralCodeUsedinSignup')), noah.referralCode);
    },
  );

  journey('once a referral counts as claimed, the stored code is not sent', () => stack, async (page) => {
    const omar = demoAccount('omar');
    await storePreferences(page, stack.baseUrl, {
      ff_referralCodeUsedinSignup: demoAccount('priya').referralCode,
      ff_referralAlreadyClaimed: 'true',
    });
    await page.goto(stack.baseUrl + '/');
    await signIn(page, omar.email, omar.password);
    await page.waitForURL((url) => url.pathname === '/homePageNewFinal', TIMEOUT);
    assert.equal(referralOf(omar.email), undefined);
    // A code could also be held on the user's row without a referral being made, so this column is
    // checked too.
    const pending = stack.server.torva.db
      .prepare('SELECT pending_referral_code AS code FROM users WHERE email = ?')
      .get(omar.email) as { code: string | null };
    assert.equal(pending.code, null);
  });
});
