import { TextInput, type ColorValue, type StyleProp, type TextStyle } from 'react-native';
import type { FieldFocus } from '../brevant/field_focus';

/**
 * A text input bound to its controller's text that asks for the focus when first shown. Its focus
 * shows on the rounded box around it, which the caller draws with `focus.boxStyle`.
 */
export function FocusedTextInput(props: {
  binding: { value: string; onChangeText: (text: string) => void };
  focus: FieldFocus;
  placeholder: string;
  placeholderTextColor: ColorValue;
  accessibilityLabel: string;
  testID: string;
  style: StyleProp<TextStyle>;
}) {
  return (
    <TextInput
      {...props.binding}
      {...props.focus.inputProps}
      autoFocus
      placeholder={props.placeholder}
      placeholderTextColor={props.placeholderTextColor}
      style={[props.style, props.focus.inputProps.style]}
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    />
  );
}
