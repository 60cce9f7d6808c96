/*
 * Drives the chat pages in real browser pages against one running stack, and checks the outcome
 * both on screen and in the server's document store. Messages sent by one person are looked for in
 * another person's separate browser context, while larger data sets are written straight into the
 * store before the page opens. One pair of journeys sits between the page and its store socket to
 * cut the connection at a chosen commit. All journeys share the stack and its data, so they use
 * different pairs of people or texts to keep their conversations apart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { chatBoxRoles } from '../shared/chat_box_id';
import { StoredReference } from '../shared/document_store/engine';
import { Timestamp } from '../shared/document_store/values';
import { artifactsDir, journey, startStack, visible, type Stack } from './harness';
import { signInPage } from './signed_in';

/**
 * The tags are there on purpose: the message must show as plain characters. If the page rendered
 * them as markup, the visible text would lose the tags and the exact-text lookups below would find
 * nothing.
 */
const TEXT = 'Hello Noah, Mia here <b>not bold</b>';
const PICTURE = path.join(__dirname, '..', 'server', 'media', 'avatars', 'priya.png');
/**
 * Spread or passed to waits that may take long on a busy machine; the value is in milliseconds.
 */
const TIMEOUT = { timeout: 20_000 };

/**
 * Saves a screenshot as chat_<name>.png. The recursive mkdir also succeeds when the directory
 * already exists, so calls need no order, but a repeated name overwrites the earlier picture.
 */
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
    // The button tells its state through aria-disabled, so this polls until that is no longer
    // 'true'. A missing button passes too, and the click that follows then waits for it to appear.
    await mia.waitForFunction(() => document.querySelector('[data-testid="message-send"]')?.getAttribute('aria-disabled') !== 'true');
    await send.click();
    await mia.getByText(TEXT, { exact: true }).waitFor({ timeout: 20_000 });
    // An emptied composer is the page's sign that the send went through. While the input is
    // missing the expression gives undefined, not '', so the wait goes on.
    await mia.waitForFunction(() => (document.querySelector('[data-testid="message-input"]') as HTMLInputElement | null)?.value === '');
    await shot(mia, 'conversation_sender');

    // Noah, on his own device.
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
    // A new context has its own cookies and storage, so Noah's sign-in does not replace Mia's. The
    // finally block closes it even when an assertion fails, because the browser is shared with
    // later journeys.
    try {
      const noah = await context.newPage();
      await signInPage(noah, stack.baseUrl, 'noah@example.com', 'noah-demo-pass');
      await noah.goto(`${stack.baseUrl}/inbox`);
      // A locator is looked up afresh on each use, so this same row still works after the inbox is
      // opened again further down.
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

  journey('a renamed person with a new picture appears so to the others in chat', () => stack, async (lena) => {
    await signInPage(lena, stack.baseUrl, 'lena@example.com', 'lena-demo-pass');
    await lena.goto(`${stack.baseUrl}/privateProfile`);
    await visible(lena, 'private-profile-edit').click(TIMEOUT);
    await visible(lena, 'profile-edit-picture').click(TIMEOUT);
    // The wait for the file chooser starts before the click and is awaited after it. Started
    // later, it could miss the event and hang until its timeout.
    const chooser = lena.waitForEvent('filechooser');
    await visible(lena, 'upload-gallery').click();
    await (await chooser).setFiles(PICTURE);
    // The sheet has to be gone before the form is filled, so that the picture step is finished
    // when the profile is saved.
    await lena.getByTestId('picture-sheet').waitFor({ state: 'detached', ...TIMEOUT });
    await visible(lena, 'field-name').fill('Lena Renamed');
    await visible(lena, 'profile-save').click();
    await lena.waitForURL((url) => url.pathname === '/privateProfile', TIMEOUT);
    // Reads the saved picture address from the API. It becomes the expected value for what Mia
    // sees, so the journey does not depend on how the server names the file.
    const me = await fetch(`${stack.baseUrl}/api/users/4`, { headers: { Accept: 'application/json' } });
    const picture = ((await me.json()) as { profilePicture: { profilePicture_profile: string } | null }).profilePicture;
    assert.ok(picture, 'the picture reached the back end');

    // Mia, on her own device, finds her among the people to chat with.
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const mia = await context.newPage();
      await signInPage(mia, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
      await mia.goto(`${stack.baseUrl}/userList`);
      const row = visible(mia, 'user-list-row-lena@example.com');
      await row.waitFor(TIMEOUT);
      assert.match(await row.innerText(), /Lena Renamed/);
      const shown = await row.locator('img').evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src));
      // Comparing whole lists checks two things at once: the row holds exactly one image, and its
      // address is the new picture. The src property gives the resolved, absolute address.
      assert.deepEqual(shown, [picture.profilePicture_profile]);
      await shot(mia, 'user_list_renamed');
    } finally {
      await context.close();
    }
  });

  journey('the all-users list reads more people as the viewer scrolls, down to the last one', () => stack, async (mia) => {
    const people = Array.from({ length: 100 }, (_, i) => `zz${String(i).padStart(3, '0')}@scroll.example`);
    for (const uid of people) stack.server.torva.store.set(`User/${uid}`, { uid, display_name: `Scroller ${uid.slice(2, 5)}`, photo_url: '' });
    // What the page asks the store for: the User reads and their limits.
    const limits: (number | null)[] = [];
    // The listener has to be in place before the sign-in, because Playwright reports a socket when
    // it opens and frames sent before then would not be counted.
    mia.on('websocket', (ws) =>
      ws.on('framesent', (frame) => {
        const m = JSON.parse(String(frame.payload)) as { op: string; query?: { collection: string; limit: number | null } };
        if (m.op === 'query' && m.query?.collection === 'User') limits.push(m.query.limit);
      }),
    );
    await signInPage(mia, stack.baseUrl, 'mia@example.com', 'mia-demo-pass');
    await mia.goto(`${stack.baseUrl}/userList`);
    await visible(mia, 'user-list-row-lena@example.com').waitFor(TIMEOUT);
    const last = mia.getByTestId(`user-list-row-${people[people.length - 1]}`);
    assert.equal(await last.count(), 0, 'the first page does not hold everybody');
    const rows = mia.locator('[data-testid^="user-list-row-"]');
    // Each round scrolls the list to its end and waits until there are more rows than before. The
    // loop ends when the last person's row exists; the bound of 40 keeps a list that never reaches
    // that person from looping on.
    for (let i = 0; i < 40 && (await last.count()) === 0; i++) {
      const shown = await rows.count();
      await mia.evaluate(() => {
        const list = document.querySelector('[data-testid="user-list"]');
        if (list) list.scrollTop = list.scrollHeight;
      });
      // the next page, however long a busy machine takes to bring it
      await mia.waitForFunction((n) => document.querySelectorAll('[data-testid^="user-list-row-"]').length > n, shown, TIMEOUT);
    }
    await last.scrollIntoViewIfNeeded(TIMEOUT);
    assert.match(await last.innerText(), /Scroller 099/);
    // Three reads of 30 give at most 90 rows, fewer than the 100 people added here, so at least
    // four are needed. Each must keep the limit of 30: one that grew with the scrolling would read
    // the earlier people again.
    assert.ok(limits.length >= 4 && limits.every((l) => l === 30), `User reads: ${JSON.stringify(limits)}`);
  });

  // The store's socket drops just after Priya's commit: before it reached the service, or after the
  // service applied it but before its answer came back. Either way the page cannot know which.
  const LOSSES = [
    { name: 'never reached the service', to: 'omar@example.com', search: 'Omar', applied: false },
    { name: 'was applied but its answer lost', to: 'noah@example.com', search: 'Noah', applied: true },
  ];
  for (const loss of LOSSES) {
    journey(`a message whose commit ${loss.name} is written once, and counted once`, () => stack, async (priya) => {
      const PRIYA = 'priya@example.com';
      const text = `are you there, ${loss.search}?`;
      // Tells the socket handlers what to do. null lets everything pass, 'next commit' waits for
      // the next commit frame, and a number is the id of a forwarded commit whose answer must not
      // reach the page.
      let drop: 'next commit' | number | null = null;
      let cuts = 0;
      // Installed before the sign-in so that the page's store socket passes through it from the
      // start. The handler runs again for a reconnecting socket, which shares the same drop and
      // cuts.
      await priya.routeWebSocket(/\/store$/, (page) => {
        const service = page.connectToServer();
        // Disarms before closing, so the connection the page opens next passes frames unharmed.
        // Both ends are closed, so the page sees a lost connection and the service keeps no
        // half-open one.
        const cut = () => {
          drop = null;
          cuts++;
          void page.close();
          void service.close();
        };
        page.onMessage((frame) => {
          const m = JSON.parse(String(frame)) as { op: string; id: number };
          if (drop === 'next commit' && m.op === 'commit') {
            // In the first case the commit frame is swallowed and the service never sees it. In
            // the second its id is remembered and the frame is sent on: a commit with id 7 is
            // applied, and the answer with id 7 triggers the cut.
            if (!loss.applied) return cut();
            drop = m.id;
          }
          service.send(frame);
        });
        service.onMessage((frame) => {
          // While drop is still 'next commit' no numeric id equals it, so answers to other
          // requests pass through.
          if (drop !== null && (JSON.parse(String(frame)) as { id?: number }).id === drop) return cut();
          page.send(frame);
        });
      });
      await signInPage(priya, stack.baseUrl, PRIYA, 'priya-demo-pass');
      await priya.goto(`${stack.baseUrl}/inbox`);
      await priya.getByTestId('inbox-search').fill(loss.search);
      await priya.getByTestId('inbox-result-0').click(TIMEOUT);
      await priya.waitForURL(/\/message\?/, TIMEOUT);
      const input = priya.getByTestId('message-input');
      const send = async () => {
        await priya.waitForFunction(() => document.querySelector('[data-testid="message-send"]')?.getAttribute('aria-disabled') !== 'true', null, TIMEOUT);
        await priya.getByTestId('message-send').click();
      };
      await input.fill(text);
      // Armed only now that the conversation is open and the text typed, so that commits made
      // while signing in or opening the chat do not use up the cut.
      drop = 'next commit';
      await send();
      // Only the commit that never arrived needs the person to send again. Where it was applied,
      // the page has to settle the matter without a second click, or the text would risk being
      // written twice.
      if (!loss.applied) {
        await priya.getByText('Your message was not sent: there is no connection. Send it again in a moment.').waitFor(TIMEOUT);
        assert.equal(await input.inputValue(), text, 'the text waits in the composer');
        await shot(priya, 'send_lost');
        await send();
      }
      await priya.waitForFunction(() => (document.querySelector('[data-testid="message-input"]') as HTMLInputElement | null)?.value === '', null, TIMEOUT);
      await priya.getByText(text, { exact: true }).waitFor(TIMEOUT);
      assert.equal(await priya.getByText(text, { exact: true }).count(), 1);
      // Shows that the connection was really cut, and just once. Without this the journey could
      // pass with no loss having happened.
      assert.equal(cuts, 1);

      const { id, ownIsA } = chatBoxRoles(PRIYA, loss.to);
      const engine = stack.server.torva.store;
      const messages = engine.query({ collection: `ChatBox/${id}/ChatMessage`, group: false, filters: [], orders: [], limit: null });
      // Read from the store itself, since the page could hide a duplicate. The list must hold this
      // single text.
      assert.deepEqual(messages.map((m) => m.data?.text), [text]);
      const box = engine.get(`ChatBox/${id}`).data!;
      // Picks the other person's counter first, then Priya's own. If ownIsA is true she is user_a,
      // so unread_b_count must be 1 and unread_a_count 0; if false the two swap.
      assert.deepEqual([box[ownIsA ? 'unread_b_count' : 'unread_a_count'], box[ownIsA ? 'unread_a_count' : 'unread_b_count']], [1, 0]);
    });
  }

  journey('with more unseen messages than the conversation lists, opening it clears the badge', () => stack, async (lena) => {
    // Omar wrote 25 messages to Lena before she looked.
    const [LENA, OMAR] = ['lena@example.com', 'omar@example.com'];
    const { id, ownIsA } = chatBoxRoles(LENA, OMAR);
    // The box stores its people by role, so the names are put in the order that chatBoxRoles gives
    // for this pair. The counters and seen flags below follow the same roles.
    const [a, b] = ownIsA ? [LENA, OMAR] : [OMAR, LENA];
    const ref = (who: string) => new StoredReference(`User/${who}`);
    const engine = stack.server.torva.store;
    engine.set(`ChatBox/${id}`, {
      user_a: ref(a),
      user_b: ref(b),
      users: [ref(a), ref(b)],
      unread_a_count: a === LENA ? 25 : 0,
      unread_b_count: b === LENA ? 25 : 0,
      last_text: 'note 25',
      last_message_at: Timestamp.fromMillis(Date.UTC(2026, 11, 16, 10, 25)),
    });
    // Note i is created at minute i, so note 25 is the newest and matches last_text and
    // last_message_at above. Each note is already seen on Omar's side and unseen on Lena's, which
    // agrees with her count of 25.
    for (let i = 1; i <= 25; i++) {
      engine.set(`ChatBox/${id}/ChatMessage/n${i}`, {
        text: `note ${i}`,
        created_at: Timestamp.fromMillis(Date.UTC(2026, 11, 16, 10, i)),
        author: ref(OMAR),
        seen_by_a: a === OMAR,
        seen_by_b: b === OMAR,
      });
    }
    await signInPage(lena, stack.baseUrl, LENA, 'lena-demo-pass');
    await lena.goto(`${stack.baseUrl}/inbox`);
    const row = lena.getByTestId(/^inbox-row-/).filter({ hasText: 'note 25' });
    await row.waitFor({ timeout: 20_000 });
    assert.equal((await row.getByTestId('inbox-unread-badge').innerText()).trim(), '25');
    await row.click();
    await lena.getByText('note 25', { exact: true }).waitFor({ timeout: 20_000 });
    // The page lists the 20 newest; scrolled to its oldest, she has seen all there is to see.
    await lena.getByText('note 6', { exact: true }).scrollIntoViewIfNeeded();
    // With 25 notes and 20 listed, the page shows notes 6 to 25 and never lists notes 1 to 5.
    // Taking off one per listed note would leave 5, so the badge can vanish only if the whole
    // count is cleared.
    await lena.goto(`${stack.baseUrl}/inbox`);
    await row.waitFor({ timeout: 20_000 });
    await row.getByTestId('inbox-unread-badge').waitFor({ state: 'detached', timeout: 20_000 });
    // Checks the stored counter as well as the badge, under Lena's role.
    const counter = engine.get(`ChatBox/${id}`).data![a === LENA ? 'unread_a_count' : 'unread_b_count'];
    assert.equal(counter, 0);
  });
});
