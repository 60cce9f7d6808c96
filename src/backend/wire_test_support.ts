// For data-module tests over real HTTP: the stand-in services for the whole test file, the REST
// client pointed at them, and the ID token of a demo person signed in through the identity service.
import { nodeFetch, startStandInServices, type StandInServices } from '../platform/stand_in_services';
import { settings } from '../settings';

export interface StandInSession {
  services: StandInServices;
  /** The demo person's ID token. */
  token: string;
}

/** Starts the services before the file's first test and stops them after its last; filled in by then. */
export function standInServicesSignedIn(email: string): StandInSession {
  // Filled in by the hook below, before any test reads it.
  const session = {} as StandInSession;
  const realFetch = globalThis.fetch;
  beforeAll(async () => {
    session.services = await startStandInServices();
    settings.restBaseUrl = session.services.baseUrl;
    globalThis.fetch = nodeFetch;
    const account = session.services.accounts.find((a) => a.email === email)!;
    const response = await nodeFetch(`${session.services.baseUrl}/identity/signInWithCustomToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: await session.services.customToken(account) }),
    });
    session.token = ((await response.json()) as { idToken: string }).idToken;
  });
  afterAll(async () => {
    globalThis.fetch = realFetch;
    await session.services?.stop();
  });
  return session;
}
