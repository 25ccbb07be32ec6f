/** The look that the room cards of the room picker and of the add-rooms page share. */
import type { CSSProperties } from 'react';
import { JAKARTA, overrideStyle, type KestroTheme } from '../kestro/kestro_theme.ts';
import type { KSButtonOptions } from '../kestro/ks_button_widget.tsx';

/** The border of a selected card. */
export const SELECTED_BLUE = '#3E81FF';
/** Filled buttons whose colour is ours: dark enough for white labels in both themes. */
export const ACTION_BLUE = '#1F5FD6';

export function roomCardStyle(theme: KestroTheme, selected: boolean): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    width: '100%',
    boxSizing: 'border-box',
    padding: '0 16px',
    borderRadius: 12,
    backgroundColor: theme.secondaryBackground,
    border: `2px solid ${selected ? SELECTED_BLUE : theme.secondaryBackground}`,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
    color: theme.primaryText,
    textAlign: 'left',
    font: 'inherit',
    WebkitTapHighlightColor: 'transparent',
  };
}

/** The room's round picture, 60 px, fading in as it loads. */
export function roomPictureStyle(theme: KestroTheme): CSSProperties {
  return {
    width: 60,
    height: 60,
    flex: '0 0 60px',
    borderRadius: '50%',
    objectFit: 'cover',
    backgroundColor: theme.primaryBackground,
    transition: 'opacity 500ms',
  };
}

/** A visible ring around a card control that has the keyboard focus. */
export const focusRing = {
  '&:focus-visible': { outline: `2px solid ${SELECTED_BLUE}`, outlineOffset: 4, borderRadius: 4 },
} as const;

/** The theme's secondary text, darkened in the light theme so that it stays readable. */
export const mutedText = (theme: KestroTheme): string =>
  theme.brightness === 'dark' ? theme.secondaryText : '#57636C';

/** The wide round-ended button that leads on from the room picker and the add-rooms page. */
export const nextStepButtonOptions = (theme: KestroTheme, width: number): KSButtonOptions => ({
  width,
  height: 50,
  color: ACTION_BLUE,
  elevation: 3,
  borderRadius: { topLeft: 25, topRight: 25, bottomLeft: 25, bottomRight: 25 },
  textStyle: overrideStyle(theme.titleSmall, JAKARTA, {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: 600,
  }),
});
