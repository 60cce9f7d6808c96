/*
 * Checks the lookup from code point to icon name, and that a code point the font lacks still
 * renders a box of the requested size, so the surrounding layout does not shift.
 */
import { render, screen } from '@testing-library/react-native';

import { DynamicIcon, materialIconName } from './dynamic_icon';

test.each<[number, string | undefined]>([
  [0xe88a, 'home'],
  [0xe90e, 'gavel'],
  [0x41, undefined],
])('code point %p of the icon font is %p', (codePoint, name) => {
  expect(materialIconName(codePoint)).toBe(name);
});

test('an unknown code point keeps the icon box empty', () => {
  render(<DynamicIcon codePoint={0x41} color="#FFFFFF" size={18} testID="icon" />);
  expect(screen.getByTestId('icon').props.style).toEqual({ width: 18, height: 18 });
});
