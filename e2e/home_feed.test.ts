/*
 * Compares the home feed drawn in the browser with what the server reports, and checks where its
 * tiles lead, how often it is requested, and how it survives Back and an outage. The first suite
 * starts one stack, fetches the feed from it directly and keeps the result in `feed`, from which
 * the journeys derive row numbers, tile ids and expected addresses. Those journeys share the
 * server but each has its own browser context, so each signs in for itself. The second suite runs
 * on a stack of its own because it inserts shorts straight into the database, which would alter
 * the row lengths the first suite relies on.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { journey, startStack, type Stack } from './harness';
import { tapOverlayControl } from './player_support';
import { signInPage } from './signed_in';

interface FeedShort {
  id: number;
  title: string;
}

/**
 * The last entry of a category's `shorts` stands for the see-more tile, so a row of n entries
 * holds n - 1 real shorts. The tile numbers and id lists below depend on this.
 */
interface Feed {
  trending: FeedShort[];
  categories: { categoryId: number; categoryTitle: string; shorts: FeedShort[] }[];
}

async function seededFeed(baseUrl: string): Promise<Feed> {
  // This request reaches the same server as the page's own and is counted there too, which is one
  // reason the request journey compares differences rather than totals.
  const res = await fetch(`${baseUrl}/homepage?itemsPerPage=20`, { headers: { Accept: 'application/ld+json' } });
  return (await res.json()) as Feed;
}

/** The query of the page's address, with the id list decoded from its JSON array of texts. */
function locationArgs(page: Page) {
  const url = new URL(page.url());
  const list = url.searchParams.get('shortIdList');
  // The id list is kept out of `params` and compared decoded: `["3"]` in the address becomes [3].
  // An address without a list gives null, which differs from an empty list.
  return {
    path: url.pathname,
    params: Object.fromEntries([...url.searchParams].filter(([k]) => k !== 'shortIdList')),
    shortIdList: list === null ? null : (JSON.parse(list) as string[]).map(Number),
  };
}

describe('home feed', () => {
  let stack: Stack;
  let feed: Feed;
  before(async () => {
    stack = await startStack();
    feed = await seededFeed(stack.baseUrl);
  });
  after(async () => stack.close());

  const openSignedIn = async (page: Page) => {
    await signInPage(page, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    await page.goto(stack.baseUrl + '/');
    await page.getByTestId('category-row-0').waitFor({ timeout: 20_000 });
  };

  journey('shows the trending shorts and one row per category', () => stack, async (page) => {
    // Guards the loops below, which would pass without checking anything if the feed were empty.
    assert.ok(feed.trending.length >= 2 && feed.categories.length >= 2, 'the seed has a feed to show');
    await openSignedIn(page);
    const trending = page.getByTestId('trending-pager');
    for (const [i, short] of feed.trending.entries()) {
      // Tile ids carry the position and the length of the row: with four trending shorts they run
      // from `Key3hr_0_of_4` to `Key3hr_3_of_4`. A missing or additional tile therefore changes
      // every id in the row.
      const tile = trending.getByTestId(`Key3hr_${i}_of_${feed.trending.length}`);
      assert.equal(await tile.getAttribute('aria-label'), short.title);
    }
    for (const [i, row] of feed.categories.entries()) {
      const rowView = page.getByTestId(`category-row-${i}`);
      // Rows further down may lie outside the viewport, so each is brought into view before its
      // title and last tile are read.
      await rowView.scrollIntoViewIfNeeded();
      assert.equal((await rowView.getByTestId(`category-title-${i}`).innerText()).trim(), row.categoryTitle);
      const last = row.shorts.length - 1;
      assert.ok(await rowView.getByTestId(`Keykmv_${last}_of_${row.shorts.length}`).isVisible(), 'see-more tile');
    }
    await page.getByTestId('hashtag-0').waitFor();
    assert.match(await page.getByTestId('hashtag-0').innerText(), /^#\S+/);
    assert.ok(await page.getByTestId('home-avatar').isVisible(), 'the signed-in avatar');
  });

  journey('a tile opens the player on its row, the see-more tile the category grid', () => stack, async (page) => {
    // Three entries mean two real shorts and the see-more tile, so that tile 1, clicked below, is
    // a short and not the see-more tile.
    const rowIndex = feed.categories.findIndex((row) => row.shorts.length >= 3);
    assert.ok(rowIndex >= 0, 'the seed has a row with two real shorts');
    const row = feed.categories[rowIndex];
    const n = row.shorts.length;
    await openSignedIn(page);

    await page.getByTestId(`category-row-${rowIndex}`).getByTestId(`Keykmv_1_of_${n}`).click();
    await page.waitForURL(/\/playerPage\?/);
    // The player gets the whole row, not just the tapped short. For entries with ids 7, 5, 2 and a
    // see-more tile, tapping tile 1 must give requestedIndex '1' and the list [7, 5, 2].
    assert.deepEqual(locationArgs(page), {
      path: '/playerPage',
      params: { requestedIndex: '1', sourceTypeIDs: 'true' },
      shortIdList: row.shorts.slice(0, -1).map((s) => s.id),
    });

    await page.goBack();
    await page.getByTestId(`category-row-${rowIndex}`).waitFor();
    // The see-more tile has the last index: `Keykmv_3_of_4` in a row of four entries.
    await page.getByTestId(`category-row-${rowIndex}`).getByTestId(`Keykmv_${n - 1}_of_${n}`).click();
    await page.waitForURL(/\/singleCategoryGridView\?/);
    assert.deepEqual(locationArgs(page), {
      path: '/singleCategoryGridView',
      params: { categoryId: String(row.categoryId), categoryTitle: row.categoryTitle },
      shortIdList: null,
    });
  });
  journey('a visit asks once for the feed and once for the hashtags', () => stack, async (page) => {
    await signInPage(page, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    // Reads running totals kept since the stack started, which include sign-ins and other
    // journeys, so only the difference between two readings says anything about this visit.
    const counts = () => [stack.requestCount('GET', '/homepage'), stack.requestCount('GET', '/api/hashtags')];
    const [feedBefore, hashtagsBefore] = counts();
    await page.goto(stack.baseUrl + '/homePageNewFinal');
    // The root page (home, for a signed-in person) stays mounted under the routed one.
    await page.getByTestId('category-row-0').filter({ visible: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('hashtag-0').filter({ visible: true }).waitFor();
    // Waits for the network to fall quiet before counting again. A duplicate request sent a little
    // later, for instance by the home page mounted underneath, would otherwise escape the count.
    await page.waitForLoadState('networkidle');
    const [feedAfter, hashtagsAfter] = counts();
    assert.deepEqual({ feed: feedAfter - feedBefore, hashtags: hashtagsAfter - hashtagsBefore }, { feed: 1, hashtags: 1 });
  });

  journey('back from the player shows the feed where the viewer left it', () => stack, async (page) => {
    // the lowest row with a short before its see-more tile
    const rowIndex = feed.categories.findLastIndex((row) => row.shorts.length >= 2);
    assert.ok(rowIndex > 0, 'a row below the first one has a short');
    const n = feed.categories[rowIndex].shorts.length;
    await openSignedIn(page);
    // The feed as the bottom bar (and a sign-in) opens it: its own page above the root page.
    await page.getByTestId('bottom-nav-home').click();
    await page.waitForURL(/\/homePageNewFinal$/);
    // Two home pages can be mounted at once with the same test ids, so everything below is looked
    // up inside the visible one. Locators are resolved anew at each use, hence this one still
    // works after returning from the player.
    const home = page.locator('[data-testid="home-page"]:visible');
    const rowView = home.getByTestId(`category-row-${rowIndex}`);
    await rowView.waitFor({ timeout: 20_000 });
    await rowView.scrollIntoViewIfNeeded();
    const feedTop = () => home.getByTestId('home-feed').evaluate((el) => el.scrollTop);
    const left = await feedTop();
    // Without a real offset the final comparison would prove nothing, since a feed reset to the
    // top would also match 0 with 0.
    assert.ok(left > 100, `the feed is scrolled down (${left})`);

    await rowView.getByTestId(`Keykmv_0_of_${n}`).click();
    await page.waitForURL(/\/playerPage\?/);
    await tapOverlayControl(page, 'player-back');
    await page.waitForURL(/\/homePageNewFinal$/);
    await rowView.waitFor({ state: 'visible' });
    assert.equal(await feedTop(), left);
  });

  journey('a feed opened while the server was down shows once it answers again', () => stack, async (page) => {
    await signInPage(page, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    // The feed and hashtag requests cannot reach the server until it is "back".
    let refused = 0;
    // The ending `(\?|$)` limits the match to the two endpoints with or without a query, so
    // `/homepage?itemsPerPage=20` is refused while longer paths go through.
    const down = /\/(homepage|api\/hashtags)(\?|$)/;
    // Installed before the page is loaded, so that its very first feed and hashtag requests
    // already fail.
    await page.route(down, (route) => {
      refused += 1;
      return route.abort('connectionrefused');
    });
    await page.goto(stack.baseUrl + '/');
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    // Polls for up to about 10 seconds. Running out of polls ends the loop quietly, and the
    // assertion after it reports the failure.
    for (let polls = 0; refused < 2 && polls < 100; polls += 1) await page.waitForTimeout(100);
    assert.ok(refused >= 2, 'the feed and the hashtags were asked for while the server was down');
    assert.equal(await page.getByTestId('category-row-0').count(), 0);

    // Nothing is reloaded or tapped from here on, so the rows can appear only if the app repeats
    // the requests by itself.
    await page.unroute(down);
    await page.getByTestId('category-row-0').filter({ visible: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('hashtag-0').filter({ visible: true }).waitFor();
  });
});

describe('home feed with full rows', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
    // A full page of tiles in the first row: twenty new shorts of its category, newest of all.
    const db = stack.server.torva.db;
    // Picks the first category of the first master category by position, with ids breaking ties.
    // The journey below relies on row 0 showing it. `pluck` makes `get` return the bare id instead
    // of a row object.
    const category = db.prepare('SELECT c.id FROM master_categories m JOIN categories c ON c.master_id = m.id ORDER BY m.position, m.id, c.position, c.id LIMIT 1').pluck().get() as number;
    // `transaction` only wraps the function, and the trailing `()` runs it. The twenty shorts and
    // their category links are then committed together or not at all.
    db.transaction(() => {
      for (let i = 0; i < 20; i++) {
        // The loop index becomes the minute of the creation time, so the shorts are spread from
        // 00:00 to 00:19 and their order by date has no ties.
        const { lastInsertRowid } = db
          .prepare(`INSERT INTO shorts (title, url, thumbnail, creator_id, status, created_at) VALUES (?, '/media/shorts/waves.mp4', '/media/shorts/waves.jpg', 3, 'published', ?)`)
          .run(`Full row ${i}`, new Date(Date.UTC(2030, 0, 1, 0, i)).toISOString());
        db.prepare('INSERT INTO short_categories (short_id, category_id) VALUES (?, ?)').run(lastInsertRowid, category);
      }
    })();
  });
  after(async () => stack.close());

  journey('a row draws its far tiles and its see-more tile as it is scrolled sideways', () => stack, async (page) => {
    await signInPage(page, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    await page.goto(stack.baseUrl + '/');
    const row = page.getByTestId('category-row-0');
    await row.waitFor({ timeout: 20_000 });
    const list = row.getByTestId('category-row-list-0');
    // Moves one list width at a time with a pause after each, giving a list that renders only what
    // is near the view time to draw the next tiles. Scrolling past the end does no harm, so ten
    // steps need not fit the row exactly.
    for (let step = 0; step < 10; step++) {
      await list.evaluate((el) => el.scrollBy({ left: el.clientWidth }));
      await page.waitForTimeout(100);
    }
    // Twenty shorts take indexes 0 to 19, which leaves index 20 of 21 for the see-more tile.
    await row.getByTestId('Keykmv_20_of_21').waitFor({ state: 'visible', timeout: 5_000 });
    await row.getByTestId('Keykmv_19_of_21').waitFor({ state: 'visible' });
  });
});
