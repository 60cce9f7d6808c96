import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { artifactsDir, journey, startStack, type Stack } from './harness';
import { signInPage } from './signed_in';

const TEXT = 'Hello Noah, Mia here <b>not bold</b>';

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `chat_${name}.png`) });
}

describe('one-to-one chat', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  journey('a message from one person shows in the other\'s inbox with an unread count', () => stack, async (mia) => {
    await signInPage(mia, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    await mia.goto(`${stack.baseUrl}/inbox`);
    await mia.getByTestId('inbox-search').fill('Noah');
    const found = mia.getByTestId('inbox-result-0');
    await found.waitFor({ timeout: 20_000 });
    assert.match(await found.innerText(), /Noah Kim/);
    await shot(mia, 'inbox_search');
    await found.click();

    await mia.waitForURL(/\/message\?/, { timeout: 20_000 });
    const input = mia.getByTestId('message-input');
    await input.waitFor({ timeout: 20_000 });
    await input.fill(TEXT);
    const send = mia.getByTestId('message-send');
    await mia.waitForFunction(() => document.querySelector('[data-testid="message-send"]')?.getAttribute('aria-disabled') !== 'true');
    await send.click();
    await mia.getByText(TEXT, { exact: true }).waitFor({ timeout: 20_000 });
    await mia.waitForFunction(() => (document.querySelector('[data-testid="message-input"]') as HTMLInputElement | null)?.value === '');
    await shot(mia, 'conversation_sender');

    // Noah, on his own device.
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const noah = await context.newPage();
      await signInPage(noah, stack.baseUrl, 'noah@example.com', 'noah-demo-pass');
      await noah.goto(`${stack.baseUrl}/inbox`);
      const row = noah.getByTestId(/^inbox-row-/).filter({ hasText: TEXT });
      await row.waitFor({ timeout: 20_000 });
      assert.match(await row.innerText(), /Mia Lopez/);
      assert.equal((await row.getByTestId('inbox-unread-badge').innerText()).trim(), '1');
      await shot(noah, 'inbox_unread');

      await row.click();
      await noah.getByText(TEXT, { exact: true }).waitFor({ timeout: 20_000 });
      await shot(noah, 'conversation_receiver');
      // The conversation was opened in place of the inbox (its back leads home), so open it anew.
      await noah.goto(`${stack.baseUrl}/inbox`);
      await row.waitFor({ timeout: 20_000 });
      // Having seen it, Noah has nothing unread there any more.
      await row.getByTestId('inbox-unread-badge').waitFor({ state: 'detached', timeout: 20_000 });
    } finally {
      await context.close();
    }
  });
});
