import { useMemo } from 'react';
import { Platform, type TextStyle } from 'react-native';

/** A colour as the style engine takes it ("#RRGGBB" or "rgba(...)"). */
export type Color = string;

/** Turns a 0xAARRGGBB value into a colour text. */
export function colorFromArgb(argb: number): Color {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const FONT_FAMILY = 'Google Sans';

export type TextDecoration = 'none' | 'underline' | 'line-through' | 'underline line-through';

export interface OverrideOptions {
  color?: Color;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  fontStyle?: TextStyle['fontStyle'];
  decoration?: TextDecoration;
  /** Line height as a factor of the font size. */
  lineHeight?: number;
}

/**
 * A copy of `style` in the app's font family with the given attributes replaced; attributes
 * left out keep the base style's values.
 */
export function override(style: TextStyle, options: OverrideOptions = {}): TextStyle {
  const out: TextStyle = { ...style, fontFamily: FONT_FAMILY };
  if (options.color !== undefined) out.color = options.color;
  if (options.fontSize !== undefined) out.fontSize = options.fontSize;
  if (options.fontWeight !== undefined) out.fontWeight = options.fontWeight;
  if (options.fontStyle !== undefined) out.fontStyle = options.fontStyle;
  if (options.decoration !== undefined) out.textDecorationLine = options.decoration;
  if (options.lineHeight !== undefined) {
    out.lineHeight = options.lineHeight * (out.fontSize ?? DEFAULT_FONT_SIZE);
  }
  return out;
}

/** A copy of `style` with every attribute but the colour. */
export function withoutColor(style: TextStyle): TextStyle {
  const { color: _color, ...rest } = style;
  return rest;
}

const DEFAULT_FONT_SIZE = 14;

export abstract class BrevantTheme {
  /** Always a fresh theme: there is one scheme and no user setting. */
  static of(_context?: unknown): BrevantTheme {
    return new LightModeTheme();
  }

  abstract get primaryColor(): Color;
  abstract get secondaryColor(): Color;
  abstract get tertiaryColor(): Color;
  abstract get alternate(): Color;
  abstract get primaryBackground(): Color;
  abstract get secondaryBackground(): Color;
  abstract get primaryText(): Color;
  abstract get secondaryText(): Color;
  abstract get lineColor(): Color;
  abstract get buttonTextPrimary(): Color;
  abstract get buttonTextSecondary(): Color;

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }
  get title1(): TextStyle {
    return this.typography.title1;
  }
  get title3(): TextStyle {
    return this.typography.title3;
  }
  get subtitle1(): TextStyle {
    return this.typography.subtitle1;
  }
  get subtitle2(): TextStyle {
    return this.typography.subtitle2;
  }
  get bodyText1(): TextStyle {
    return this.typography.bodyText1;
  }
  get bodyText2(): TextStyle {
    return this.typography.bodyText2;
  }
}

export class LightModeTheme extends BrevantTheme {
  readonly primaryColor = colorFromArgb(0xfff3ce13);
  readonly secondaryColor = colorFromArgb(0xffffffff);
  readonly tertiaryColor = colorFromArgb(0xff4f8bd9);
  readonly alternate = colorFromArgb(0xff16171b);
  readonly primaryBackground = colorFromArgb(0xff000000);
  readonly secondaryBackground = colorFromArgb(0xff121212);
  readonly primaryText = colorFromArgb(0xffffffff);
  readonly secondaryText = colorFromArgb(0xffb8b8b9);
  readonly lineColor = colorFromArgb(0xffe0e3e7);
  readonly buttonTextPrimary = colorFromArgb(0xff000000);
  readonly buttonTextSecondary = colorFromArgb(0xffffffff);
}

function textStyle(fontSize: number, fontWeight: TextStyle['fontWeight'], color: Color): TextStyle {
  return { fontFamily: FONT_FAMILY, fontSize, fontWeight, color };
}

/** The app's text styles, bound to a theme for their colours. */
export class ThemeTypography {
  constructor(readonly theme: BrevantTheme) {}

  get title1(): TextStyle {
    return textStyle(24, '700', this.theme.primaryText);
  }
  get title3(): TextStyle {
    return textStyle(20, '600', this.theme.primaryText);
  }
  get subtitle1(): TextStyle {
    return textStyle(18, '600', this.theme.primaryText);
  }
  get subtitle2(): TextStyle {
    return textStyle(16, '400', this.theme.primaryText);
  }
  get bodyText1(): TextStyle {
    return textStyle(14, '400', this.theme.secondaryText);
  }
  get bodyText2(): TextStyle {
    return textStyle(12, '400', this.theme.secondaryText);
  }
}

/** The theme for a view; one object per mounted view. */
export function useBrevantTheme(): BrevantTheme {
  return useMemo(() => BrevantTheme.of(), []);
}

// The styles name "Google Sans" everywhere. Phones draw their default font when it is not
// installed; a browser would fall back to its serif default, so on the web the family is
// declared over fonts already on the machine. Nothing is downloaded.
function declareWebFontFamily(): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.head || doc.getElementById('torva-font-family')) return;
  const faces = (weights: string, names: string[]) =>
    `@font-face{font-family:"${FONT_FAMILY}";font-weight:${weights};src:${names
      .map((n) => `local("${n}")`)
      .join(',')};}`;
  const style = doc.createElement('style');
  style.id = 'torva-font-family';
  style.textContent =
    faces('100 500', ['Google Sans', 'GoogleSans-Regular', 'Roboto', 'Helvetica Neue', 'Arial', 'DejaVu Sans', 'Liberation Sans']) +
    faces('600 900', ['Google Sans Bold', 'GoogleSans-Bold', 'Roboto Bold', 'Helvetica Neue Bold', 'Arial Bold', 'DejaVu Sans Bold', 'Liberation Sans Bold']);
  doc.head.appendChild(style);
}

if (Platform.OS === 'web') declareWebFontFamily();
