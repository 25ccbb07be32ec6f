/** The app's palettes and typography, and the stored theme mode. */
import type { CSSProperties } from 'react';
import { openPreferences, type Preferences } from '../platform/preferences.ts';
import { Color } from './color.ts';

export type Brightness = 'light' | 'dark';
/**
 * 'system' means that no choice is stored. It has no theme of its own, so a caller must turn it
 * into a brightness before asking for one.
 */
export type ThemeMode = 'system' | Brightness;

/** A text style as CSS: one web font family, weight, size and colour, and the few extras. */
export interface TextStyle {
  fontFamily: string;
  fontWeight: number;
  /**
   * React writes a bare number here as pixels.
   */
  fontSize: number;
  color?: string;
  fontStyle?: CSSProperties['fontStyle'];
  letterSpacing?: number;
  /**
   * React leaves this number without a unit, so it multiplies the font size: 1.2 at size 14 gives
   * 16.8 pixels.
   */
  lineHeight?: number;
  textDecoration?: string;
}

/**
 * The types and the palette builder both derive from this list. A name added here must get a light
 * value before the code compiles; the dark table then inherits that value unless it sets its own.
 */
const colourNames = [
  'primary',
  'secondary',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent1',
  'accent4',
  'success',
  'error',
  'info',
  'white',
  'lineColor',
  'primaryBlack',
  'continueAsGuest',
  'barGradient1',
  'barGradient2',
  'selectedNavbarBackground',
] as const;

export type ColourName = (typeof colourNames)[number];
export type Palette = Record<ColourName, string>;

/**
 * Colours are packed with the opacity in the top byte, then red, green and blue, so 0xff marks an
 * opaque colour.
 */
const lightArgb: Record<ColourName, number> = {
  primary: 0xff84afff,
  secondary: 0xff3e81ff,
  alternate: 0xffe0e0e0,
  primaryText: 0xff1a1f24,
  secondaryText: 0xff95a1ac,
  primaryBackground: 0xfff1f4f8,
  secondaryBackground: 0xffffffff,
  accent1: 0xff403f3f,
  accent4: 0xffeeeeee,
  success: 0xff04a24c,
  error: 0xffe21c3d,
  info: 0xff0e2d6b,
  white: 0xffffffff,
  lineColor: 0xffdbe2e7,
  primaryBlack: 0xff131619,
  continueAsGuest: 0x1a000000,
  barGradient1: 0xff5a94ff,
  barGradient2: 0xff3882ff,
  selectedNavbarBackground: 0x1f9a9a9a,
};

/**
 * The spread has to come first: later keys win, so the entries below replace the light ones and
 * the rest stay shared.
 */
const darkArgb: Record<ColourName, number> = {
  ...lightArgb,
  alternate: 0xff262d34,
  primaryText: 0xffffffff,
  primaryBackground: 0xff000000,
  secondaryBackground: 0xff1c1d1e,
  accent1: 0xffeeeeee,
  accent4: 0xff616161,
  lineColor: 0xff262d34,
  continueAsGuest: 0x1affffff,
  barGradient1: 0xff0b63f6,
  barGradient2: 0x723e81ff,
  selectedNavbarBackground: 0x1feeeeee,
};

/**
 * The cast restores the key type that Object.fromEntries loses. It holds because colourNames
 * contains every ColourName.
 */
function toPalette(argb: Record<ColourName, number>): Palette {
  return Object.fromEntries(
    colourNames.map((name) => [name, new Color(argb[name]).toCss()]),
  ) as Palette;
}

/**
 * Source of both the style type and the loop that builds the typography, so a new name also needs
 * a row in typographySpec.
 */
export const textStyleNames = [
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];
export type ThemeTypography = Record<TextStyleName, TextStyle>;

/** The family most of the app's texts use, for styles built outside the theme. */
export const JAKARTA = 'Plus Jakarta Sans';
const outfit = 'Outfit';

/** Family, weight, size and the palette colour of each style. */
const typographySpec: Record<
  TextStyleName,
  [string, number, number, 'primaryText' | 'secondaryText']
> = {
  displaySmall: [JAKARTA, 700, 34, 'primaryText'],
  headlineLarge: [JAKARTA, 400, 32, 'primaryText'],
  headlineMedium: [JAKARTA, 700, 24, 'primaryText'],
  headlineSmall: [JAKARTA, 600, 20, 'primaryText'],
  titleLarge: [JAKARTA, 500, 22, 'primaryText'],
  titleMedium: [JAKARTA, 700, 18, 'primaryText'],
  titleSmall: [JAKARTA, 400, 14, 'secondaryText'],
  labelLarge: [JAKARTA, 500, 14, 'primaryText'],
  labelMedium: [JAKARTA, 500, 12, 'primaryText'],
  labelSmall: [JAKARTA, 500, 11, 'primaryText'],
  bodyLarge: [JAKARTA, 400, 16, 'primaryText'],
  bodyMedium: [outfit, 400, 14, 'primaryText'],
  bodySmall: [outfit, 400, 12, 'secondaryText'],
};

/**
 * Resolves each style's colour name against the given palette, so one specification serves both
 * themes. With the light palette, titleSmall becomes weight 400, size 14, colour '#95a1ac'.
 */
function toTypography(palette: Palette): ThemeTypography {
  return Object.fromEntries(
    textStyleNames.map((name) => {
      const [fontFamily, fontWeight, fontSize, colour] = typographySpec[name];
      return [name, { fontFamily, fontWeight, fontSize, color: palette[colour] }];
    }),
  ) as ThemeTypography;
}

/**
 * Font style is not among the changes: it can only come from the style being overridden. The
 * family is a separate, required argument.
 */
export interface StyleOverride {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
  lineHeight?: number;
  textDecoration?: string;
}

/**
 * A style in another font family: colour, size, weight and letter spacing fall back to the
 * style's own, its font style carries over, line height and decoration are only the given ones.
 */
export function overrideStyle(
  style: TextStyle,
  fontFamily: string,
  changes: StyleOverride = {},
): TextStyle {
  // Starts a new object because the styles passed in may be the shared ones of a theme, which must
  // not change. The ?? operator keeps a given 0, where || would fall back to the style's value.
  const result: TextStyle = {
    fontFamily,
    fontWeight: changes.fontWeight ?? style.fontWeight,
    fontSize: changes.fontSize ?? style.fontSize,
  };
  const color = changes.color ?? style.color;
  // Optional fields are set only when they have a value. A key holding undefined would still
  // overwrite an earlier value when the result is spread over another style.
  if (color !== undefined) result.color = color;
  const letterSpacing = changes.letterSpacing ?? style.letterSpacing;
  if (letterSpacing !== undefined) result.letterSpacing = letterSpacing;
  if (style.fontStyle !== undefined) result.fontStyle = style.fontStyle;
  if (changes.lineHeight !== undefined) result.lineHeight = changes.lineHeight;
  if (changes.textDecoration !== undefined) result.textDecoration = changes.textDecoration;
  return result;
}

/** The palette and typography of one brightness. */
export type KestroTheme = Palette &
  ThemeTypography & {
    readonly brightness: Brightness;
    /**
     * Holds the same style objects that sit directly on the theme, so theme.bodyMedium and
     * theme.typography.bodyMedium are one object.
     */
    readonly typography: ThemeTypography;
  };

/**
 * The palette comes first because the typography reads its colours from it. Colour and style names
 * do not overlap, so the spreads cannot overwrite each other. The freeze covers the theme's own
 * fields and does not reach into the nested styles; derive a changed style with overrideStyle.
 */
function makeTheme(brightness: Brightness, argb: Record<ColourName, number>): KestroTheme {
  const palette = toPalette(argb);
  const typography = toTypography(palette);
  return Object.freeze({ brightness, ...palette, ...typography, typography });
}

/**
 * Built once at load and handed out by reference, so themes can be compared by identity.
 */
export const LightModeTheme: KestroTheme = makeTheme('light', lightArgb);
export const DarkModeTheme: KestroTheme = makeTheme('dark', darkArgb);

/**
 * Changing this key would orphan the choices already saved under it.
 */
const themeModeKey = '__theme_mode__';
/**
 * Shared by the functions below and null until initialize has finished.
 */
let preferences: Preferences | null = null;

/** The theme of a brightness, and the theme mode kept in the preferences store. */
export const KestroTheme = {
  of(brightness: Brightness): KestroTheme {
    return brightness === 'dark' ? DarkModeTheme : LightModeTheme;
  },

  // Await this before reading or saving the mode. Until then themeMode answers 'system' and
  // saveThemeMode stores nothing.
  async initialize(): Promise<void> {
    preferences = await openPreferences();
  },

  themeMode(): ThemeMode {
    // Three outcomes share one boolean entry: true is dark, false is light, and undefined, from a
    // missing entry or a store not yet opened, is system. Testing for undefined first keeps a
    // stored false from being taken for "nothing stored".
    const dark = preferences?.getBool(themeModeKey);
    if (dark === undefined) return 'system';
    return dark ? 'dark' : 'light';
  },

  // Returns undefined instead of a promise when the store is not open, which tells the caller that
  // nothing was saved.
  saveThemeMode(mode: ThemeMode): Promise<void> | undefined {
    if (!preferences) return undefined;
    // A boolean has no value for 'system', so that mode is stored as the absence of the entry.
    if (mode === 'system') return preferences.remove(themeModeKey);
    return preferences.setBool(themeModeKey, mode === 'dark');
  },
};
