import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import type { Color } from '../../brevant/theme';

export interface CircularPercentIndicatorProps {
  radius: number;
  lineWidth: number;
  /** 0 to 1. */
  percent: number;
  backgroundColor: Color;
  progressColor: Color;
  /** The fill grows from empty to `percent` over this time, linearly. */
  animationDurationMs: number;
  testID?: string;
}

/**
 * A ring filled clockwise from the top. Each half of the ring is a half-coloured circle turning
 * inside a box that shows only its own side: the right half fills first, then the left.
 */
export function CircularPercentIndicator(props: CircularPercentIndicatorProps) {
  const { radius, lineWidth, percent, backgroundColor, progressColor } = props;
  const [fill] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: Math.max(0, Math.min(1, percent)),
      duration: props.animationDurationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, percent, props.animationDurationMs]);

  const size = radius * 2;
  const ring = { width: size, height: size, borderRadius: radius, borderWidth: lineWidth };
  const halfRing = {
    ...ring,
    borderColor: 'transparent',
    borderTopColor: progressColor,
    borderRightColor: progressColor,
  };
  const rightTurn = fill.interpolate({ inputRange: [0, 0.5, 1], outputRange: ['-135deg', '45deg', '45deg'] });
  const leftTurn = fill.interpolate({ inputRange: [0, 0.5, 1], outputRange: ['45deg', '45deg', '225deg'] });
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID={props.testID}
    >
      <View style={[StyleSheet.absoluteFill, ring, { borderColor: backgroundColor }]} />
      <View style={[styles.half, { left: radius, width: radius, height: size }]}>
        <Animated.View style={[halfRing, { marginLeft: -radius, transform: [{ rotate: rightTurn }] }]} />
      </View>
      <View style={[styles.half, { left: 0, width: radius, height: size }]}>
        <Animated.View style={[halfRing, { transform: [{ rotate: leftTurn }] }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  half: { position: 'absolute', top: 0, overflow: 'hidden' },
});
