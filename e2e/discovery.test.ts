/*
 * Walks through finding and publishing shorts in a real browser: the explore page with its
 * category grids, the title search, the upload form and the player opened from a grid. Expected
 * titles and ids come from the same server's API or from rows put into its database, and are then
 * compared with the tiles, addresses and titles on the pages. The journeys share one stack, so
 * uploads and added rows stay for those that follow. For that reason uploads use a caption of
 * their own and the long category is filled only once.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { journey, startStack, visible, type Stack } from './harness';
import { swipe } from './player_support';
import { signInPage } from './signed_in';

const SAMPLE_MP4 = path.join(__dirname, '..', 'server', 'media', 'shorts', 'beatbox.mp4');

/**
 * Just the fields of an API short that these journeys compare.
 */
interface Short {
  id: number;
  title: string;
}

/**
 * Gets shorts from the API with a ready-made query string, so callers must encode values
 * themselves. The Accept header asks for JSON-LD, whose collections carry their items under
 * 'hydra:member'.
 */
async function members(baseUrl: string, query: string): Promise<Short[]> {
  const res = await fetch(`${baseUrl}/api/shorts?${query}`, { headers: { Accept: 'application/ld+json' } });
  return ((await res.json()) as { 'hydra:member': Short[] })['hydra:member'];
}

describe('discovery', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  journey('explore: a master category, its child, and the child grid of tiles', () => stack, async (page) => {
    // Newest first, so that the position of a short in this list is the number of its tile in the
    // grid.
    const music = await members(stack.baseUrl, 'categories.title=Music&order[createdAt]=desc&itemsPerPage=18&page=1');
    assert.ok(music.length >= 2, 'the seed has shorts in Music');

    await page.goto(`${stack.baseUrl}/explorepageFinal`);
    await page.getByTestId('explore-hashtag-0').waitFor({ timeout: 20_000 });
    const pill = page.getByTestId('master-category-0');
    assert.equal(await pill.getAttribute('aria-label'), 'Entertainment');
    await pill.click();
    await page.getByTestId('child-category-1').waitFor();
    // The chosen pill turns to the accent colour.
    assert.equal(await pill.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(243, 206, 19)');

    await page.getByTestId('child-category-1').click();
    await page.waitForURL(/\/singleCategoryGridView\?/);
    const url = new URL(page.url());
    // Compares all parameters at once, so an extra or missing one fails too.
    assert.deepEqual(Object.fromEntries(url.searchParams), { categoryId: '102', categoryTitle: 'Music' });
    assert.equal((await page.getByTestId('grid-title').innerText()).trim(), 'Music');
    for (const [i, short] of music.entries()) {
      const tile = page.getByTestId(`grid-tile-${i}`);
      await tile.waitFor();
      assert.equal(await tile.getAttribute('aria-label'), short.title);
    }
    // Tiles count from 0, so this number is the first one past the API's list and must not exist.
    assert.equal(await page.getByTestId(`grid-tile-${music.length}`).count(), 0);
  });

  journey('explore: Back from a child grid keeps the chosen master category and its children', () => stack, async (page) => {
    await page.goto(`${stack.baseUrl}/explorepageFinal`);
    const pill = visible(page, 'master-category-0');
    await pill.click({ timeout: 20_000 });
    await visible(page, 'child-category-1').click({ timeout: 20_000 });
    await page.waitForURL(/\/singleCategoryGridView\?/);
    await page.goBack();
    await page.waitForURL(/\/explorepageFinal$/);
    const chip = visible(page, 'child-category-1');
    await chip.waitFor({ timeout: 20_000 });
    // The master category was not chosen again after going back, so its children show only if the
    // page kept the choice. The pill's colour below confirms the same.
    assert.equal(await chip.getAttribute('aria-label'), 'Music');
    assert.equal(await pill.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(243, 206, 19)');
  });

  journey('search: a typed title shows its shorts after the pause', () => stack, async (page) => {
    const expected = await members(stack.baseUrl, 'title=pasta&order[createdAt]=desc&itemsPerPage=50&page=1');
    // The search has to match a single short; the checks for no second tile and for a one-element
    // id list further down rest on that.
    assert.equal(expected.length, 1);

    await page.goto(`${stack.baseUrl}/searchCategoryList`);
    const field = page.getByTestId('search-field');
    await field.waitFor({ timeout: 20_000 });
    await field.fill('pas');
    // count() answers at once without waiting, so this looks while the typing pause is still
    // running. The next fill then replaces 'pas' with the full word.
    assert.equal(await page.getByTestId('search-results').count(), 0);
    await field.fill('pasta');
    const tile = page.getByTestId('search-result-0');
    await tile.waitFor();
    assert.equal(await tile.getAttribute('aria-label'), expected[0].title);
    assert.equal(await page.getByTestId('search-result-1').count(), 0);

    await tile.click();
    await page.waitForURL(/\/playerPage\?/);
    const args = new URL(page.url()).searchParams;
    assert.equal(args.get('requestedIndex'), '0');
    // The player receives the ids as a JSON array of strings, which is why the numeric id is
    // converted before comparing.
    assert.deepEqual(JSON.parse(args.get('shortIdList') ?? '[]'), [String(expected[0].id)]);
  });

  /** Opens the upload page signed in, with the caption typed and the Entertainment / Music category chosen. */
  async function prepareUpload(page: Page, caption: string) {
    // Signs in through the shared helper and leaves the page without a picked file, so callers
    // follow up with pickFile or check what happens without one.
    await signInPage(page, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    await page.goto(`${stack.baseUrl}/uploadVideo`);
    await page.getByTestId('master-category-0').waitFor({ timeout: 20_000 });
    await page.getByTestId('upload-caption').fill(caption);
    await page.getByTestId('master-category-0').click();
    await page.getByTestId('child-category-1').click();
  }

  // Picks a file through the gallery choice and returns once the given message shows. A refused
  // file needs its own message passed in, since the default waits for the success text.
  async function pickFile(page: Page, file: string, message = 'Success!') {
    await page.getByTestId('upload-pick').click();
    // Listening starts before the click that opens the chooser, or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-source-gallery').click();
    await (await chooser).setFiles(file);
    await page.getByText(message).waitFor();
  }

  journey('upload: an MP4 goes to the one-time address and the own profile opens', () => stack, async (page) => {
    // The time in the caption makes it unique, so the title query at the end can match no other
    // short.
    const caption = `Journey upload ${Date.now()}`;
    await prepareUpload(page, caption);
    await pickFile(page, SAMPLE_MP4);
    assert.equal(await page.getByTestId('uploaded-file-info').innerText(), 'beatbox.mp4');
    await page.getByTestId('upload-now').click();
    await page.waitForURL(/\/privateProfile/);
    await page.getByText(/^Video Uploaded Scuccesfully/).waitFor();
    const published = await members(stack.baseUrl, `title=${encodeURIComponent(caption)}`);
    // One match shows that the short is published under the typed caption and was not created
    // twice.
    assert.deepEqual(published.map((s) => s.title), [caption]);
  });

  journey('upload: a picked file of another type is refused by what it is, and the earlier pick stays', () => stack, async (page) => {
    await prepareUpload(page, 'Refused picks');
    // Earlier journeys may already have posted here, so the count is taken as a starting point and
    // compared later instead of expecting 0.
    const handOffs = stack.requestCount('POST', '/creator/upload');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-upload-'));
    // Writes the content under the given name in a temporary directory and returns its path, so
    // that name and content can disagree.
    const fileOf = (name: string, content: string | Buffer) => {
      fs.writeFileSync(path.join(dir, name), content);
      return path.join(dir, name);
    };
    const mp4 = fs.readFileSync(SAMPLE_MP4);
    // Buffer.from copies the bytes, so the change below leaves mp4 as it was. An MP4 starts with a
    // four-byte size and 'ftyp', and the main brand follows at byte 8; writing 'qt  ' there marks
    // the copy as QuickTime.
    const movie = Buffer.from(mp4);
    movie.write('qt  ', 8, 'latin1');
    const picture = path.join(__dirname, '..', 'server', 'media', 'shorts', 'beatbox.jpg');
    const info = page.getByTestId('uploaded-file-info');
    // Each file comes with the message it must cause. fake.mp4 and empty.mp4 have the right
    // extension, so they can be refused only by looking at their content or size.
    for (const [file, message] of [
      [fileOf('notes.txt', 'plain text'), 'Invalid file format: text/plain'],
      [picture, 'Invalid file format: image/jpeg'],
      [fileOf('fake.mp4', 'plain text, no video'), 'This file is not an MP4 video.'],
      [fileOf('empty.mp4', ''), 'This video is empty.'],
      [fileOf('IMG_0001.MOV', movie), 'Invalid file format: video/quicktime'],
    ]) {
      await pickFile(page, file, message);
      // The label must still invite a choice after each refusal, which shows that no refused file
      // was kept.
      assert.equal(await info.innerText(), 'Choose Video', `nothing picked after ${path.basename(file)}`);
    }
    // Nothing picked: Upload Now says so and sends nothing.
    await page.getByTestId('upload-now').click();
    await page.getByText('Choose a video to upload').waitFor();
    // The same count as at the start means that neither the refused picks nor the empty Upload Now
    // asked for an upload address.
    assert.equal(stack.requestCount('POST', '/creator/upload'), handOffs);
    await pickFile(page, SAMPLE_MP4);
    assert.equal(await info.innerText(), 'beatbox.mp4');
    // Now a valid pick exists, so this refusal shows the other half of the rule: a refused file
    // does not clear or replace it.
    await pickFile(page, picture, 'Invalid file format: image/jpeg');
    assert.equal(await info.innerText(), 'beatbox.mp4', 'the earlier pick stays');
  });

  journey('upload: refusals of either request are shown and the page stays', () => stack, async (page) => {
    // One character over the limit of 200, so the refusal comes from the caption while the video
    // itself is fine.
    await prepareUpload(page, 'x'.repeat(201));
    await pickFile(page, SAMPLE_MP4);
    await page.getByTestId('upload-now').click();
    await page.getByText('title: This value is too long. It should have 200 characters or less.').waitFor();
    assert.match(page.url(), /\/uploadVideo$/);

    // The upload address refuses the video for a reason of its own (here its disk is full): that reason is shown.
    await page.route(/\/upload\/[^/]+$/, (route) =>
      route.fulfill({ status: 507, contentType: 'application/json', body: JSON.stringify({ error: 'The server has no room for videos right now.' }) }),
    );
    // The route above needs a segment after /upload/, so a request to /creator/upload is not
    // caught and still reaches the server. The caption is now short enough, and the file picked
    // before is used again without a new pick.
    await page.getByTestId('upload-caption').fill('A video without room');
    await page.getByTestId('upload-now').click();
    await page.getByText('The server has no room for videos right now.').waitFor();
    assert.match(page.url(), /\/uploadVideo$/);
  });

  /** A category of 60 shorts, newest last: tile i of its grid (newest first) is "Peak number 60 - i sunrise". */
  function seedPeaks() {
    const db = stack.server.torva.db;
    // Two journeys call this on the same database. The category row marks the work as done, so the
    // second call adds nothing and the grid keeps exactly 60 shorts.
    if (db.prepare('SELECT 1 FROM categories WHERE id = 499').get()) return;
    db.prepare("INSERT INTO categories (id, master_id, title, position) VALUES (499, 4, 'Peaks', 99)").run();
    const insert = db.prepare(
      `INSERT INTO shorts (title, url, thumbnail, views, is_promoted, creator_id, status, created_at)
       VALUES (?, '/media/shorts/waves.mp4', '/media/shorts/waves.jpg', 0, 0, 2, 'published', ?)`,
    );
    // Each short is dated one minute after the one before: number 1 at 00:01 and number 60 at
    // 01:00. Distinct times make the newest-first order certain.
    for (let n = 1; n <= 60; n += 1) {
      // The new row's id is needed at once to link the short to the category; without that link it
      // would not show in the grid.
      const { lastInsertRowid } = insert.run(`Peak number ${n} sunrise`, new Date(Date.parse('2026-01-01T00:00:00Z') + n * 60_000).toISOString());
      db.prepare('INSERT INTO short_categories (short_id, category_id) VALUES (?, 499)').run(lastInsertRowid);
    }
  }

  journey('a category grid tile far down a long category plays its own short', () => stack, async (page) => {
    seedPeaks();
    await page.goto(`${stack.baseUrl}/singleCategoryGridView?categoryId=499&categoryTitle=Peaks`);
    // The grid pages in as it is scrolled towards its end.
    const tile = page.getByTestId('grid-tile-53');
    const tiles = page.locator('[data-testid^="grid-tile-"]');
    // Scrolling to the last tile brings in the next page, and the wait needs more tiles than
    // before. The loop stops once tile 53 exists, or after 20 rounds.
    for (let i = 0; (await tile.count()) === 0 && i < 20; i += 1) {
      const shown = await tiles.count();
      await tiles.last().scrollIntoViewIfNeeded();
      // the next page, however long a busy machine takes to bring it
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="grid-tile-"]').length > n, shown, { timeout: 20_000 });
    }
    // Tile 53 is number 60 - 53 = 7.
    assert.equal(await tile.getAttribute('aria-label'), 'Peak number 7 sunrise');
    await tile.click();
    await page.waitForURL(/\/playerPage\?/);
    // The position is passed on as counted over the whole grid, not within the page that was
    // loaded last.
    assert.equal(new URL(page.url()).searchParams.get('requestedIndex'), '53');
    const title = page.getByTestId('player-title');
    await title.waitFor({ timeout: 20_000 });
    assert.equal(await title.innerText(), 'Peak number 7 sunrise');
  });
  journey('the player of a long category goes on past its page of 50, both ways', () => stack, async (page) => {
    seedPeaks();
    const title = visible(page, 'player-title');
    // opened as the grid's tiles 49 and 50 open it, then swiped once across the page boundary
    for (const [index, direction, next] of [[49, 'up', 10], [50, 'down', 11]] as const) {
      // Pages of 50 put positions 0 to 49 on the first and 50 to 59 on the second. Position 49 is
      // number 11 and swiping up leads to number 10; position 50 is number 10 and swiping down
      // leads back to number 11. Each start needs the neighbour from the other page.
      await page.goto(`${stack.baseUrl}/playerPage?sourceTypeCategory=true&categoryTitle=Peaks&requestedIndex=${index}`);
      await title.waitFor({ timeout: 20_000 });
      assert.equal(await title.innerText(), `Peak number ${60 - index} sunrise`);
      await swipe(page, direction);
      // Several player titles can be in the document at once, so the wait looks for one that is
      // visible and has exactly the expected text.
      await page.waitForFunction(
        (text) => [...document.querySelectorAll('[data-testid="player-title"]')].some((t) => t.checkVisibility() && t.textContent === text),
        `Peak number ${next} sunrise`,
        { timeout: 20_000 },
      );
    }
  });
});
