/*
 * Draws a square, pressable icon that can swap its icon for a spinner while its action runs. A
 * press goes through the busy guard, whose `busy` flag comes back to drive the accessibility state
 * and the spinner. Hovering is tracked separately and only adds a coloured layer. Without an
 * action the button is disabled.
 */
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { Color } from './theme';
import { tapHandler, useBusyGuard, type TapAction } from './widgets';

/** An icon of either icon set (material or Font Awesome): what the spinner copies is its size and colour. */
export type IconElement = ReactElement<{ size?: number; color?: Color }>;

export interface BrevantIconButtonProps {
  icon: IconElement;
  accessibilityLabel: string;
  /**
   * Shared by the outer surface, the pressable box and the hover layer, so their corners match.
   */
  borderRadius?: number;
  /** Width, height and splash radius. */
  buttonSize?: number;
  fillColor?: Color;
  /**
   * Replaces `fillColor` when there is no `onPressed`.
   */
  disabledColor?: Color;
  /**
   * Drawn as a layer over the fill and under the icon; without it hovering changes nothing.
   */
  hoverColor?: Color;
  borderWidth?: number;
  /** Show a spinner while the action runs; taps are ignored meanwhile either way. */
  showBusyIndicator?: boolean;
  onPressed?: TapAction;
  testID?: string;
}

/**
 * Sizes the spinner when the icon element has no `size` of its own.
 */
const DEFAULT_ICON_SIZE = 24;

export function BrevantIconButton({
  icon,
  accessibilityLabel,
  borderRadius = 0,
  buttonSize = 40,
  fillColor = 'transparent',
  disabledColor = 'transparent',
  hoverColor,
  showBusyIndicator = false,
  onPressed,
  testID,
}: BrevantIconButtonProps) {
  // Taken once: a later change of the icon does not change the spinner.
  const [spinner] = useState(() => ({
    size: icon.props.size ?? DEFAULT_ICON_SIZE,
    color: icon.props.color ?? '#FFFFFF',
  }));
  const [hovered, setHovered] = useState(false);
  // `run` wraps `onPressed`, so the press handler below must use it and not the prop; otherwise
  // `busy` would not follow the action.
  const { busy, run } = useBusyGuard(onPressed);
  // Depends on the action alone. A running action leaves the button enabled, with its normal fill,
  // and is reported through `busy`.
  const disabled = !onPressed;
  const shape = { borderRadius };

  return (
    <View style={[styles.surface, shape]}>
      <Pressable
        onPress={tapHandler(run)}
        disabled={disabled}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        android_ripple={{ radius: buttonSize, borderless: true }}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled, busy }}
        testID={testID}
        style={[
          styles.box,
          shape,
          { width: buttonSize, height: buttonSize, backgroundColor: disabled ? disabledColor : fillColor },
        ]}
      >
        {hovered && hoverColor && !disabled ? (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, shape, { backgroundColor: hoverColor }]} />
        ) : null}
        {showBusyIndicator && busy ? (
          <View
            style={[styles.center, { width: spinner.size, height: spinner.size }]}
            testID={testID ? `${testID}-busy` : undefined}
          >
            <ActivityIndicator size="small" color={spinner.color} accessibilityLabel="Loading" />
          </View>
        ) : (
          icon
        )}
      </Pressable>
    </View>
  );
}

/**
 * The surface clips what is inside it to the rounded corners. The box's border is transparent but
 * still takes one unit on each side, so a 40 wide button leaves 38 for its content.
 */
const styles = StyleSheet.create({
  surface: { overflow: 'hidden', backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: 'transparent' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
