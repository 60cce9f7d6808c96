/*
 * Checks the theme's colours, its text styles and the helpers that derive styles from them.
 * Expected values are written out as literals, so a change to a colour or size in the theme has to
 * be repeated here.
 */
import { BrevantTheme, LightModeTheme, colorFromArgb, override, withoutColor } from './theme';

const COLOURS = [
  'primaryColor',
  'secondaryColor',
  'tertiaryColor',
  'alternate',
  'primaryBackground',
  'secondaryBackground',
  'primaryText',
  'secondaryText',
  'lineColor',
  'buttonTextPrimary',
  'buttonTextSecondary',
] as const;

test('every call gives a new theme with the same colours', () => {
  const a = BrevantTheme.of();
  const b = BrevantTheme.of();
  // toBe compares identity, so a shared theme instance would fail here even with equal colours.
  expect(a).not.toBe(b);
  expect(a).toBeInstanceOf(LightModeTheme);
  for (const name of COLOURS) expect(a[name]).toBe(b[name]);
  expect(a.primaryColor).toBe('#F3CE13');
  expect(a.secondaryText).toBe('#B8B8B9');
});

// Opaque values give hex; any other alpha gives rgba with three decimals at most: 0x80 is 128, and
// 128 / 255 rounds to 0.502.
test.each<[number, string]>([
  [0xfff3ce13, '#F3CE13'],
  [0xff000000, '#000000'],
  [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  [0, 'rgba(0, 0, 0, 0)'],
])('colorFromArgb(%p) is %p', (argb, css) => {
  expect(colorFromArgb(argb)).toBe(css);
});

test.each<[keyof LightModeTheme & string, number, string, string]>([
  ['title1', 24, '700', '#FFFFFF'],
  ['title3', 20, '600', '#FFFFFF'],
  ['subtitle1', 18, '600', '#FFFFFF'],
  ['subtitle2', 16, '400', '#FFFFFF'],
  ['bodyText1', 14, '400', '#B8B8B9'],
  ['bodyText2', 12, '400', '#B8B8B9'],
])('%s is %p / %p in %p', (name, fontSize, fontWeight, color) => {
  const theme = BrevantTheme.of();
  expect(theme[name]).toEqual({ fontFamily: 'Google Sans', fontSize, fontWeight, color });
  // The shortcut on the theme and the typography getter must agree; the cast only satisfies the
  // type checker, as name varies by row.
  expect(theme[name]).toEqual(theme.typography[name as 'title1']);
});

describe('override', () => {
  const theme = BrevantTheme.of();

  test('a colour alone keeps size and weight', () => {
    expect(override(theme.bodyText1, { color: '#FF0000' })).toEqual({
      fontFamily: 'Google Sans',
      fontSize: 14,
      fontWeight: '400',
      color: '#FF0000',
    });
  });

  test('sets each given attribute, keeps letter spacing and the base style', () => {
    const base = { ...theme.subtitle2, letterSpacing: 0.5, fontFamily: 'Other' };
    // The line height is a factor of the new font size: 1.5 * 20 gives 30, not the 24 that the
    // base size of 16 would give.
    const out = override(base, { fontSize: 20, fontWeight: '700', fontStyle: 'italic', decoration: 'underline', lineHeight: 1.5 });
    expect(out).toEqual({
      fontFamily: 'Google Sans',
      fontSize: 20,
      fontWeight: '700',
      fontStyle: 'italic',
      textDecorationLine: 'underline',
      lineHeight: 30,
      letterSpacing: 0.5,
      color: '#FFFFFF',
    });
    // The base object must stay untouched, since override works on a copy.
    expect(base.fontFamily).toBe('Other');
  });

  test('withoutColor drops only the colour', () => {
    expect(withoutColor(theme.title1)).toEqual({ fontFamily: 'Google Sans', fontSize: 24, fontWeight: '700' });
  });
});
