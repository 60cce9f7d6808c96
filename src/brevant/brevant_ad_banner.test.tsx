import { act, render, screen } from '@testing-library/react-native';
import { AdError, UnsupportedAds, setAdsService } from '../platform/ads/ads';
import { StandInAds } from '../platform/ads/stand_in_ads';
import { BrevantAdBanner } from './brevant_ad_banner';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
/**
 * Joins the arguments of each call with a space, so a message logged in several parts compares as
 * one line.
 */
const lines = () => log.mock.calls.map((c) => c.join(' '));

/**
 * The service has to be set before rendering, because the component looks it up while it renders.
 * The fractional sizes show where rounding applies: 320.4 by 49.6 is requested as 320 by 50.
 */
function banner(ads: StandInAds | UnsupportedAds) {
  setAdsService(ads);
  return render(<BrevantAdBanner width={320.4} height={49.6} iOSAdUnitId="ios-banner" androidAdUnitId="android-banner" />);
}

test('asks for a banner of whole pixels with the iOS unit and shows it once loaded', async () => {
  const ads = new StandInAds();
  banner(ads);
  await act(async () => undefined);
  const [b] = ads.banners;
  expect([b.adUnitId, b.width, b.height]).toEqual(['ios-banner', 320, 50]);
  expect(screen.getByText('Ad Loading... \n\n')).toBeTruthy();
  await act(async () => b.fill());
  expect(screen.queryByTestId('ad-banner-placeholder')).toBeNull();
  expect(screen.getByTestId('ad-banner')).toHaveStyle({ width: 320, height: 50, backgroundColor: '#FF0000' });
  b.open();
  b.close();
  expect(lines()).toEqual(['BannerAd loaded.', 'BannerAd onAdOpened.', 'BannerAd onAdClosed.']);
});

test.each([
  ['a failed load', () => new StandInAds(), (ads: StandInAds) => ads.banners[0].fail(new AdError(3, 'No fill.')), 'BannerAd failedToLoad: AdError(code: 3, message: No fill.)'],
  ['a platform without ads', () => new UnsupportedAds(), () => undefined, 'BannerAd failedToLoad: AdError(code: -1, message: Ads are not supported on this platform.)'],
])('%s keeps the loading placeholder for good', async (_name, make, failIt, line) => {
  const ads = make();
  banner(ads);
  await act(async () => undefined);
  await act(async () => failIt(ads as StandInAds));
  // The placeholder keeps the unrounded width it was given, 320.4; only the request to the ads
  // service is rounded.
  expect(screen.getByTestId('ad-banner-placeholder')).toHaveStyle({ backgroundColor: '#000000', width: 320.4 });
  expect(screen.getByText('Ad Loading... \n\n')).toHaveStyle({ color: '#FFFFFF', fontSize: 10 });
  expect(lines()).toEqual([line]);
  if (ads instanceof StandInAds) expect(ads.banners[0].disposed).toBe(true);
});

test('a banner is disposed with its view, loaded or still loading', async () => {
  const ads = new StandInAds();
  const first = banner(ads);
  // Rendered without `banner`, which would need a service again: both views must share `ads` for
  // its list to hold both banners.
  const second = render(<BrevantAdBanner width={10} height={10} iOSAdUnitId="i" androidAdUnitId="a" />);
  await act(async () => undefined);
  await act(async () => ads.banners[0].fill());
  first.unmount();
  second.unmount();
  expect(ads.banners.map((b) => b.disposed)).toEqual([true, true]);
  // An answer after the view has gone changes nothing.
  ads.banners[1].fill();
  // The component logs a load even after unmounting, so a single line shows that the disposed
  // banner did not call its listener at all.
  expect(lines()).toEqual(['BannerAd loaded.']);
});
