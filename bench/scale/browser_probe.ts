// Browser figures on the web build: how many DOM nodes the home feed draws for all its category rows,
// and the long tasks each further page of a category grid costs near the start and far down.
import type { BrowserContext, Page } from 'playwright-core';
import type { Stack } from '../../e2e/harness';
import { signInStorage } from '../../e2e/signed_in';
import { demoAccount } from '../../server/seed';
import type { Figure, ScaleProbe } from './figures';
import { bigCategory } from './rest_data';

const VIEWPORT = { width: 390, height: 844 };
const DOM_GOAL = 5_000;
/**
 * Has to equal the number of rows the app adds per grid page: the wait in `gridFigures` derives
 * its target row from it, so too high a value times out and too low a one ends the wait early.
 */
const GRID_ROWS_PER_PAGE = 6;
const GRID_PAGES = 50;
const LOAD_TIMEOUT_MS = 180_000;

/**
 * Signs in over the server first, then plants the session with an init script, which runs before
 * the page's own scripts, so the app starts signed in. That script runs again on every navigation,
 * so `__longTasks` restarts empty and positions in it are comparable only within one loaded
 * document. The caller closes the context.
 */
export async function signedInContext(stack: Stack): Promise<BrowserContext> {
  const account = demoAccount('mia');
  const stored = await signInStorage(stack.baseUrl, account.email, account.password);
  const context = await stack.browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript((values) => {
    localStorage.setItem('torva.auth.session', values.session);
    localStorage.setItem('ff_user', values.user);
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  }, stored);
  return context;
}

/** Waits until the page's node count has stayed the same for a second (lists draw in batches). */
async function settledNodeCount(page: Page): Promise<number> {
  // No real count equals -1, so the first reading never counts as a repeat. Four repeats at 250 ms
  // apart make up the second.
  let last = -1;
  let same = 0;
  for (;;) {
    const n = await page.evaluate(() => document.getElementsByTagName('*').length);
    same = n === last ? same + 1 : 0;
    last = n;
    if (same >= 4) return n;
    await page.waitForTimeout(250);
  }
}

async function homeFeedFigures(stack: Stack): Promise<Figure[]> {
  const context = await signedInContext(stack);
  try {
    const page = await context.newPage();
    await page.goto(stack.baseUrl + '/');
    await page.getByTestId('category-row-0').waitFor({ timeout: LOAD_TIMEOUT_MS });
    const nodes = await settledNodeCount(page);
    // `performance.memory` is a non-standard Chromium property; without it the figure is NaN,
    // which the table prints as "-".
    const heap = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN);
    return [
      { name: 'home feed DOM nodes', value: nodes, goal: DOM_GOAL },
      { name: 'home feed JS heap MB', value: heap / 2 ** 20 },
    ];
  } finally {
    await context.close();
  }
}

/** The highest grid row index in the document, i.e. how far the grid has loaded. */
const lastGridRow = (page: Page) =>
  page.evaluate(() => {
    // Stays -1 while no row is drawn, which keeps the caller's wait going.
    let max = -1;
    for (const el of document.querySelectorAll('[data-testid^="grid-row-"]')) {
      max = Math.max(max, Number(el.getAttribute('data-testid')?.slice('grid-row-'.length)));
    }
    return max;
  });

export const longTasks = (page: Page) => page.evaluate(() => [...(window as unknown as { __longTasks: number[] }).__longTasks]);

/** How many steps a list at its end must keep its length before it counts as ended. */
const END_CHECKS = 30;
const STEP_MS = 60;

/**
 * Scrolls the list `testId` a screen at a time until its end stays its end (a list that `pages`
 * grows as it nears its end), keeping the long tasks on the way and the most DOM nodes at once.
 */
export async function scrollToEnd(page: Page, testId: string, pages = false): Promise<{ tasks: number[]; nodes: number }> {
  const before = (await longTasks(page)).length;
  let nodes = 0;
  let height = -1;
  for (let still = 0; ; ) {
    const at = await page.evaluate(({ id, paged }) => {
      const list = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      list.scrollTop += list.clientHeight;
      const end = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      // Back up two screens, out of the reach of the list's end, and come down again, as a person
      // does who waits for more: a list asks for its next page once each time it nears its end.
      if (end && paged) list.scrollTop -= 2 * list.clientHeight;
      return { end, height: list.scrollHeight, nodes: document.getElementsByTagName('*').length };
    }, { id: testId, paged: pages });
    nodes = Math.max(nodes, at.nodes);
    still = at.height === height ? still + 1 : 0;
    height = at.height;
    if (at.end && still >= END_CHECKS) break;
    await page.waitForTimeout(STEP_MS);
  }
  return { tasks: (await longTasks(page)).slice(before), nodes };
}

async function gridFigures(stack: Stack): Promise<Figure[]> {
  const category = bigCategory(stack.server.torva.db);
  const context = await signedInContext(stack);
  try {
    const page = await context.newPage();
    await page.goto(`${stack.baseUrl}/singleCategoryGridView?categoryId=${category.id}&categoryTitle=${encodeURIComponent(category.title)}`);
    await page.getByTestId('grid-row-0').waitFor({ timeout: LOAD_TIMEOUT_MS });
    // Lets the first page's long tasks be recorded before the loop, so they are not charged to
    // page 2.
    await page.waitForTimeout(1_000);
    // Long tasks (count and ms) that each page from the second on cost, scrolled to by the list's end.
    const perPage: { count: number; ms: number }[] = [];
    for (let p = 2; p <= GRID_PAGES; p++) {
      const before = await longTasks(page);
      await page.evaluate(() => {
        const list = document.querySelector('[data-testid="grid-list"]') as HTMLElement;
        list.scrollTop = list.scrollHeight;
      });
      // Row indexes start at 0: page 2 is loaded once row 2 * 6 - 1 = 11 exists, page 50 once row
      // 299 does.
      const want = p * GRID_ROWS_PER_PAGE - 1;
      const deadline = Date.now() + 30_000;
      while ((await lastGridRow(page)) < want) {
        if (Date.now() > deadline) throw new Error(`grid page ${p} did not load`);
        await page.waitForTimeout(50);
      }
      // Long tasks are reported after they end, so a short pause catches those from drawing the
      // new rows. The list only grows, so whatever lies past `before.length` belongs to this page.
      await page.waitForTimeout(300);
      const added = (await longTasks(page)).slice(before.length);
      perPage.push({ count: added.length, ms: added.reduce((a, b) => a + b, 0) });
    }
    const mean = (list: { count: number; ms: number }[], key: 'count' | 'ms') => list.reduce((a, b) => a + b[key], 0) / list.length;
    // `perPage[0]` is page 2, so the first five entries are pages 2-6 and the last five of the 49
    // are pages 46-50. The figure names spell these ranges out and must change along with
    // `GRID_PAGES`.
    const early = perPage.slice(0, 5);
    const late = perPage.slice(-5);
    return [
      { name: 'grid long tasks/page, pages 2-6', value: mean(early, 'count') },
      { name: 'grid long tasks/page, pages 46-50', value: mean(late, 'count') },
      { name: 'grid long-task ms/page, pages 2-6', value: mean(early, 'ms') },
      { name: 'grid long-task ms/page, pages 46-50', value: mean(late, 'ms') },
      { name: 'grid long tasks, pages 2-50', value: perPage.reduce((a, b) => a + b.count, 0) },
    ];
  } finally {
    await context.close();
  }
}

/**
 * The step is not needed here, as the stack's data already has its size. `SCALE_PROBES` selects by
 * these names.
 */
export const homeFeedProbe: ScaleProbe = { name: 'home', measure: (stack) => homeFeedFigures(stack) };
export const gridProbe: ScaleProbe = { name: 'grid', measure: (stack) => gridFigures(stack) };
