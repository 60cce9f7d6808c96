import { AdError } from '../platform/ads/ads';
import { StandInAds } from '../platform/ads/stand_in_ads';
import { InterstitialSlot, TEST_INTERSTITIAL_UNITS } from './admob_util';

function setup(os = 'ios') {
  const ads = new StandInAds();
  const slot = new InterstitialSlot(() => os, () => ads);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return { ads, slot, log, lines: () => log.mock.calls.map((c) => c.join(' ')) };
}

// Restoring console.log also drops the recorded calls; otherwise the next setup would get the same
// spy back, with the earlier lines still in it.
afterEach(() => jest.restoreAllMocks());

describe('loading the interstitial', () => {
  test.each([
    ['ios', false, 'ios-unit'],
    ['ios', true, TEST_INTERSTITIAL_UNITS.ios],
    ['android', false, 'android-unit'],
    ['android', true, TEST_INTERSTITIAL_UNITS.android],
  ])('on %s with test ads %s requests %s', (os, test, unit) => {
    const { ads, slot } = setup(os);
    slot.load('ios-unit', 'android-unit', test);
    expect(ads.interstitialRequests.map((r) => r.adUnitId)).toEqual([unit]);
    expect(slot.loadingInterstitialAdUnitId).toBe(unit);
  });

  // load returns before it reaches the ads service, so asking for test ads makes no difference
  // here.
  test.each(['web', 'windows'])('on %s requests nothing and says so', (os) => {
    const { ads, slot, lines } = setup(os);
    slot.load('ios-unit', 'android-unit', true);
    expect(ads.interstitialRequests).toHaveLength(0);
    expect(lines()).toEqual(['AdMob is not supported on this platform.']);
  });

  // Two different checks stop the repeats: the second call matches the unit being loaded, the
  // third the unit of the loaded ad.
  test('the same unit twice before it loads sends one request, and none once it is loaded', () => {
    const { ads, slot } = setup();
    slot.load('u', 'a', false);
    slot.load('u', 'a', false);
    expect(ads.interstitialRequests).toHaveLength(1);
    ads.interstitialRequests[0].fill();
    expect(slot.loadedInterstitialAd?.adUnitId).toBe('u');
    expect(slot.loadingInterstitialAdUnitId).toBeNull();
    slot.load('u', 'a', false);
    expect(ads.interstitialRequests).toHaveLength(1);
  });

  test('a failed load prints the error and empties the slot', async () => {
    const { ads, slot, lines } = setup();
    slot.load('u', 'a', false);
    ads.interstitialRequests[0].fail(new AdError(3, 'No fill.'));
    expect(slot.loadingInterstitialAdUnitId).toBeNull();
    expect(slot.loadedInterstitialAd).toBeNull();
    expect(lines()).toEqual(['Interstitial ad failed to load: AdError(code: 3, message: No fill.)']);
    // With the slot empty again, show resolves to true, so a failed load does not hold the caller
    // up.
    await expect(slot.show()).resolves.toBe(true);
  });

  test('a newer unit replaces the loaded ad, which is disposed unshown', () => {
    const { ads, slot } = setup();
    slot.load('first', 'a', false);
    ads.interstitialRequests[0].fill();
    const first = ads.interstitials[0];
    slot.load('second', 'a', false);
    // The first ad stays available while the second loads; it is replaced only when the new one
    // arrives.
    expect(slot.loadedInterstitialAd).toBe(first);
    ads.interstitialRequests[1].fill();
    expect(slot.loadedInterstitialAd?.adUnitId).toBe('second');
    expect(first.disposed).toBe(true);
  });

  test('an answer to a superseded request is dropped, and its failure does not cancel the newer one', () => {
    const { ads, slot } = setup();
    slot.load('old', 'a', false);
    slot.load('new', 'a', false);
    const [oldRequest, newRequest] = ads.interstitialRequests;
    // The failure names 'old' while the slot waits for 'new', so the pending unit is left alone.
    oldRequest.fail();
    expect(slot.loadingInterstitialAdUnitId).toBe('new');
    newRequest.fill();
    expect(slot.loadedInterstitialAd?.adUnitId).toBe('new');

    // Now 'new' is loaded, 'late' is superseded by 'new2', and request 2 is the one for 'late'.
    // Its ad arrives while the slot waits for 'new2', so it is disposed at once and 'new' stays.
    slot.load('late', 'a', false);
    slot.load('new2', 'a', false);
    ads.interstitialRequests[2].fill();
    expect(ads.interstitials.at(-1)?.disposed).toBe(true);
    expect(slot.loadedInterstitialAd?.adUnitId).toBe('new');
  });
});

describe('showing the interstitial', () => {
  function loaded() {
    const s = setup();
    s.slot.load('u', 'a', false);
    s.ads.interstitialRequests[0].fill();
    return { ...s, ad: s.ads.interstitials[0] };
  }

  test('with nothing loaded completes at once with true', async () => {
    const { slot, lines } = setup();
    await expect(slot.show()).resolves.toBe(true);
    expect(lines()).toEqual(['Interstitial ad is not loaded.']);
  });

  test('a dismissed ad completes with true and empties the slot', async () => {
    const { slot, ad, ads } = loaded();
    // Not awaited yet: the promise settles only once the ad is dismissed or fails, so awaiting it
    // here would hang.
    const shown = slot.show();
    expect(ads.shownInterstitial()).toBe(ad);
    ad.dismiss();
    await expect(shown).resolves.toBe(true);
    expect(ad.disposed).toBe(true);
    expect(slot.loadedInterstitialAd).toBeNull();
    await expect(slot.show()).resolves.toBe(true);
    expect(ads.interstitials).toHaveLength(1);
  });

  // This is the one path on which show gives false; an empty slot gives true.
  test('an ad that fails to show completes with false, prints why and empties the slot', async () => {
    const { slot, ad, lines } = loaded();
    const shown = slot.show();
    ad.failToShow(new AdError(1, 'Already shown.'));
    await expect(shown).resolves.toBe(false);
    expect(slot.loadedInterstitialAd).toBeNull();
    expect(ad.disposed).toBe(true);
    expect(lines()).toEqual(['InterstitialAd(u) onAdFailedToShowFullScreenContent: AdError(code: 1, message: Already shown.)']);
  });

  test('a show while the load is under way finds nothing and completes with true', async () => {
    const { slot, ads } = setup();
    slot.load('u', 'a', false);
    await expect(slot.show()).resolves.toBe(true);
    // The early show did not cancel the load, so the ad still lands in the slot.
    ads.interstitialRequests[0].fill();
    expect(slot.loadedInterstitialAd?.adUnitId).toBe('u');
  });

  test('an ad loaded while another is showing stays in the slot when the shown one is dismissed', async () => {
    const { slot, ad, ads } = loaded();
    const shown = slot.show();
    slot.load('next', 'a', false);
    ads.interstitialRequests[1].fill();
    // The first ad has left the slot but is on screen, so load does not dispose it. Dismissing it
    // does, and the slot is not cleared because it now holds 'next'.
    expect(ad.disposed).toBe(false);
    ad.dismiss();
    await shown;
    expect(ad.disposed).toBe(true);
    expect(slot.loadedInterstitialAd?.adUnitId).toBe('next');
  });
});
