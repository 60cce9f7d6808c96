import { settings } from './settings';

describe('settings', () => {
  it('derives every service address from one base without trailing slashes', () => {
    expect(settings.restBaseUrl.endsWith('/')).toBe(false);
    expect(settings.documentStoreUrl.startsWith('ws')).toBe(true);
    expect(settings.identityUrl.startsWith(settings.servicesUrl)).toBe(true);
  });
});
