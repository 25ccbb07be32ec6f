import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { KSAppState, KSAppStateProvider } from './app_state.ts';
import { KestroTheme } from './kestro/kestro_theme';
import { AppStateNotifier } from './kestro/nav/app_state_notifier.ts';
import { KSRouterProvider } from './kestro/nav/page_stack_view.tsx';
import { createRouter } from './kestro/nav/route_table.tsx';
import { SnackBarHost } from './kestro/snack_bar';
import { KestroThemeProvider } from './kestro/theme_provider';
import { startBackend } from './platform/backend.ts';

registerSW({ immediate: true });

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
await KestroTheme.initialize();
const backend = await startBackend();
const appState = KSAppState.instance;
await appState.initializePersistedState();
// The home page compares the published version with this build's.
await backend.remoteConfig
  .fetchAndActivate()
  .catch((error: unknown) => console.log(`Remote config fetch failed: ${String(error)}`));
const notifier = AppStateNotifier.instance;
const router = createRouter(notifier);
backend.auth.userChanges.subscribe((user) =>
  notifier.update({ loggedIn: user !== null, uid: user?.uid ?? null }),
);
setTimeout(() => notifier.stopShowingSplashImage(), 1000);
createRoot(container).render(
  <StrictMode>
    <KSAppStateProvider appState={appState}>
      <KestroThemeProvider themeMode={KestroTheme.themeMode()}>
        <KSRouterProvider router={router} />
        <SnackBarHost />
      </KestroThemeProvider>
    </KSAppStateProvider>
  </StrictMode>,
);
