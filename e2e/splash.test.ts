/*
 * Opens the root page in a browser and checks that the splash shows its logo wide on a black
 * background.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { journey, startStack, type Stack } from './harness';

describe('start-up', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  journey('shows the logo on black at the root', () => stack, async (page) => {
    await page.goto(stack.baseUrl + '/');
    const logo = page.getByTestId('splash-image');
    await logo.waitFor({ state: 'visible', timeout: 15_000 });
    const box = await logo.boundingBox();
    // boundingBox gives null for an element that is not visible, so the box is tested before its
    // width.
    assert.ok(box && box.width >= 380, 'the logo spans the width');
    const bg = await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="splash"]')!).backgroundColor);
    assert.equal(bg, 'rgb(0, 0, 0)');
  });
});
