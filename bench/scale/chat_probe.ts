// Chat pages in the web build, for a signed-in person with step / 10 chat boxes: how long a new
// message written by the other person takes to be drawn in the inbox, the long tasks while the
// inbox scrolls from top to bottom, and how long the conversation page takes from being shown
// (and from the tap) to its messages drawn, in a box of `store` messages.
import type { Page } from 'playwright-core';
import type { Stack } from '../../e2e/harness';
import { chatBoxRoles } from '../../shared/chat_box_id';
import type { CommitWrite } from '../../shared/document_store/engine';
import { Timestamp } from '../../shared/document_store/values';
import { demoAccount } from '../../server/seed';
import { longTasks, scrollToEnd, signedInContext } from './browser_probe';
import { type Figure, type ScaleProbe, median, p90 } from './figures';
import { chatBoxData, ref, writeAll } from './store_probe';
import type { ScaleStep } from './steps';

const NEW_MESSAGE_GOAL_MS = 50;
const LONG_TASK_GOAL_MS = 50;
const SHOWN_GOAL_MS = 300;
const NEW_MESSAGE_RUNS = 11;
const OPEN_RUNS = 5;
const LOAD_TIMEOUT_MS = 120_000;

const friend = (i: number) => `friend${String(i).padStart(5, '0')}@scale.example`;
/** Wall-clock milliseconds with sub-millisecond precision, comparable between this process and the page. */
const now = () => performance.timeOrigin + performance.now();

interface Box {
  id: string;
  other: string;
  ownIsA: boolean;
}

function boxOf(viewer: string, other: string): Box {
  return { other, ...chatBoxRoles(viewer, other) };
}

function boxData(viewer: string, box: Box, text: string, at: number, unread: number) {
  return box.ownIsA ? chatBoxData(viewer, box.other, text, at, unread, 0) : chatBoxData(box.other, viewer, text, at, 0, unread);
}

function message(box: Box, text: string, at: number, seen: boolean) {
  return {
    text,
    created_at: Timestamp.fromMillis(at),
    author: ref(box.other),
    seen_by_a: box.ownIsA ? seen : true,
    seen_by_b: box.ownIsA ? true : seen,
  };
}

const BASE = Date.UTC(2026, 0, 1);

/** The viewer's boxes, newest first: box 0 holds `messages` messages, the others one each. */
function seed(stack: Stack, viewer: string, boxes: number, messages: number): Box[] {
  const all = Array.from({ length: boxes }, (_, i) => boxOf(viewer, friend(i)));
  const writes: CommitWrite[] = [];
  all.forEach((box, i) => {
    writes.push({ op: 'set', path: `User/${box.other}`, data: { uid: box.other, email: box.other, display_name: `Friend ${i}`, photo_url: '' } });
    writes.push({ op: 'set', path: `ChatBox/${box.id}`, data: boxData(viewer, box, `hello ${i}`, BASE - i * 60_000, 0) });
  });
  for (let m = 0; m < messages; m++) {
    writes.push({ op: 'set', path: `ChatBox/${all[0].id}/ChatMessage/m${String(m).padStart(6, '0')}`, data: message(all[0], `message ${m}`, BASE - (messages - m) * 1_000, true) });
  }
  writeAll(stack, writes);
  return all;
}

/**
 * In the page: once a drawn text contains `text` (or an element matching `selector` appears), the
 * wall-clock time of the next frame after it is kept under `key`. A plain script, so the bundler's
 * helpers never reach the page.
 */
const WATCH_SCRIPT = `(function (key, match) {
  window.__drawn = window.__drawn || {};
  delete window.__drawn[key];
  function found(node) {
    if (match.text !== undefined && (node.textContent || '').includes(match.text)) return true;
    return match.selector !== undefined && node instanceof Element && (node.matches(match.selector) || node.querySelector(match.selector) !== null);
  }
  var observer = new MutationObserver(function (records) {
    for (var r of records) {
      var hit = r.type === 'characterData' ? found(r.target) : Array.prototype.some.call(r.addedNodes, found);
      if (!hit) continue;
      observer.disconnect();
      requestAnimationFrame(function () { window.__drawn[key] = performance.timeOrigin + performance.now(); });
      return;
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})`;

function watchFor(page: Page, key: string, match: { text?: string; selector?: string }): Promise<void> {
  return page.evaluate(`${WATCH_SCRIPT}(${JSON.stringify(key)}, ${JSON.stringify(match)})`);
}

async function drawnAt(page: Page, key: string): Promise<number> {
  const handle = await page.waitForFunction((k) => (window as unknown as { __drawn?: Record<string, number> }).__drawn?.[k], key, { timeout: LOAD_TIMEOUT_MS, polling: 50 });
  return Number(await handle.jsonValue());
}

async function openInbox(page: Page, stack: Stack, top: Box): Promise<void> {
  await page.goto(`${stack.baseUrl}/inbox`);
  await page.getByTestId(`inbox-row-${top.id}`).waitFor({ timeout: LOAD_TIMEOUT_MS });
  await page.waitForTimeout(1_000);
}

/** A message from the other person of the inbox's oldest boxes in turn, each moving to the top. */
async function newMessageFigures(page: Page, stack: Stack, viewer: string, boxes: Box[]): Promise<Figure[]> {
  const times: number[] = [];
  const tasks: number[] = [];
  for (let r = 0; r < NEW_MESSAGE_RUNS; r++) {
    const box = boxes[boxes.length - 1 - (r % boxes.length)];
    const text = `fresh news ${r}`;
    const at = BASE + (r + 1) * 60_000;
    await watchFor(page, 'new', { text });
    const before = (await longTasks(page)).length;
    const t0 = now();
    stack.server.torva.store.commit([
      { op: 'set', path: `ChatBox/${box.id}/ChatMessage/new${r}`, data: message(box, text, at, false) },
      { op: 'set', path: `ChatBox/${box.id}`, data: boxData(viewer, box, text, at, 1) },
    ]);
    times.push((await drawnAt(page, 'new')) - t0);
    await page.waitForTimeout(300);
    tasks.push(...(await longTasks(page)).slice(before));
  }
  return [
    { name: 'inbox ms: new message to row drawn (median)', value: median(times), goal: NEW_MESSAGE_GOAL_MS },
    { name: 'inbox ms: new message to row drawn (p90)', value: p90(times) },
    { name: 'inbox ms: longest task per new message', value: Math.max(0, ...tasks) },
  ];
}

/** Scrolls the inbox from top to bottom a screen at a time, collecting the long tasks on the way. */
async function scrollFigures(page: Page): Promise<Figure[]> {
  const { tasks } = await scrollToEnd(page, 'inbox-conversations');
  return [
    { name: 'inbox ms: longest task while scrolling', value: Math.max(0, ...tasks), goal: LONG_TASK_GOAL_MS },
    { name: 'inbox long tasks while scrolling', value: tasks.length },
  ];
}

/** Taps the top box (the one with the step's messages) and times its messages being drawn. */
async function conversationFigures(page: Page, stack: Stack, top: Box): Promise<Figure[]> {
  const fromShown: number[] = [];
  const fromTap: number[] = [];
  for (let r = 0; r < OPEN_RUNS; r++) {
    await openInbox(page, stack, top);
    await watchFor(page, 'shown', { selector: '[data-testid="message-page"]' });
    await watchFor(page, 'messages', { selector: '[data-testid^="message-bubble-"]' });
    const tapped = await page.evaluate(() => {
      (document.querySelector('[data-testid^="inbox-row-"]') as HTMLElement).click();
      return performance.timeOrigin + performance.now();
    });
    const drawn = await drawnAt(page, 'messages');
    fromShown.push(drawn - (await drawnAt(page, 'shown')));
    fromTap.push(drawn - tapped);
  }
  return [
    { name: 'conversation ms: shown to messages drawn', value: median(fromShown), goal: SHOWN_GOAL_MS },
    { name: 'conversation ms: tap to messages drawn', value: median(fromTap) },
  ];
}

export const chatProbe: ScaleProbe = {
  name: 'chat',
  async measure(stack: Stack, step: ScaleStep): Promise<Figure[]> {
    const viewer = demoAccount('mia').email;
    const boxes = seed(stack, viewer, step.store / 10, step.store);
    const context = await signedInContext(stack);
    try {
      const page = await context.newPage();
      await openInbox(page, stack, boxes[0]);
      const figures = await newMessageFigures(page, stack, viewer, boxes);
      // The new messages moved old boxes to the top; box 0 is on top again after one more.
      figures.push(...(await scrollFigures(page)));
      const at = BASE + 3_600_000;
      stack.server.torva.store.commit([{ op: 'set', path: `ChatBox/${boxes[0].id}`, data: boxData(viewer, boxes[0], 'on top', at, 0) }]);
      figures.push(...(await conversationFigures(page, stack, boxes[0])));
      return figures;
    } finally {
      await context.close();
    }
  },
};
