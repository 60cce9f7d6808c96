import { useMemo, useState } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

const ACCENT = '#F3CE13';
const FOCUSED_BOX: ViewStyle = { outlineColor: ACCENT, outlineStyle: 'solid', outlineWidth: 1 };
// The browser's own focus rectangle of an input is square and sits inside the rounded box (its
// "auto" style is drawn whatever the width, so the style is set as well).
const BARE_INPUT: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };

export interface FieldFocus {
  /** For the text input: its focus events, and its style without a focus rectangle of its own. */
  inputProps: { onFocus: () => void; onBlur: () => void; style: TextStyle };
  /** For the rounded box around the input: the accent outline while the input has the focus. */
  boxStyle: ViewStyle | null;
}

/** A text field in a rounded box shows its focus on the box, following its corners. */
export function useFieldFocus(): FieldFocus {
  const [focused, setFocused] = useState(false);
  const inputProps = useMemo(
    () => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false), style: BARE_INPUT }),
    [],
  );
  return { inputProps, boxStyle: focused ? FOCUSED_BOX : null };
}
