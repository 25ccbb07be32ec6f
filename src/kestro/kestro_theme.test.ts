/*
 * Checks the stored theme mode, the light and dark palettes with their text styles, and the
 * restyling helper. The mode tests go through real browser storage, and because the theme module
 * keeps its preferences handle between calls, each of them clears the storage and then initializes
 * again. The other tests need no set-up: both themes are built when the module loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DarkModeTheme,
  KestroTheme,
  LightModeTheme,
  overrideStyle,
  textStyleNames,
} from './kestro_theme';

describe('theme mode', () => {
  beforeEach(async () => {
    window.localStorage.clear();
    await KestroTheme.initialize();
  });

  it('follows the device when nothing is stored', () => {
    expect(KestroTheme.themeMode()).toBe('system');
  });

  // Modes are saved in order and the last one wins. Saving 'system' after 'dark' must delete the
  // entry, hence null rather than a third stored word.
  it.each([
    [['dark'], 'dark', 'true'],
    [['dark', 'light'], 'light', 'false'],
    [['dark', 'system'], 'system', null],
  ] as const)('saving %j gives %s, stored as %s', async (modes, expected, stored) => {
    for (const mode of modes) await KestroTheme.saveThemeMode(mode);
    expect(KestroTheme.themeMode()).toBe(expected);
    expect(window.localStorage.getItem('__theme_mode__')).toBe(stored);
  });
});

describe('palettes', () => {
  it('shares eight colours between light and dark and differs on the text colour', () => {
    // These are the names the dark table leaves to the light one: 19 colours less 11 overrides.
    for (const name of [
      'primary',
      'secondary',
      'secondaryText',
      'success',
      'error',
      'info',
      'white',
      'primaryBlack',
    ] as const) {
      expect(DarkModeTheme[name]).toBe(LightModeTheme[name]);
    }
    expect(LightModeTheme.primaryText).toBe('#1a1f24');
    expect(DarkModeTheme.primaryText).toBe('#ffffff');
    expect(DarkModeTheme.primaryBackground).toBe('#000000');
    // The opacity byte moves from the front to the end, 0x723e81ff giving '#3e81ff72'; an opaque
    // colour is written without it.
    expect(DarkModeTheme.barGradient2).toBe('#3e81ff72');
    expect(LightModeTheme.barGradient2).toBe('#3882ff');
    expect(KestroTheme.of('dark')).toBe(DarkModeTheme);
  });

  it.each([LightModeTheme, DarkModeTheme])(
    'greys only titleSmall and bodySmall ($brightness)',
    (theme) => {
      for (const name of textStyleNames) {
        // Both styles take secondaryText, which the palettes share, so one literal serves for
        // either theme.
        const grey = name === 'titleSmall' || name === 'bodySmall';
        expect(theme[name].color, name).toBe(grey ? '#95a1ac' : theme.primaryText);
      }
      expect(theme.bodyMedium).toEqual({
        fontFamily: 'Outfit',
        fontWeight: 400,
        fontSize: 14,
        color: theme.primaryText,
      });
    },
  );
});

describe('overrideStyle', () => {
  // Every optional field is set, so that a field missing from a result was dropped by the helper
  // and not absent from the start.
  const styled = {
    ...LightModeTheme.bodyMedium,
    letterSpacing: 1,
    lineHeight: 2,
    textDecoration: 'underline',
    fontStyle: 'italic' as const,
  };

  it('keeps colour, size, weight, spacing and font style but drops decoration and line height', () => {
    expect(overrideStyle(styled, 'Plus Jakarta Sans')).toEqual({
      fontFamily: 'Plus Jakarta Sans',
      fontWeight: 400,
      fontSize: 14,
      color: LightModeTheme.primaryText,
      letterSpacing: 1,
      fontStyle: 'italic',
    });
  });

  // The letter spacing of 0 matters here: it must replace the style's 1 and not count as "not
  // given".
  it('takes the given values', () => {
    expect(
      overrideStyle(styled, 'Manrope', {
        fontWeight: 600,
        letterSpacing: 0,
        lineHeight: 1.2,
        color: '#fff',
      }),
    ).toMatchObject({
      fontFamily: 'Manrope',
      fontWeight: 600,
      letterSpacing: 0,
      lineHeight: 1.2,
      color: '#fff',
    });
  });
});
