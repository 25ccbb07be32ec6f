/** Looks shared by the entry pages' buttons. */
import type { CSSProperties } from 'react';
import {
  JAKARTA,
  overrideStyle,
  type KestroTheme,
  type TextStyle,
} from '../kestro/kestro_theme.ts';

/** From 0xFF84AFFF at the top right to 0xFF3E81FF at the bottom left. */
export const BLUE_GRADIENT = 'linear-gradient(to bottom left, #84AFFF, #3E81FF)';

/** The shared buttons' gradient from the theme's primary to its secondary colour. */
export const themeGradient = (theme: KestroTheme): string =>
  `linear-gradient(to right, ${theme.primary}, ${theme.secondary})`;

export const buttonLabel = (theme: KestroTheme, color: string, fontWeight = 400): TextStyle =>
  overrideStyle(theme.bodyMedium, JAKARTA, { fontSize: 14, fontWeight, letterSpacing: 0, color });

export const noTapHighlight: CSSProperties = { WebkitTapHighlightColor: 'transparent' };
