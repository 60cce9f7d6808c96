/*
 * Walks through category browsing, title search and video upload in a real browser, with one stack
 * for all the journeys. Expected titles and ids mostly come from the service's own API, fetched by
 * members(), and are then compared with what the pages show. The upload journeys share
 * prepareUpload, which signs in and fills in the form, and pickFile, which must come after it
 * because it works on the open upload page. The long category is written straight into the
 * database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { journey, startStack, type Stack } from './harness';
import { signInPage } from './signed_in';

const SAMPLE_MP4 = path.join(__dirname, '..', 'server', 'media', 'shorts', 'beatbox.mp4');

interface Short {
  id: number;
  title: string;
}

/**
 * The query goes into the address unchanged, so callers must encode it themselves. The Accept
 * header asks for the JSON-LD form, whose list sits under hydra:member.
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
    const music = await members(stack.baseUrl, 'categories.title=Music&order[createdAt]=desc&itemsPerPage=18&page=1');
    // With fewer than two shorts the tile-by-tile comparison below would say nothing about their
    // order.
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
    assert.deepEqual(Object.fromEntries(url.searchParams), { categoryId: '102', categoryTitle: 'Music' });
    assert.equal((await page.getByTestId('grid-title').innerText()).trim(), 'Music');
    for (const [i, short] of music.entries()) {
      const tile = page.getByTestId(`grid-tile-${i}`);
      await tile.waitFor();
      assert.equal(await tile.getAttribute('aria-label'), short.title);
    }
    // With two shorts the tiles are 0 and 1, and tile 2 must not exist. count() does not wait, but
    // the loop has already waited for the tiles before it.
    assert.equal(await page.getByTestId(`grid-tile-${music.length}`).count(), 0);
  });

  journey('search: a typed title shows its shorts after the pause', () => stack, async (page) => {
    const expected = await members(stack.baseUrl, 'title=pasta&order[createdAt]=desc&itemsPerPage=50&page=1');
    assert.equal(expected.length, 1);

    await page.goto(`${stack.baseUrl}/searchCategoryList`);
    const field = page.getByTestId('search-field');
    await field.waitFor({ timeout: 20_000 });
    await field.fill('pas');
    // Looks right after typing, while the pause that holds back the search is still running, so
    // the unfinished word must have brought no results yet.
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
    // The address carries the ids as a JSON array of texts, so id 12 is expected as ["12"]. A
    // missing parameter becomes an empty list and fails the comparison instead of the parsing.
    assert.deepEqual(JSON.parse(args.get('shortIdList') ?? '[]'), [String(expected[0].id)]);
  });

  /** Opens the upload page signed in, with the caption typed and the Entertainment / Music category chosen. */
  async function prepareUpload(page: Page, caption: string) {
    await signInPage(page, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    await page.goto(`${stack.baseUrl}/uploadVideo`);
    await page.getByTestId('master-category-0').waitFor({ timeout: 20_000 });
    await page.getByTestId('upload-caption').fill(caption);
    await page.getByTestId('master-category-0').click();
    await page.getByTestId('child-category-1').click();
  }

  // Picks a file through the gallery choice and returns once the page has shown its verdict.
  // Callers expecting a refusal pass that message; without one, the pick has to succeed.
  async function pickFile(page: Page, file: string, message = 'Success!') {
    await page.getByTestId('upload-pick').click();
    // The wait starts before the click that opens the chooser, since the event could otherwise
    // fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-source-gallery').click();
    await (await chooser).setFiles(file);
    await page.getByText(message).waitFor();
  }

  journey('upload: an MP4 goes to the one-time address and the own profile opens', () => stack, async (page) => {
    // The time in the caption makes it unique, so the title search at the end can match this
    // upload alone, even if the journey is repeated on the same data.
    const caption = `Journey upload ${Date.now()}`;
    await prepareUpload(page, caption);
    await pickFile(page, SAMPLE_MP4);
    assert.equal(await page.getByTestId('uploaded-file-info').innerText(), 'beatbox.mp4');
    await page.getByTestId('upload-now').click();
    await page.waitForURL(/\/privateProfile/);
    await page.getByText(/^Video Uploaded Scuccesfully/).waitFor();
    // The caption contains spaces, and members() does no encoding of its own.
    const published = await members(stack.baseUrl, `title=${encodeURIComponent(caption)}`);
    assert.deepEqual(published.map((s) => s.title), [caption]);
  });

  journey('upload: a picked file of another type is refused by what it is, and the earlier pick stays', () => stack, async (page) => {
    await prepareUpload(page, 'Refused picks');
    const text = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'torva-upload-')), 'notes.txt');
    fs.writeFileSync(text, 'plain text');
    const picture = path.join(__dirname, '..', 'server', 'media', 'shorts', 'beatbox.jpg');
    const info = page.getByTestId('uploaded-file-info');
    // Both refusals run while nothing has been picked, so the label must keep its first text. The
    // case with an earlier pick follows after the loop.
    for (const [file, message] of [
      [text, 'Invalid file format: text/plain'],
      [picture, 'Invalid file format: image/jpeg'],
    ]) {
      await pickFile(page, file, message);
      assert.equal(await info.innerText(), 'Choose Video', `nothing picked after ${path.basename(file)}`);
    }
    await pickFile(page, SAMPLE_MP4);
    assert.equal(await info.innerText(), 'beatbox.mp4');
    await pickFile(page, picture, 'Invalid file format: image/jpeg');
    assert.equal(await info.innerText(), 'beatbox.mp4', 'the earlier pick stays');
  });

  journey('upload: refusals of either request are shown and the page stays', () => stack, async (page) => {
    // One character over the limit of 200. No file has been picked at this point, so the refusal
    // comes from the title and not from the video.
    await prepareUpload(page, 'x'.repeat(201));
    await page.getByTestId('upload-now').click();
    await page.getByText('title: This value is too long. It should have 200 characters or less.').waitFor();
    assert.match(page.url(), /\/uploadVideo$/);

    // Not an MP4 inside: the upload address refuses it.
    const fake = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'torva-upload-')), 'clip.mp4');
    fs.writeFileSync(fake, 'not a video at all');
    await page.getByTestId('upload-caption').fill('A fake video');
    // The pick itself succeeds although the contents are plain text; the refusal comes only when
    // the upload is sent.
    await pickFile(page, fake);
    await page.getByTestId('upload-now').click();
    await page.getByText('Server Error, Please Try Again Later').waitFor();
    assert.match(page.url(), /\/uploadVideo$/);
    // The failed upload must not leave a published short behind under its caption.
    assert.deepEqual(await members(stack.baseUrl, 'title=A%20fake%20video'), []);
  });

  journey('a category grid tile far down a long category plays its own short', () => stack, async (page) => {
    // A category of 60 shorts, newest last: tile i of the grid (newest first) is "Peak number 60 - i sunrise".
    const db = stack.server.torva.db;
    // Category and shorts are put in before the page is opened, so its first request already finds
    // all sixty.
    db.prepare("INSERT INTO categories (id, master_id, title, position) VALUES (499, 4, 'Peaks', 99)").run();
    const insert = db.prepare(
      `INSERT INTO shorts (title, url, thumbnail, views, is_promoted, creator_id, status, created_at)
       VALUES (?, '/media/shorts/waves.mp4', '/media/shorts/waves.jpg', 0, 0, 2, 'published', ?)`,
    );
    for (let n = 1; n <= 60; n += 1) {
      // Each short is dated n minutes after midnight, from 00:01 for the first to 01:00 for the
      // sixtieth. No two share a time, so newest first is a definite order.
      const { lastInsertRowid } = insert.run(`Peak number ${n} sunrise`, new Date(Date.parse('2026-01-01T00:00:00Z') + n * 60_000).toISOString());
      db.prepare('INSERT INTO short_categories (short_id, category_id) VALUES (?, 499)').run(lastInsertRowid);
    }

    await page.goto(`${stack.baseUrl}/singleCategoryGridView?categoryId=499&categoryTitle=Peaks`);
    // The grid pages in as it is scrolled towards its end.
    const tile = page.getByTestId('grid-tile-53');
    const tiles = page.locator('[data-testid^="grid-tile-"]');
    // Stops as soon as the wanted tile exists. Every round must bring at least one more tile or
    // its wait times out, and the bound of 20 keeps a grid that grows too slowly from looping on.
    for (let i = 0; (await tile.count()) === 0 && i < 20; i += 1) {
      const shown = await tiles.count();
      await tiles.last().scrollIntoViewIfNeeded();
      // the next page, however long a busy machine takes to bring it
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="grid-tile-"]').length > n, shown, { timeout: 20_000 });
    }
    // Tile 53 of the newest-first grid is number 60 - 53 = 7.
    assert.equal(await tile.getAttribute('aria-label'), 'Peak number 7 sunrise');
    await tile.click();
    await page.waitForURL(/\/playerPage\?/);
    // The index counts from the start of the whole grid, not within the page loaded last. The
    // title check below then shows that the player resolves it to the same short as the tile.
    assert.equal(new URL(page.url()).searchParams.get('requestedIndex'), '53');
    const title = page.getByTestId('player-title');
    await title.waitFor({ timeout: 20_000 });
    assert.equal(await title.innerText(), 'Peak number 7 sunrise');
  });
});
