/*
 * Checks in a real browser what the app shows of account data: a prompt for a signed-out visitor,
 * the server's wallet rather than a remembered one, and a reward page whose token stays out of
 * title attributes. The journeys share one stack, so the wallet and bio written for Lena remain on
 * it, while Mia's journey only reads.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { journey, startStack, type Stack } from './harness';
import { signInPage, signInStorage } from './signed_in';

const MIA = { email: 'mia@example.com', password: 'mia-demo-pass' };
const LENA = { email: 'lena@example.com', password: 'lena-demo-pass' };

describe('private data in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  journey('a signed-out visitor of the all-users list gets the sign-in prompt, not an endless ring', () => stack, async (page) => {
    await page.goto(`${stack.baseUrl}/userList`);
    await page.getByTestId('user-list-signed-out').waitFor({ timeout: 20_000 });
    // count() reads the page once without waiting, so it has to follow the wait for the prompt.
    assert.equal(await page.getByTestId('user-list-loading').count(), 0);
    await page.getByTestId('user-list-sign-in').click();
    await page.waitForURL(/\/sIgnIn$/, { timeout: 20_000 });
    await page.locator('[data-testid="sign-in-page"]:visible').waitFor({ timeout: 20_000 });
  });

  journey('the profile edit page shows the wallet another device set, locked, and saving keeps it', () => stack, async (page) => {
    // This device remembers Lena without a wallet address...
    await signInPage(page, stack.baseUrl, LENA.email, LENA.password);
    // ...then her phone sets one.
    const phone = JSON.parse((await signInStorage(stack.baseUrl, LENA.email, LENA.password)).session) as { idToken: string };
    // Acts as the second device, using its own ID token. Without a body, as in the GET below, the
    // && passes undefined, since fetch rejects a GET that carries one.
    const me = (method: string, body?: object) =>
      fetch(`${stack.baseUrl}/api/users/me`, {
        method,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${phone.idToken}` },
        body: body && JSON.stringify(body),
      });
    // This has to follow the browser's sign-in, or the browser would already have received the
    // wallet.
    assert.equal((await me('PUT', { walletId: '0xSetOnThePhone' })).status, 200);

    await page.goto(`${stack.baseUrl}/profileEdit`);
    const wallet = page.getByTestId('field-wallet');
    await wallet.waitFor({ timeout: 20_000 });
    assert.equal(await wallet.inputValue(), '0xSetOnThePhone');
    assert.equal(await wallet.isEditable(), false);
    await page.getByTestId('field-bio').fill('Written in the browser');
    await page.getByTestId('profile-save').click();
    // The message marks the save as finished; reading the account earlier could return the old
    // bio.
    await page.getByText('Your profile have been updated').waitFor({ timeout: 20_000 });
    const saved = (await (await me('GET')).json()) as { walletId: string; bio: string };
    // The bio proves that the save reached the server, and the wallet that it was not overwritten.
    assert.deepEqual([saved.walletId, saved.bio], ['0xSetOnThePhone', 'Written in the browser']);
  });

  journey('the reward sheet embeds its page without showing the address that holds the ID token', () => stack, async (page) => {
    await signInPage(page, stack.baseUrl, MIA.email, MIA.password);
    await page.goto(`${stack.baseUrl}/privateProfile`);
    await page.getByTestId('reward-button').click();
    const frame = page.locator('[data-testid="reward-web-view"] iframe');
    await frame.waitFor({ timeout: 20_000 });
    // The dot demands at least one character, so "token=" alone fails; a missing src becomes an
    // empty string and fails too.
    assert.match((await frame.getAttribute('src')) ?? '', /token=./, 'the page gets its token');
    // Browsers show a title as a tooltip, so every element is searched, not just the frame.
    const titled = await page.evaluate(() =>
      [...document.querySelectorAll('[title]')].map((e) => e.getAttribute('title') ?? '').filter((t) => t.includes('token')),
    );
    assert.deepEqual(titled, []);
  });
});
