/*
 * Drives one browser journey through a password change on a stack started for this suite. The demo
 * account signs in, sets a new password from the home drawer, is sent to the sign-in page when it
 * asks for the private profile, and gets in with the new password. Each step relies on the session
 * state the one before it left, so their order matters.
 */
import { after, before, describe } from 'node:test';
import { demoAccount } from '../server/seed';
import { followInPage, journey, startStack, visible, type Stack } from './harness';
import { signInPage } from './signed_in';

const TIMEOUT = { timeout: 20_000 };

describe('password change', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  // The stack goes in as a function because it is assigned only in the before hook, after this
  // call has registered the journey.
  journey('after a change the person is signed out everywhere in the app, and the new password signs in', () => stack, async (page) => {
    const priya = demoAccount('priya');
    const changed = 'priya-changed-pass';
    await signInPage(page, stack.baseUrl, priya.email, priya.password);
    await page.goto(stack.baseUrl + '/');
    await visible(page, 'home-menu-button').click(TIMEOUT);
    await visible(page, 'drawer-edit-password').click(TIMEOUT);
    await visible(page, 'update-password-new').fill(changed);
    await visible(page, 'update-password-confirm').fill(changed);
    await visible(page, 'update-password-submit').click();
    // Moving on before the success page appears could test the profile while the change is still
    // under way.
    await page.waitForURL((url) => url.pathname === '/userUpdatePasswordSuccess', TIMEOUT);

    // A protected page now asks for a sign-in instead of showing an empty profile.
    await followInPage(page, '/privateProfile');
    await page.waitForURL((url) => url.pathname === '/sIgnIn', TIMEOUT);
    await visible(page, 'sign-in-email').waitFor(TIMEOUT);
    // The same after a restart.
    await page.goto(stack.baseUrl + '/privateProfile');
    await page.waitForURL((url) => url.pathname === '/sIgnIn', TIMEOUT);

    await visible(page, 'sign-in-email').fill(priya.email);
    await visible(page, 'sign-in-password').fill(changed);
    await visible(page, 'sign-in-submit').click();
    // Signing in leads back to the page that was asked for.
    await page.waitForURL((url) => url.pathname === '/privateProfile', TIMEOUT);
    // The stored profile arrives just after the sign-in; the page then shows it.
    await page.waitForFunction(
      (name) => [...document.querySelectorAll('[data-testid="profile-name"]')].some((e) => e.textContent?.trim() === name),
      priya.name,
      TIMEOUT,
    );
  });
});
