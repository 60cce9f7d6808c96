// For platform tests against the real stand-in services over HTTP: the services for the whole test
// file, and what its tests open, closed after its last test.
import { nodeFetch, startStandInServices, type StandInServices } from './stand_in_services';

export interface FileServices {
  /** Filled in before the file's first test. */
  services: StandInServices;
  /** Run in order after the file's last test, before the services stop. */
  cleanups: (() => unknown)[];
}

export function standInServicesForFile(): FileServices {
  // `services` is filled in by the hook below, before any test reads it.
  const file = { cleanups: [] } as unknown as FileServices;
  const realFetch = globalThis.fetch;
  beforeAll(async () => {
    file.services = await startStandInServices();
    // The SDKs find fetch on the global object; the test runner's is the phone runtime's.
    globalThis.fetch = nodeFetch;
  });
  afterAll(async () => {
    for (const cleanup of file.cleanups) await cleanup();
    globalThis.fetch = realFetch;
    await file.services?.stop();
  });
  return file;
}
