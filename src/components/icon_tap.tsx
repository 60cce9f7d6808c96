/*
 * Draws a material icon as a button with an accessibility label, 24 points and white unless told
 * otherwise.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';

/**
 * Taken from the icon set's own glyph map, so an unknown name fails to compile.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/** A tappable material icon. */
export function IconTap(props: { name: IconName; label: string; testID: string; onPress: () => void; size?: number; color?: string }) {
  return (
    <Pressable onPress={props.onPress} accessibilityRole="button" accessibilityLabel={props.label} testID={props.testID} hitSlop={8}>
      <MaterialIcons name={props.name} size={props.size ?? 24} color={props.color ?? '#FFFFFF'} />
    </Pressable>
  );
}
