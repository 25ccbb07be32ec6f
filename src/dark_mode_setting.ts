/** The root view's theme-mode switch, for the pages that offer it. */
import type { ThemeMode } from './kestro/kestro_theme.ts';

let setRootThemeMode: ((mode: ThemeMode) => void) | null = null;

/** The root view hands in its switch while it is mounted. */
export function provideThemeModeSetter(setter: ((mode: ThemeMode) => void) | null): void {
  setRootThemeMode = setter;
}

/** Switches the whole app to `mode` at once and keeps it for the next start. */
export function setDarkModeSetting(mode: ThemeMode): void {
  if (!setRootThemeMode) throw new Error('setDarkModeSetting needs the root view');
  setRootThemeMode(mode);
}
