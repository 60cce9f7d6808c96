import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import type { Color } from './theme';

type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

let namesByCodePoint: Map<number, MaterialIconName> | undefined;

/** The material icon's name for a code point of its font, if the font has that glyph. */
export function materialIconName(codePoint: number): MaterialIconName | undefined {
  if (!namesByCodePoint) {
    namesByCodePoint = new Map();
    for (const [name, code] of Object.entries(MaterialIcons.glyphMap) as [MaterialIconName, number][]) {
      if (!namesByCodePoint.has(code)) namesByCodePoint.set(code, name);
    }
  }
  return namesByCodePoint.get(codePoint);
}

/** The glyph at `codePoint` of the material icon font; an empty box of the same size when the font has none. */
export function DynamicIcon({ codePoint, color, size, testID }: { codePoint: number; color: Color; size: number; testID?: string }) {
  const name = materialIconName(codePoint);
  if (!name) return <View style={{ width: size, height: size }} testID={testID} />;
  return <MaterialIcons name={name} size={size} color={color} testID={testID} />;
}
