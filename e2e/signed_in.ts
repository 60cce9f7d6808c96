// Signs a browser page in the way the app remembers a sign-in, without going through the sign-in
// page: the REST login's custom token is exchanged at the identity service, and the session and
// the stored profile are written where the app reads them at start-up.
import type { Page } from 'playwright-core';

const SESSION_KEY = 'torva.auth.session';
const USER_KEY = 'ff_user';

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** What a signed-in start finds on the device. */
export interface StoredSignIn {
  session: string;
  user: string;
}

export async function signInStorage(baseUrl: string, email: string, password: string): Promise<StoredSignIn> {
  const login = await post(`${baseUrl}/authentication_token`, { email, password, syncFirebase: true, referralCode: 'null' });
  const grant = await post(`${baseUrl}/identity/signInWithCustomToken`, { token: login.token });
  const me = await fetch(`${baseUrl}/api/users/me`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${String(grant.idToken)}` },
  });
  const expiresAt = Date.now() + Number(grant.expiresIn) * 1000;
  return {
    session: JSON.stringify({
      user: grant.user,
      refreshToken: grant.refreshToken,
      idToken: grant.idToken,
      expiresAt,
      refreshAt: expiresAt - 5 * 60 * 1000,
    }),
    user: await me.text(),
  };
}

/** Opens the app's origin once and leaves `page` signed in as `email` for the next navigation. */
export async function signInPage(page: Page, baseUrl: string, email: string, password: string): Promise<void> {
  const stored = await signInStorage(baseUrl, email, password);
  await page.goto(`${baseUrl}/assets/SEE_MORE.png`);
  await page.evaluate(
    ({ keys, values }) => {
      localStorage.setItem(keys.session, values.session);
      localStorage.setItem(keys.user, values.user);
    },
    { keys: { session: SESSION_KEY, user: USER_KEY }, values: stored },
  );
}
