/** Puts the app's theme of the current brightness in force, on MUI's theme. */
import { CssBaseline, ThemeProvider, createTheme, useTheme, type Theme } from '@mui/material';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import './fonts.ts';
import { KestroTheme, type Brightness, type ThemeMode } from './kestro_theme.ts';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToScheme(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function deviceIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(darkQuery).matches;
}

/** The device's light or dark setting, following its changes. */
export function useDeviceBrightness(): Brightness {
  return useSyncExternalStore(subscribeToScheme, () => (deviceIsDark() ? 'dark' : 'light'));
}

/** The brightness a theme mode gives on this device. */
export function useBrightness(mode: ThemeMode): Brightness {
  const device = useDeviceBrightness();
  return mode === 'system' ? device : mode;
}

/**
 * The keyboard focus ring: the palette's blue that keeps at least 3:1 against the page's
 * backgrounds of the brightness (the darker blue on light pages, the lighter on dark ones).
 */
export function focusRingColor(brightness: Brightness): string {
  const kestro = KestroTheme.of(brightness);
  return brightness === 'dark' ? kestro.primary : kestro.secondary;
}

export function muiThemeOf(brightness: Brightness): Theme {
  const kestro = KestroTheme.of(brightness);
  const t = kestro.typography;
  const ring = `2px solid ${focusRingColor(brightness)}`;
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: kestro.primary },
      secondary: { main: kestro.secondary },
      error: { main: kestro.error },
      success: { main: kestro.success },
      info: { main: kestro.info },
      background: { default: kestro.primaryBackground, paper: kestro.secondaryBackground },
      text: { primary: kestro.primaryText, secondary: kestro.secondaryText },
      divider: kestro.lineColor,
    },
    typography: {
      fontFamily: `"${t.bodyMedium.fontFamily}", "${t.bodyLarge.fontFamily}", sans-serif`,
      h3: { ...t.displaySmall },
      h4: { ...t.headlineMedium },
      h5: { ...t.headlineSmall },
      h6: { ...t.titleLarge },
      subtitle1: { ...t.titleMedium },
      subtitle2: { ...t.titleSmall },
      body1: { ...t.bodyLarge },
      body2: { ...t.bodyMedium },
      caption: { ...t.bodySmall },
      button: { ...t.labelLarge },
      overline: { ...t.labelSmall },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The switch of brightness blends over 200 ms.
          body: { transition: 'background-color 200ms, color 200ms' },
          // Outside the control, on the page's background, so that it shows also on the
          // gradient buttons; MUI's own focus styles take the outline away.
          ':focus-visible': { outline: `${ring} !important`, outlineOffset: '2px' },
          // A heading that a new page focuses is no control: it shows no ring.
          '[tabindex="-1"]:focus-visible': { outline: 'none !important' },
          // A text field shows the ring around its outline, not around the bare input.
          '.MuiInputBase-input:focus-visible': { outline: 'none !important' },
          '.MuiOutlinedInput-root.Mui-focused': { outline: ring, outlineOffset: '2px' },
        },
      },
    },
  });
}

/** The app's theme for what it wraps: the stored or chosen mode, else the device's setting. */
export function KestroThemeProvider({
  themeMode,
  children,
}: {
  themeMode: ThemeMode;
  children: ReactNode;
}) {
  const brightness = useBrightness(themeMode);
  const theme = useMemo(() => muiThemeOf(brightness), [brightness]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/** The palette and text styles of the brightness in force for the calling view. */
export function useKestroTheme(): KestroTheme {
  return KestroTheme.of(useTheme().palette.mode);
}
