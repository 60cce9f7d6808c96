// For data-module tests over real HTTP: the stand-in services for the whole test file, the REST
// client pointed at them, and the ID token of a demo person signed in through the identity service.
import type { StandInServices } from '../platform/stand_in_services';
import { type FileServices, standInServicesForFile } from '../platform/stand_in_services_test_support';
import { settings } from '../settings';

/** The services for the whole test file, with the REST client pointed at them before the first test. */
export function standInRestServices(): FileServices {
  const file = standInServicesForFile();
  beforeAll(() => {
    settings.restBaseUrl = file.services.baseUrl;
  });
  return file;
}

export interface StandInSession {
  services: StandInServices;
  /** The demo person's ID token. */
  token: string;
}

/** Starts the services before the file's first test and stops them after its last; filled in by then. */
export function standInServicesSignedIn(email: string): StandInSession {
  const file = standInRestServices();
  // Filled in by the hook below, before any test reads it.
  const session = {} as StandInSession;
  beforeAll(async () => {
    session.services = file.services;
    session.token = await file.services.idToken(file.services.accounts.find((a) => a.email === email)!);
  });
  return session;
}
