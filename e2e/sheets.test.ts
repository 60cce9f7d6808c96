import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { artifactsDir, journey, startStack, type Stack } from './harness';
import { tapOverlayControl } from './player_support';
import { signInPage, signInStorage } from './signed_in';

const MIA = { email: 'mia@example.com', password: 'mia-demo-pass' };
// "Rooftop dance at dawn", four seconds long; Mia has no share code for it yet.
const SHORT_ID = 1;

function playerLocation(id: number): string {
  return `/playerPage?sourceTypeIDs=true&shortIdList=${encodeURIComponent(JSON.stringify([String(id)]))}&requestedIndex=0`;
}

async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** Mia's share code for the short, as the back end has it now (null when she has none). */
async function shareCodeOf(baseUrl: string, shortId: number): Promise<string | null> {
  const { session } = await signInStorage(baseUrl, MIA.email, MIA.password);
  const token = (JSON.parse(session) as { idToken: string }).idToken;
  const res = await fetch(`${baseUrl}/api/short_shares?user_.id=2&short.id=${shortId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { 'hydra:member': { shareCode: string }[] };
  return body['hydra:member'][0]?.shareCode ?? null;
}

/** How many loops of the short a share tap may miss before the journey gives up. */
const SHARE_TRIES = 3;

/**
 * Taps share while the money icon is unlocked. The four-second short loops, and each loop starts
 * its watched half again, so on a slow machine the tap can come after the loop: the refusal is
 * closed and the next unlocked half is waited for.
 */
async function shareOnceUnlocked(page: Page): Promise<void> {
  const sheet = page.getByTestId('share-sheet');
  const refused = page.getByTestId('player-share-refused');
  for (let tries = 1; ; tries += 1) {
    await page.getByTestId('player-share-unlocked').waitFor({ state: 'attached', timeout: 20_000 });
    await tapOverlayControl(page, 'player-share');
    await sheet.or(refused).waitFor({ timeout: 20_000 });
    if (await sheet.isVisible()) return;
    assert.ok(tries < SHARE_TRIES, `share refused ${tries} times`);
    await page.getByTestId('player-share-refused-ok').click();
    await refused.waitFor({ state: 'detached', timeout: 10_000 });
  }
}

describe('sheets', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  journey('comments are posted and listed; the share sheet shows the link with the user\'s code', () => stack, async (page) => {
    await signInPage(page, stack.baseUrl, MIA.email, MIA.password);
    const reviewRequests: string[] = [];
    page.on('request', (req) => {
      if (req.method() === 'GET' && new URL(req.url()).pathname === '/api/reviews') reviewRequests.push(req.url());
    });

    await page.goto(stack.baseUrl + playerLocation(SHORT_ID));
    await page.getByTestId('player-comments').waitFor({ state: 'visible', timeout: 20_000 });

    // The comments sheet, opened while the short plays under it: asked for once.
    await tapOverlayControl(page, 'player-comments');
    await page.getByTestId('comment-sheet').waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 1), undefined, {
      timeout: 20_000,
    });
    assert.equal(reviewRequests.length, 1, `list requests while playing: ${reviewRequests.length}`);
    assert.match(reviewRequests[0], /short\.id=1(&|$)/);
    await screenshot(page, 'comments_sheet');

    const comment = `So good <b>at dawn</b> ${Date.now()}`;
    await page.getByTestId('comment-field').fill(comment);
    await page.getByTestId('comment-send').click();
    await page.getByText('Comment Posted').waitFor({ timeout: 10_000 });
    await page.getByTestId('comment-sheet').waitFor({ state: 'detached', timeout: 10_000 });

    await tapOverlayControl(page, 'player-comments');
    await page.getByText('Comment Posted').waitFor({ state: 'detached', timeout: 10_000 });
    const first = page.getByTestId('comment-0-text');
    await first.waitFor({ timeout: 10_000 });
    assert.equal(await first.textContent(), comment);
    assert.equal(await page.getByTestId('comment-0-name').textContent(), 'Mia Lopez');
    assert.equal(await page.getByTestId('comment-0-age').textContent(), 'a moment ago');
    await screenshot(page, 'comments_sheet_after_post');
    await page.getByTestId('comment-sheet-close').click();
    await page.getByTestId('comment-sheet').waitFor({ state: 'detached', timeout: 10_000 });

    // Half the short has played once the money icon unlocks.
    assert.equal(await shareCodeOf(stack.baseUrl, SHORT_ID), null);
    await shareOnceUnlocked(page);
    assert.equal(await page.getByTestId('share-code-text').textContent(), 'Tap to get share code');
    await page.getByTestId('share-code-box').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="share-code-text"]')?.textContent !== 'Tap to get share code',
      undefined,
      { timeout: 10_000 },
    );
    const code = await shareCodeOf(stack.baseUrl, SHORT_ID);
    assert.ok(code, 'the tap created a share code');
    // The settings record's share link template, with its base address and Mia's new code filled in.
    assert.match((await page.getByTestId('share-code-text').textContent()) ?? '', new RegExp(`^http://127\\.0\\.0\\.1:\\d+/share/${code}$`));
    await screenshot(page, 'share_sheet');
  });
});
