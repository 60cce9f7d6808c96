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

/** A banner ad in place; a black "Ad Loading..." box until it has loaded (and for good if it fails). */
export function BrevantAdBanner({ width, height, iOSAdUnitId, androidAdUnitId }: BrevantAdBannerProps) {
  const [loaded, setLoaded] = useState<BannerAd | null>(null);
  const [viewReady, setViewReady] = useState(false);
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
        },
        onOpened: () => debugLog('BannerAd onAdOpened.'),
        onClosed: () => debugLog('BannerAd onAdClosed.'),
      },
    });
    banner
      .load()
      .then(() => {
        if (mounted) setViewReady(true);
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

  if (!loaded || !viewReady) {
    return (
      <View style={[styles.placeholder, { width, height }]} testID="ad-banner-placeholder">
        <Text style={styles.placeholderText}>{'Ad Loading... \n\n'}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.banner, { width: loaded.width, height: loaded.height }]} testID="ad-banner">
      <ads.BannerView banner={loaded} />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: '#FFFFFF', fontSize: 10 },
  banner: { backgroundColor: '#FF0000', alignItems: 'center', justifyContent: 'center' },
});
