import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { adsService, type BannerAd } from '../platform/ads/ads';
import { debugLog } from '../platform/debug_log';

export interface BrevantAdBannerProps {
  width: number;
  height: number;
  iOSAdUnitId: string;
  androidAdUnitId: string;
}

/**
 * A banner ad in place; a black "Ad Loading..." box until it has loaded (and for good if it fails).
 * The ad view is built once the load has started, hidden under the box: some networks load a banner
 * only while its view exists. It keeps its place in the tree when shown, so it is not made anew.
 */
export function BrevantAdBanner({ width, height, iOSAdUnitId, androidAdUnitId }: BrevantAdBannerProps) {
  const [loaded, setLoaded] = useState<BannerAd | null>(null);
  const [started, setStarted] = useState<BannerAd | null>(null);
  const ads = adsService();

  useEffect(() => {
    let mounted = true;
    let failed = false;
    const banner = ads.createBanner({
      adUnitId: Platform.OS === 'android' ? androidAdUnitId : iOSAdUnitId,
      width: Math.round(width),
      height: Math.round(height),
      listener: {
        onLoaded: (ad) => {
          debugLog('BannerAd loaded.');
          if (mounted) setLoaded(ad);
        },
        onFailedToLoad: (ad, error) => {
          debugLog(`BannerAd failedToLoad: ${error}`);
          failed = true;
          ad.dispose();
          if (mounted) setStarted(null);
        },
        onOpened: () => debugLog('BannerAd onAdOpened.'),
        onClosed: () => debugLog('BannerAd onAdClosed.'),
      },
    });
    banner
      .load()
      .then(() => {
        if (mounted && !failed) setStarted(banner);
      })
      .catch((error: unknown) => debugLog(`BannerAd failedToLoad: ${error}`));
    return () => {
      mounted = false;
      // Also a banner still loading: it must not go on after its view has gone.
      if (!failed) banner.dispose();
    };
    // The banner is requested once per view, with the size and units it was first given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = loaded !== null && started !== null;
  return (
    <View
      style={shown ? [styles.banner, { width: loaded.width, height: loaded.height }] : [styles.placeholder, { width, height }]}
      testID={shown ? 'ad-banner' : 'ad-banner-placeholder'}
    >
      {shown ? null : <Text style={styles.placeholderText}>{'Ad Loading... \n\n'}</Text>}
      {started ? (
        <View
          style={shown ? null : styles.loading}
          pointerEvents={shown ? 'auto' : 'none'}
          accessibilityElementsHidden={!shown}
          importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        >
          <ads.BannerView banner={started} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: '#FFFFFF', fontSize: 10 },
  banner: { backgroundColor: '#FF0000', alignItems: 'center', justifyContent: 'center' },
  loading: { ...StyleSheet.absoluteFill, opacity: 0, alignItems: 'center', justifyContent: 'center' },
});
