// The ad network's published test units, which a real-services build shows until its own units
// are set. `here` is the unit of the platform the build is for (see test_ad_units*.ts).
const ios = { banner: 'ca-app-pub-3940256099942544/2934735716', interstitial: 'ca-app-pub-3940256099942544/4411468910' };
const android = { banner: 'ca-app-pub-3940256099942544/6300978111', interstitial: 'ca-app-pub-3940256099942544/1033173712' };

export function testAdUnits(here: 'ios' | 'android') {
  const pick = (kind: 'banner' | 'interstitial') => ({ ios: ios[kind], android: android[kind], here: (here === 'ios' ? ios : android)[kind] });
  return { banner: pick('banner'), interstitial: pick('interstitial') };
}
