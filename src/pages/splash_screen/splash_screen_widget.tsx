/** The welcome page: the logo over "Log In" and "Get Started". */
import { useEffect, useState } from 'react';
import { entrance } from '../../components/entrance_animation.ts';
import { LogoWidget } from '../../components/logo_widget.tsx';
import { animateOnPageLoad } from '../../kestro/animations.tsx';
import { createModel, useSafeSetState, wrapWithModel } from '../../kestro/model_hooks.tsx';
import { usePageTitle } from '../../kestro/page_title.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { GetStartedButton, LogInButton } from '../onboarding/entry_buttons.tsx';
import { SplashScreenModel } from './splash_screen_model.ts';

export function SplashScreenWidget() {
  const model = createModel(SplashScreenModel, () => new SplashScreenModel());
  const theme = useKestroTheme();
  const rebuild = useSafeSetState();
  // Made once, so a rebuild hands over the same animation objects. The delays reverse the reading
  // order of the buttons: "Get Started" waits 250 and "Log In", which stands above it, waits 420.
  const [animations] = useState(() => ({
    logo: entrance({ rise: 50, from: 0.3 }),
    logIn: entrance({ rise: 74, delay: 420 }),
    getStarted: entrance({ rise: 64, delay: 250 }),
  }));
  // Asks for one more build after the first commit. This counts on rebuild staying the same
  // function between builds; a new one each time would run the effect again without end.
  useEffect(() => rebuild(), [rebuild]);
  usePageTitle('Welcome');
  // Shared by both halves, whose equal flex splits the height evenly. The const assertion keeps
  // values such as 'column' as literals, which the style type requires.
  const half = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
  return (
    <main
      aria-label="Welcome to Vorlane"
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom left, ${theme.secondaryBackground}, ${theme.primaryBackground})`,
      }}
    >
      <div style={{ ...half, justifyContent: 'center' }}>
        {animateOnPageLoad(
          wrapWithModel(model.logoModel, <LogoWidget />, rebuild),
          animations.logo,
        )}
      </div>
      <div style={{ ...half, justifyContent: 'flex-start', gap: 16 }}>
        {animateOnPageLoad(
          <LogInButton width={200} fill={theme.secondaryBackground} />,
          animations.logIn,
        )}
        {animateOnPageLoad(<GetStartedButton width={200} />, animations.getStarted)}
      </div>
    </main>
  );
}
