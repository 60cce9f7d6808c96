// Sheets, dialogs and the drawer used with the keyboard alone, and the conversation as a screen
// reader reads it.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { chatBoxRoles } from '../shared/chat_box_id';
import { StoredReference } from '../shared/document_store/engine';
import { Timestamp } from '../shared/document_store/values';
import { violations } from './axe';
import { journey, startStack, visible, type Stack } from './harness';
import { signInPage } from './signed_in';

const TIMEOUT = { timeout: 20_000 };
const MIA = 'mia@example.com';
const NOAH = 'noah@example.com';
/**
 * The encoded list decodes to `["3"]`, a player holding a single short.
 */
const PLAYER = '/playerPage?sourceTypeIDs=true&shortIdList=%5B%223%22%5D';
// A short with comments.
const COMMENTED = '/playerPage?sourceTypeIDs=true&shortIdList=%5B%221%22%5D';

/** Noah wrote to Mia, and she answered. */
function seedConversation(stack: Stack): void {
  // A chat box has fixed sides a and b, and `ownIsA` tells which one the first address passed
  // takes. The references and the two unread counters follow that order, not who wrote first.
  const { id, ownIsA } = chatBoxRoles(MIA, NOAH);
  const [a, b] = ownIsA ? [MIA, NOAH] : [NOAH, MIA];
  const ref = (who: string) => new StoredReference(`User/${who}`);
  const engine = stack.server.torva.store;
  // Months count from zero in Date.UTC, so 11 is December. `at(1)` and `at(2)` are 10:01 and 10:02
  // UTC.
  const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 11, 16, 10, minute));
  // `last_text` and `last_message_at` repeat the second message below, and have to be changed
  // together with it. The inbox row is later found by that text.
  engine.set(`ChatBox/${id}`, {
    user_a: ref(a),
    user_b: ref(b),
    users: [ref(a), ref(b)],
    unread_a_count: 0,
    unread_b_count: 0,
    last_text: 'see you there',
    last_message_at: at(2),
  });
  // The keys are fixed because bubble test ids contain them, as in `message-bubble-k1`. They also
  // make seeding repeatable: a second journey on the same stack writes to the same documents
  // instead of adding messages.
  const messages = [
    { key: 'k1', author: NOAH, text: 'dinner at eight?' },
    { key: 'k2', author: MIA, text: 'see you there' },
  ];
  messages.forEach(({ key, author, text }, i) =>
    engine.set(`ChatBox/${id}/ChatMessage/${key}`, { text, created_at: at(i + 1), author: ref(author), seen_by_a: true, seen_by_b: true }),
  );
}

async function openConversation(page: Page, stack: Stack): Promise<void> {
  // Seeding comes before the inbox is opened, so the conversation is already there for its first
  // load.
  seedConversation(stack);
  await page.goto(`${stack.baseUrl}/inbox`);
  await page.getByTestId(/^inbox-row-/).filter({ hasText: 'see you there' }).click(TIMEOUT);
  await visible(page, 'message-bubble-k1').waitFor(TIMEOUT);
}

/** Where the keyboard focus is: the test id of the focused element or of the nearest one around it. */
function focusedIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ids: string[] = [];
    // Walks outwards from the focused element, so the nearest id comes first. With the focus on
    // the reward sheet's close button, `reward-close` precedes `reward-sheet`. Callers use the
    // first entry to identify a control and the whole list to ask whether the focus is inside
    // something.
    for (let e: Element | null = document.activeElement; e; e = e.parentElement) {
      const id = e.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    return ids;
  });
}

interface Case {
  name: string;
  location: string;
  /** Brings the page to where the opener can be reached. */
  prepare?: (page: Page, stack: Stack) => Promise<void>;
  /**
   * Used twice: Enter is pressed on it to open the trap, and after Escape the focus must be back
   * on it.
   */
  opener: string;
  /** The trap that opens; either one where the page decides (share is refused before half the short). */
  opens: string[];
  /**
   * The roles accepted for whichever trap opened. They are not paired by position with `opens`.
   */
  role: string[];
  /** What the open state shows before it is scanned. */
  ready?: (page: Page) => Promise<void>;
  /** A framed page keeps its keys to itself: Escape is pressed from this control of the sheet. */
  escapeFrom?: string;
}

/**
 * Each entry becomes a journey of its own, so a new sheet or dialog is covered by adding an entry
 * here.
 */
const cases: Case[] = [
  { name: 'the drawer', location: '/', opener: 'home-menu-button', opens: ['drawer-trap'], role: ['dialog'] },
  {
    name: 'the comments sheet',
    location: COMMENTED,
    opener: 'player-comments',
    opens: ['player-comment-sheet'],
    role: ['dialog'],
    // The accessibility scan should see loaded comments rather than a loading state, so it is held
    // back until the first picture is there.
    ready: (page) => visible(page, 'comment-0-picture').waitFor(TIMEOUT),
  },
  {
    name: 'the share sheet or its refusal',
    location: PLAYER,
    opener: 'player-share',
    opens: ['player-share-sheet', 'player-share-refused'],
    role: ['dialog', 'alertdialog'],
  },
  {
    name: 'the reward sheet',
    location: '/privateProfile',
    opener: 'reward-button',
    opens: ['reward-sheet'],
    role: ['dialog'],
    ready: (page) => visible(page, 'reward-web-view').waitFor(TIMEOUT),
    escapeFrom: 'reward-close',
  },
  { name: 'the picture sheet', location: '/profileEdit', opener: 'profile-edit-picture', opens: ['picture-sheet'], role: ['dialog'] },
  { name: 'the video source sheet', location: '/uploadVideo', opener: 'upload-pick', opens: ['media-source-sheet'], role: ['dialog'] },
  {
    name: 'the hide dialog',
    location: '/',
    prepare: openConversation,
    opener: 'message-bubble-k1',
    opens: ['hide-dialog'],
    role: ['alertdialog'],
  },
];

describe('keyboard', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  for (const c of cases) {
    journey(`${c.name}: Enter opens it with the focus inside, Tab stays in, Escape closes it and the focus goes back`, () => stack, async (page) => {
      await signInPage(page, stack.baseUrl, MIA, 'mia-demo-pass');
      await page.goto(stack.baseUrl + c.location);
      // Runs after the case's own location has loaded and may navigate away from it, as opening
      // the conversation does.
      await c.prepare?.(page, stack);
      const opener = visible(page, c.opener);
      await opener.waitFor(TIMEOUT);
      await opener.focus();
      await page.keyboard.press('Enter');
      // Joins the candidates into one selector that matches whichever appears. From here on `id`
      // names the trap actually found, so the share case works with the sheet and with the
      // refusal.
      const trap = page.locator(c.opens.map((id) => `[data-testid="${id}"]`).join(', ')).first();
      await trap.waitFor(TIMEOUT);
      const id = (await trap.getAttribute('data-testid')) ?? '';
      assert.ok(c.role.includes((await trap.getAttribute('role')) ?? ''), `${id} role`);
      assert.equal(await trap.getAttribute('aria-modal'), 'true');
      assert.ok(await trap.getAttribute('aria-label'), `${id} has a name`);
      // The trap can be in the document before the focus has moved into it, so this polls. A
      // missing trap yields undefined, which simply keeps the wait going.
      await page.waitForFunction((i) => document.querySelector(`[data-testid="${i}"]`)?.contains(document.activeElement), id, TIMEOUT);
      await c.ready?.(page);
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // violations themselves.
      assert.deepEqual(await violations(page), [], `${id} open`);
      // Six steps forward make a small trap wrap: with three controls they pass the last one
      // twice. The two steps back cover the other direction, and the focus is checked after each
      // key, so a brief escape is caught as well.
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        assert.ok((await focusedIds(page)).includes(id), `${key} left ${id} for ${JSON.stringify(await focusedIds(page))}`);
      }
      if (c.escapeFrom) await visible(page, c.escapeFrom).focus();
      await page.keyboard.press('Escape');
      // The focus is judged only once the trap has left the document.
      await page.locator(`[data-testid="${id}"]`).waitFor({ state: 'detached', ...TIMEOUT });
      assert.equal((await focusedIds(page))[0], c.opener);
    });
  }

  journey('a screen reader names each bubble by its text, author and time, oldest first as shown', () => stack, async (page) => {
    await signInPage(page, stack.baseUrl, MIA, 'mia-demo-pass');
    await page.goto(stack.baseUrl + '/');
    await openConversation(page, stack);
    // The authors' names come with their User documents.
    await page.waitForFunction(() => {
      // Requires both bubbles, each with a surname directly followed by a comma, as in `dinner at
      // eight?, Noah Kim, `. Until the names arrive the labels would not match the expected ones.
      const labels = [...document.querySelectorAll('[data-testid^="message-bubble-"]')].map((b) => b.getAttribute('aria-label') ?? '');
      return labels.length === 2 && labels.every((l) => / (Kim|Lopez),/.test(l));
    }, undefined, TIMEOUT);
    const tree = await visible(page, 'message-list').ariaSnapshot();
    // The snapshot is text in which a button appears as `button "name"`, in the order of the
    // accessibility tree. The matches therefore check the reading order as well as the names.
    const names = [...tree.matchAll(/button "([^"]*)"/g)].map((m) => m[1]);
    // The clock time is replaced by a fixed word because its hour depends on the time zone of the
    // machine running the browser.
    assert.deepEqual(
      names.map((name) => name.replace(/\d{1,2}:\d{2}\s?[AP]M/, 'TIME')),
      ['dinner at eight?, Noah Kim, TIME', 'see you there, Mia Lopez, TIME'],
    );
  });
});
