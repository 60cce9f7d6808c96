// Scrolling the two longest lists of the web build to their ends: the home feed with a row per
// category, and the all-users list paging in the step's people. Long tasks and DOM nodes are
// counted on the way, while the lists draw, not only at rest at the top.
import type { Page } from 'playwright-core';
import type { Stack } from '../../e2e/harness';
import { longTasks, scrollToEnd, signedInContext } from './browser_probe';
import type { Figure, ScaleProbe } from './figures';
import type { ScaleStep } from './steps';
import { writePeople } from './store_probe';

const LOAD_TIMEOUT_MS = 180_000;
const QUIET_MS = 1_000;
const LONG_TASKS_GOAL = { goal: 0, stated: '0 long tasks over 50 ms' };
const DOM_GOAL = { goal: 5_000, stated: '<= 5,000' };

/** Waits until a second has passed without a long task: what the page does as it loads is not scrolling. */
async function quiet(page: Page): Promise<void> {
  let seen;
  let tasks = (await longTasks(page)).length;
  do {
    seen = tasks;
    await page.waitForTimeout(QUIET_MS);
    tasks = (await longTasks(page)).length;
  } while (tasks !== seen);
}

interface ScrolledList {
  path: string;
  /** A selector of the list's first row, drawn once the list has loaded. */
  firstRow: string;
  testId: string;
  what: string;
  /** Whether the list reads further pages as it nears its end. */
  pages: boolean;
  /** Checks that the end reached is the list's whole length. */
  atEnd: (page: Page) => Promise<void>;
}

async function scrolled(stack: Stack, { path, firstRow, testId, what, pages, atEnd }: ScrolledList): Promise<Figure[]> {
  const context = await signedInContext(stack);
  try {
    const page = await context.newPage();
    await page.goto(stack.baseUrl + path);
    await page.locator(firstRow).first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    await quiet(page);
    const { tasks, nodes } = await scrollToEnd(page, testId, pages);
    await atEnd(page);
    return [
      { name: `${what} long tasks while scrolling to the end`, value: tasks.length, ...LONG_TASKS_GOAL },
      { name: `${what} ms: longest task while scrolling`, value: Math.max(0, ...tasks) },
      { name: `${what} DOM nodes mid-scroll (most)`, value: nodes, ...DOM_GOAL },
    ];
  } finally {
    await context.close();
  }
}

export const scrollProbe: ScaleProbe = {
  name: 'scroll',
  async measure(stack: Stack, step: ScaleStep): Promise<Figure[]> {
    const feed = await scrolled(stack, {
      path: '/',
      firstRow: '[data-testid="category-row-0"]',
      testId: 'home-feed',
      what: 'home feed',
      pages: false,
      // The end is the last category's row.
      atEnd: (page) => page.getByTestId(`category-row-${step.categories - 1}`).waitFor({ timeout: 1_000 }),
    });
    writePeople(stack, step.store);
    const people = await scrolled(stack, {
      path: '/userList',
      firstRow: '[data-testid^="user-list-row-"]',
      testId: 'user-list',
      what: 'all-users list',
      pages: true,
      // Every page was read on the way: the list is as long as its people.
      atEnd: async (page) => {
        const height = await page.evaluate(() => (document.querySelector('[data-testid="user-list"]') as HTMLElement).scrollHeight);
        if (height < step.store * 40) throw new Error(`the all-users list ended at ${height} px for ${step.store} people`);
      },
    });
    return [...feed, ...people];
  },
};
