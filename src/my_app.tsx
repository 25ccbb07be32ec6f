/**
 * The root view: the router, the theme mode, the localisation of texts, and the app-wide streams that
 * stay subscribed for the whole run.
 */
import { useEffect, useState } from 'react';
import { authenticatedUserStream, jwtTokenStream } from './auth/accounts/auth_util.ts';
import { vorlaneFirebaseUserStream } from './auth/accounts/user_provider.ts';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util.ts';
import { provideThemeModeSetter } from './dark_mode_setting.ts';
import { handleDeepLink } from './deep_link.ts';
import { KestroTheme, type ThemeMode } from './kestro/kestro_theme.ts';
import { KSLocalizationsProvider } from './kestro/localizations.tsx';
import { MediaSourceSheetHost } from './kestro/media_source_sheet.tsx';
import { AppStateNotifier } from './kestro/nav/app_state_notifier.ts';
import { KSRouterContext, type KSRouter } from './kestro/nav/nav.ts';
import { KSRouterProvider } from './kestro/nav/page_stack_view.tsx';
import { createRouter } from './route_table.tsx';
import { SnackBarHost } from './kestro/snack_bar.tsx';
import { KestroThemeProvider } from './kestro/theme_provider.tsx';
import { incomingLinks } from './platform/app_links.ts';

const SPLASH_MS = 1000;

let router: KSRouter | null = null;

/** The one router of the run, made with the root view. */
function appRouter(): KSRouter {
  router ??= createRouter(AppStateNotifier.instance);
  return router;
}

function initDeepLinkListener(target: KSRouter) {
  return incomingLinks().subscribe({
    next: (link) => void handleDeepLink(target, link),
    // A broken link stream must not take the app down.
    error: () => undefined,
  });
}

export function MyApp() {
  const [themeMode, setThemeMode] = useState<ThemeMode>(() => KestroTheme.themeMode());
  const [appState] = useState(() => ({ notifier: AppStateNotifier.instance, router: appRouter() }));

  useEffect(() => {
    provideThemeModeSetter((mode) => {
      setThemeMode(mode);
      void KestroTheme.saveThemeMode(mode);
    });
    return () => provideThemeModeSetter(null);
  }, []);

  useEffect(() => {
    const { notifier } = appState;
    const subscriptions = [
      // Keeps the current user's document current.
      authenticatedUserStream().subscribe(),
      // Keeps this device's push token registered for whoever is signed in.
      fcmTokenUserStream(authenticatedUserStream()).subscribe(),
      vorlaneFirebaseUserStream().subscribe((user) => notifier.update(user)),
      jwtTokenStream().subscribe(),
      initDeepLinkListener(appState.router),
    ];
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      clearTimeout(splash);
      subscriptions.forEach((subscription) => subscription.unsubscribe());
    };
  }, [appState]);

  return (
    <KSLocalizationsProvider locale="en">
      <KestroThemeProvider themeMode={themeMode}>
        <KSRouterProvider router={appState.router} />
        <KSRouterContext.Provider value={appState.router}>
          <MediaSourceSheetHost />
        </KSRouterContext.Provider>
        <SnackBarHost />
      </KestroThemeProvider>
    </KSLocalizationsProvider>
  );
}
