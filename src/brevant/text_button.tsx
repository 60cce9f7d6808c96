/*
 * Draws a pressable text whose look, label and press action all come from the caller; it keeps no
 * state and sets the button role for screen readers.
 */
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** A tappable text; the text is also its accessible name. */
export function TextButton(props: {
  text: string;
  onPress: () => void;
  testID?: string;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.text}
      testID={props.testID}
      style={props.style}
    >
      <Text style={props.textStyle}>{props.text}</Text>
    </Pressable>
  );
}
