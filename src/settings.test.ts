/*
 * Checks the addresses derived from the defaults, then reloads the settings module under different
 * environments to see which services and ad units it picks. The module reads its variables once,
 * while loading, so each table case needs its own copy.
 */
import { settings } from './settings';

describe('settings', () => {
  it('derives every service address from one base without trailing slashes', () => {
    expect(settings.restBaseUrl.endsWith('/')).toBe(false);
    // The store address swaps a leading http for ws, so an https base gives wss and passes too.
    expect(settings.documentStoreUrl.startsWith('ws')).toBe(true);
    expect(settings.identityUrl.startsWith(settings.servicesUrl)).toBe(true);
  });
});

describe('the services choice', () => {
  const load = (env: Record<string, string>) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let loaded!: typeof settings;
      jest.isolateModules(() => {
        // A fresh copy of the module reads the environment again.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        loaded = (require('./settings') as { settings: typeof settings }).settings;
      });
      return loaded;
    } finally {
      // Putting back the whole saved copy also drops variables the case added; assigning the old
      // values over them would leak those into the next case.
      process.env = saved;
    }
  };

  test.each<[string, Record<string, string>, string, string, string]>([
    ['stand-ins by default', {}, 'stand-in', 'torva-home-banner', 'torva-player-interstitial-android'],
    ['real services show the network’s test units', { EXPO_PUBLIC_SERVICES: 'firebase' }, 'firebase', 'ca-app-pub-3940256099942544/2934735716', 'ca-app-pub-3940256099942544/1033173712'],
    ['a unit set by its variable wins', { EXPO_PUBLIC_SERVICES: 'firebase', EXPO_PUBLIC_AD_UNIT_HOME_BANNER: 'ca-app-pub-1/2' }, 'firebase', 'ca-app-pub-1/2', 'ca-app-pub-3940256099942544/1033173712'],
  ])('%s', (_name, env, services, homeBanner, androidInterstitial) => {
    const s = load(env);
    expect(s.services).toBe(services);
    // Unit tests run as an iPhone: the single-unit placements take the iOS test unit.
    expect(s.ads.homeBanner).toBe(homeBanner);
    expect(s.ads.playerInterstitial.android).toBe(androidInterstitial);
  });
});
