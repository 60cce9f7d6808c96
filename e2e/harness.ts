// Shared set-up of the browser journeys: the stand-in services serving the web export on a free
// loopback port, and Debian's chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { type ServerOptions, buildServer } from '../server/app';

const root = path.join(__dirname, '..');
export const artifactsDir = path.join(__dirname, 'artifacts');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

export interface Stack {
  baseUrl: string;
  browser: Browser;
  /** The stand-in services, for set-up that HTTP does not offer (e.g. shaping the demo data). */
  server: Awaited<ReturnType<typeof buildServer>>;
  /** How many requests for `path` (without its query) the services have received since they started. */
  requestCount(method: string, path: string): number;
  close(): Promise<void>;
}

/** The services (with `options` laid over the defaults) serving the export, and a browser. */
export async function startStack(options: ServerOptions = {}): Promise<Stack> {
  const app = await buildServer({ webDir: path.join(root, 'dist'), ...options });
  const received = new Map<string, number>();
  app.addHook('onRequest', async (request) => {
    const key = `${request.method} ${request.url.split('?')[0]}`;
    received.set(key, (received.get(key) ?? 0) + 1);
  });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  return {
    baseUrl,
    browser,
    server: app,
    requestCount: (method, requestPath) => received.get(`${method} ${requestPath}`) ?? 0,
    async close() {
      await browser.close();
      await app.close();
    },
  };
}

/** A visible element by test id (a page routed above the root may repeat the root page's controls). */
export const visible = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]:visible`);

/** What a link inside the page does: a new history entry, announced to the app. */
export async function followInPage(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

/** A journey on a fresh phone-sized page; a failure leaves a screenshot in e2e/artifacts. */
export function journey(
  name: string,
  stack: () => Stack,
  body: (page: Page, t: TestContext) => Promise<void>,
): void {
  test(name, async (t) => {
    const context = await stack().browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    try {
      await body(page, t);
    } catch (err) {
      fs.mkdirSync(artifactsDir, { recursive: true });
      const file = path.join(artifactsDir, `${name.replace(/[^a-z0-9]+/gi, '_')}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      throw err;
    } finally {
      await context.close();
    }
  });
}
