/*
 * Draws a top-to-bottom fade from transparent to dark over its parent, but only while the shared
 * showPlayerOverlay flag is set. It ignores touches, so taps reach the video controls.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { useFFAppStateSelector } from '../../app_state';
import { createModel } from '../../brevant/model';
import { colorFromArgb } from '../../brevant/theme';
import { PlayerBackdropGradientModel, newPlayerBackdropGradientModel } from './player_backdrop_gradient_model';

const COLORS = ['transparent', colorFromArgb(0xa7000000)] as const;
/**
 * Paired by index with COLORS: fully clear at the top edge, darkest at the bottom.
 */
const STOPS = [0, 1] as const;

/** The darkening gradient over the video while the player overlay shows; nothing otherwise. */
export function PlayerBackdropGradientWidget() {
  createModel(PlayerBackdropGradientModel, newPlayerBackdropGradientModel);
  const showOverlay = useFFAppStateSelector((s) => s.showPlayerOverlay);
  if (!showOverlay) return null;
  return (
    <LinearGradient
      colors={COLORS}
      locations={STOPS}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="player-backdrop-gradient"
    />
  );
}
