/** The app icon above the product name. */
import { useEffect, useState } from 'react';
import { animateOnPageLoad } from '../kestro/animations.tsx';
import { overrideStyle } from '../kestro/kestro_theme.ts';
import { createModel, useSafeSetState } from '../kestro/model_hooks.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { entrance } from './entrance_animation.ts';
import { LogoModel } from './logo_model.ts';

/**
 * The leading slash resolves from the site root, so the icon loads at any route depth.
 */
export const APP_ICON = '/assets/icons/icon.svg';

export function LogoWidget() {
  createModel(LogoModel, () => new LogoModel());
  const theme = useKestroTheme();
  // The initializer form builds the animation at mount and keeps that same object through later
  // renders, including the one the effect below asks for.
  const [iconAnimation] = useState(() => entrance({ rise: 50, from: 0.3 }));
  const rebuild = useSafeSetState();
  // Asks for one more render after mounting; it would run again only if `rebuild` became a
  // different function.
  useEffect(() => rebuild(), [rebuild]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {animateOnPageLoad(
        <img
          src={APP_ICON}
          alt=""
          width={100}
          height={100}
          style={{ display: 'block', objectFit: 'contain' }}
        />,
        iconAnimation,
      )}
      <h1
        style={{
          ...overrideStyle(theme.headlineLarge, 'Raleway', { fontWeight: 700, letterSpacing: 0 }),
          margin: 0,
        }}
      >
        Vorlane
      </h1>
    </div>
  );
}
