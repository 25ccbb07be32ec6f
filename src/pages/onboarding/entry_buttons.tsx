/** "Log In" and "Get Started" of the landing and welcome pages. */
import type { CSSProperties } from 'react';
import {
  BLUE_GRADIENT,
  buttonLabel,
  noTapHighlight,
} from '../../components/entry_button_styles.ts';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';

interface EntryButtonProps {
  readonly width: number;
  /** The fill of "Log In". */
  readonly fill?: string;
}

/**
 * The frame both buttons share. Callers spread it first and add their label style and fill after
 * it, so a property set later wins.
 */
function buttonBox(width: number): CSSProperties {
  return {
    ...noTapHighlight,
    width,
    height: 50,
    border: 'none',
    borderRadius: 12,
    cursor: 'pointer',
  };
}

/**
 * Without `fill` the button takes the theme's primary background, and the label uses the theme's
 * text colour to stay readable on it.
 */
export function LogInButton({ width, fill }: EntryButtonProps) {
  const theme = useKestroTheme();
  const router = useKSRouter();
  return (
    <button
      type="button"
      onClick={() => void router.pushNamed('Login')}
      style={{
        ...buttonBox(width),
        ...buttonLabel(theme, theme.primaryText, 600),
        backgroundColor: fill ?? theme.primaryBackground,
      }}
    >
      Log In
    </button>
  );
}

/**
 * Uses only `width` of the shared props. The gradient goes into `background`, because a CSS
 * gradient is an image and `backgroundColor` doesn't accept one.
 */
export function GetStartedButton({ width }: EntryButtonProps) {
  const theme = useKestroTheme();
  const router = useKSRouter();
  return (
    <button
      type="button"
      onClick={() => void router.pushNamed('registerOne')}
      style={{
        ...buttonBox(width),
        ...buttonLabel(theme, theme.white, 600),
        background: BLUE_GRADIENT,
      }}
    >
      Get Started
    </button>
  );
}
