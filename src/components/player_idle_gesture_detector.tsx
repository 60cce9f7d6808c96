import { StyleSheet, View } from 'react-native';

export interface PlayerIdleGestureDetectorProps {
  onIdleTap: () => void;
}

/**
 * An invisible layer over the player page that takes the first touch while the overlay is hidden:
 * the touch only brings the overlay back and reaches none of the controls underneath.
 */
export function PlayerIdleGestureDetector({ onIdleTap }: PlayerIdleGestureDetectorProps) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessible
      accessibilityRole="button"
      accessibilityLabel="Show player controls"
      testID="player-idle-catcher"
      onStartShouldSetResponder={() => true}
      onResponderGrant={onIdleTap}
    />
  );
}
