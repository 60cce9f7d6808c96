/*
 * Two browser journeys run against one shared stack: an account's path from sign-up to sign-in
 * followed by a legal page, and the mail link on the support page. The first mixes browser steps
 * with direct HTTP calls, which fetch the activation mail, try a login too early and read the
 * legal text to look for. Its order matters: the account must exist before its mail can be found,
 * and the early login must come before the link is opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import { journey, startStack, visible, type Stack } from './harness';

interface OutboxMail {
  to: string;
  kind: string;
  link: string;
}

describe('account pages', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  // The answer is searched again by address and kind, so a mail for someone else is never used.
  // With no match the assertion fails here, before a missing link could be opened.
  async function activationLink(email: string): Promise<string> {
    const res = await fetch(`${stack.baseUrl}/dev/outbox?to=${encodeURIComponent(email)}&kind=activation`);
    const mails = (await res.json()) as OutboxMail[];
    const mail = mails.find((m) => m.to === email && m.kind === 'activation');
    assert.ok(mail, `an activation mail for ${email}`);
    return mail.link;
  }

  journey('sign up from the sign-in page, activate by the mailed link, sign in, read a legal page', () => stack, async (page) => {
    // The time in the address gives each run a new account.
    const email = `journey.${Date.now()}@example.com`;
    const password = 'journey-pass-1';
    await page.goto(stack.baseUrl + '/');
    await page.getByTestId('sign-in-create-account').click({ timeout: 20_000 });
    await page.getByTestId('sign-up-page').waitFor();

    // Invalid fields are reported under each field and nothing is sent.
    await page.getByTestId('sign-up-submit').click();
    await page.getByTestId('sign-up-name-error').waitFor();
    assert.equal(await page.getByTestId('sign-up-email-error').textContent(), 'Email is required');

    await page.getByTestId('sign-up-name').fill('Journey Person');
    await page.getByTestId('sign-up-email').fill(email);
    await page.getByTestId('sign-up-password').fill(password);
    await page.getByTestId('sign-up-password-repeat').fill(password);
    await page.getByTestId('sign-up-referral').fill('FRIEND1');
    await page.getByTestId('sign-up-submit').click();
    await page.getByText('Registration Successful. Please Check your email to activate your account.').waitFor();
    await visible(page, 'sign-in-page').waitFor();
    // The referral code must still be in the browser's storage after the form has gone.
    assert.equal(await page.evaluate(() => localStorage.getItem('ff_referralCodeUsedinSignup')), 'FRIEND1');

    // Before activation the back end refuses the login.
    const early = await fetch(`${stack.baseUrl}/authentication_token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, syncFirebase: true, referralCode: 'null' }),
    });
    // The same email and password sign in successfully below, so this refusal comes from the
    // missing activation and not from wrong credentials.
    assert.equal(early.status, 401);

    // A second tab in the same browser context opens the link, leaving the first tab on the
    // sign-in page.
    const activation = await page.context().newPage();
    await activation.goto(await activationLink(email));
    await activation.getByText('Account activated').waitFor();
    await activation.close();

    await visible(page, 'sign-in-email').fill(email);
    await visible(page, 'sign-in-password').fill(password);
    await visible(page, 'sign-in-submit').click();
    // The sign-in page leaving the document is the sign that the login went through.
    await visible(page, 'sign-in-page').waitFor({ state: 'detached', timeout: 20_000 });

    const list = await fetch(`${stack.baseUrl}/api/legal_pages?isPublished=true`, { headers: { Accept: 'application/ld+json' } });
    const [first] = ((await list.json()) as { 'hydra:member': { id: number; title: string }[] })['hydra:member'];
    const detail = await fetch(`${stack.baseUrl}/api/legal_pages/${first.id}`, { headers: { Accept: 'application/json' } });
    const { content } = (await detail.json()) as { content: string };
    // Looks for a line whose rendered text equals its source. "## Terms" becomes "Terms"; blank
    // lines and lines with emphasis, code or link marks are skipped, because the page shows those
    // differently.
    const firstLine = content
      .split('\n')
      .map((line) => line.replace(/^#+\s*/, '').trim())
      .find((line) => line !== '' && !/[*_`[]/.test(line));
    assert.ok(firstLine, 'the legal page has a plain line');

    await page.goto(`${stack.baseUrl}/legalPage?pageTitle=${encodeURIComponent(first.title)}&pageId=${first.id}`);
    await page.getByTestId('legal-page').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('legal-page-title').textContent(), first.title);
    await page.getByText(firstLine, { exact: true }).first().waitFor();
    // Counts script elements inside the rendered text: the page must not turn any part of it into
    // one.
    const markup = await page.evaluate(() => document.querySelectorAll('[data-testid="markdown-view"] script').length);
    assert.equal(markup, 0);
  });

  journey('the support page offers the prepared mail to the support address', () => stack, async (page) => {
    await page.goto(stack.baseUrl + '/support');
    const address = page.getByTestId('support-email');
    await address.waitFor({ timeout: 20_000 });
    // Replaces `window.open` after the page has loaded and before the click, so the address is
    // recorded and no mail app starts. The list sits on `window` because the later calls into the
    // page can reach it there.
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = ((url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await address.click();
    // The click may return before the page has opened the address, so the list is polled until it
    // has an entry.
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // The browser may escape the apostrophe on its way; the mail app reads the decoded texts.
    assert.equal(opened.length, 1);
    const mail = new URL(opened[0]);
    assert.equal(`${mail.protocol}${mail.pathname}`, `mailto:${await address.textContent()}`);
    // Split by hand because URLSearchParams would read a plus sign as a blank and hide the
    // difference. `decodeURIComponent` turns %20 into a blank but leaves a plus as it is.
    assert.deepEqual(
      mail.search.slice(1).split('&').map((pair) => pair.split('=').map(decodeURIComponent)),
      [
        ['subject', 'Support Request For T0rva'],
        ['body', "I'm having trouble in t0rva app."],
      ],
    );
    assert.ok(!mail.search.includes('+'), 'blanks are never written as plus signs');
  });
});
