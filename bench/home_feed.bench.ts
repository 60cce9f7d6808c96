// Time from navigation to a fully rendered home feed of 10 category rows in the web build: every
// row with its last (see-more) tile, the trending tiles and the hashtags on screen. The app shows
// its splash for the first second, so the time from the page's first appearance is printed too.
import { startStack } from '../e2e/harness';
import { signInStorage } from '../e2e/signed_in';

const RUNS = 10;
const ROWS = 10;

interface Feed {
  trending: unknown[];
  categories: { shorts: unknown[] }[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    // Keep the ten categories that hold the most shorts, so the feed has exactly ten rows.
    const db = stack.server.torva.db;
    const keep = db
      .prepare(
        `SELECT c.id FROM categories c LEFT JOIN short_categories sc ON sc.category_id = c.id
         GROUP BY c.id ORDER BY COUNT(sc.short_id) DESC, c.id LIMIT ?`,
      )
      .all(ROWS) as { id: number }[];
    db.prepare(`DELETE FROM categories WHERE id NOT IN (${keep.map(() => '?').join(',')})`).run(
      ...keep.map((c) => c.id),
    );
    const feed = (await (await fetch(`${stack.baseUrl}/homepage?itemsPerPage=20`)).json()) as Feed;
    if (feed.categories.length !== ROWS) throw new Error(`the feed has ${feed.categories.length} rows`);
    const expected = {
      trending: feed.trending.length,
      rowLengths: feed.categories.map((row) => row.shorts.length),
    };
    const stored = await signInStorage(stack.baseUrl, 'mia@example.com', 'mia-demo-pass');

    const fromNavigation: number[] = [];
    const fromPage: number[] = [];
    // One run first to warm the server's statement cache; it is not counted.
    for (let run = 0; run <= RUNS; run++) {
      const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript((values) => {
        localStorage.setItem('torva.auth.session', values.session);
        localStorage.setItem('ff_user', values.user);
        // The first frame the home page is in the document.
        new MutationObserver((_m, observer) => {
          if (document.querySelector('[data-testid="home-page"]')) {
            (window as unknown as { __homeShown: number }).__homeShown = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      }, stored);
      const page = await context.newPage();
      await page.goto(stack.baseUrl + '/');
      const done = await page.waitForFunction(
        (want) => {
          // Written without inner named functions: the page runs this text as it is.
          const ids = ['hashtag-0'];
          for (let i = 0; i < want.trending; i++) ids.push(`Key3hr_${i}_of_${want.trending}`);
          want.rowLengths.forEach((n, i) => ids.push(`category-row-${i}`, `Keykmv_${n - 1}_of_${n}`));
          if (ids.some((id) => !document.querySelector(`[data-testid="${id}"]`))) return null;
          return { at: performance.now(), shown: (window as unknown as { __homeShown: number }).__homeShown };
        },
        expected,
        { polling: 'raf', timeout: 30_000 },
      );
      const { at, shown } = (await done.jsonValue()) as { at: number; shown: number };
      if (run > 0) {
        fromNavigation.push(at);
        fromPage.push(at - shown);
      }
      await context.close();
    }
    const fmt = (values: number[]) =>
      `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
    console.log(`home feed, ${ROWS} rows, ${RUNS} runs`);
    console.log(`  navigation -> full feed:  ${fmt(fromNavigation)}`);
    console.log(`  page shown -> full feed:  ${fmt(fromPage)}`);
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
