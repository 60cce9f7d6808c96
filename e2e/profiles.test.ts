/*
 * Checks the profile pages and the reward page in a browser against one running stack that both
 * journeys share. The set-up signs in over HTTP and keeps the ID token, which serves to question
 * the back end directly and to open the reward page. A follow is judged twice, by the button's
 * label and by the API's answer.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import { artifactsDir, journey, startStack, type Stack } from './harness';
import { signInPage, signInStorage } from './signed_in';

const MIA = { email: 'mia@example.com', password: 'mia-demo-pass' };
const OMAR_ID = 5;

async function shot(page: import('playwright-core').Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

describe('profiles', () => {
  let stack: Stack;
  let token = '';
  before(async () => {
    stack = await startStack();
    const stored = await signInStorage(stack.baseUrl, MIA.email, MIA.password);
    // The session comes back as the JSON string the app keeps in local storage, so it has to be
    // parsed before the token can be taken out.
    token = (JSON.parse(stored.session) as { idToken: string }).idToken;
  });
  after(async () => stack.close());

  /** Whether Mia follows Omar, as the back end says. */
  const followsOmar = async (): Promise<boolean> => {
    // The bearer token makes this Mia's view of Omar, read without going through the page under
    // test.
    const res = await fetch(`${stack.baseUrl}/api/users/${OMAR_ID}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    return ((await res.json()) as { followedByMe: boolean }).followedByMe;
  };

  journey('the own profile, then a public profile followed from its page', () => stack, async (page) => {
    await signInPage(page, stack.baseUrl, MIA.email, MIA.password);
    await page.goto(`${stack.baseUrl}/privateProfile`);
    const name = page.getByTestId('profile-name');
    await name.waitFor({ timeout: 20_000 });
    assert.equal((await name.innerText()).trim(), 'Mia Lopez');
    assert.equal((await page.getByTestId('profile-email').innerText()).trim(), MIA.email);
    assert.equal((await page.getByTestId('profile-referral').innerText()).trim(), 'MIA2024');
    // Mia's four shorts: a full row, then one tile that keeps to the first column.
    await page.getByTestId('profile-short-tile').nth(3).waitFor({ timeout: 20_000 });
    // Gives one list of left edges per row, for example [[0, 130, 260], [0]] for four tiles;
    // rounding hides sub-pixel differences.
    const lefts = await page.getByTestId('short-row').evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => Math.round(cell.getBoundingClientRect().left))),
    );
    assert.equal(lefts.length, 2);
    // Comparing whole arrays demands a single cell in the second row as well as the same left
    // edge, so a centred last tile would fail.
    assert.deepEqual(lefts[1], [lefts[0][0]]);
    await shot(page, 'profiles_own');

    // The starting state is read, not assumed: the click toggles it, so the expected labels and
    // the final answer all follow from this value.
    const before = await followsOmar();
    await page.goto(`${stack.baseUrl}/publicProfile?creatorId=${OMAR_ID}`);
    const button = page.getByTestId('follow-button');
    await button.waitFor({ timeout: 20_000 });
    assert.equal((await page.getByTestId('profile-name').innerText()).trim(), 'Omar Haddad');
    // textContent keeps the label's two blanks, which innerText would collapse.
    assert.equal((await button.textContent())?.trim(), before ? '-  Unfollow' : '+ Follow');
    await shot(page, 'profiles_public');

    await button.click();
    const expected = before ? '+ Follow' : '-  Unfollow';
    await page.waitForFunction(
      ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() === text,
      ['follow-button', expected],
      { timeout: 20_000 },
    );
    // The label alone would not prove that the server stored the change; if Mia followed Omar
    // before, the answer must now be false.
    assert.equal(await followsOmar(), !before);
    await shot(page, 'profiles_followed');
  });

  journey('the reward page keeps a long wallet address inside its card on a phone', () => stack, async (page) => {
    await page.goto(`${stack.baseUrl}/reward?token=${encodeURIComponent(token)}`);
    const overflow = await page.evaluate(() => {
      const card = document.querySelector('main')!.getBoundingClientRect();
      const values = Array.from(document.querySelectorAll('.accent')).map((e) => e.getBoundingClientRect());
      // Half a pixel is allowed for fractional layout: with the card ending at 390, a value ending
      // at 390.4 is inside and one at 390.6 is outside.
      return { values: values.length, outside: values.filter((r) => r.right > card.right + 0.5).length };
    });
    // Without this, a page that rendered no values would pass with nothing outside.
    assert.ok(overflow.values > 0);
    assert.equal(overflow.outside, 0);
  });
});
