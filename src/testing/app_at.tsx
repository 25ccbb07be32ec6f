/** The app's router and state at an address, signed in, for view tests. */
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeAll } from 'vitest';
import { KSAppState, KSAppStateProvider } from '../app_state.ts';
import { KSLocalizationsProvider } from '../kestro/localizations.tsx';
import { closeAllDialogs } from '../kestro/nav/dialog_host.tsx';
import { AppStateNotifier } from '../kestro/nav/app_state_notifier.ts';
import type { KSRouter } from '../kestro/nav/nav.ts';
import { KSRouterProvider } from '../kestro/nav/page_stack_view.tsx';
import { createRouter } from '../route_table.tsx';
import { preloadPages } from '../lazy_pages.tsx';

// Importing this module registers this hook and the clean-up below in the importing test file.
beforeAll(preloadPages, 60_000);

/**
 * A list, because one test may render the app more than once.
 */
let routers: KSRouter[] = [];
afterEach(() => {
  // Dialogs are closed while their routers still exist.
  closeAllDialogs();
  routers.forEach((router) => router.dispose());
  routers = [];
});

/**
 * The default state is made anew on each call, so calls do not share one unless the test passes
 * it.
 */
export function renderAppAt(
  address: string,
  appState: KSAppState = KSAppState.reset(),
  { strict = false }: { strict?: boolean } = {},
): { router: KSRouter; appState: KSAppState } {
  const notifier = AppStateNotifier.reset();
  // Signed in before the router is made, so an address that needs a sign-in opens at once instead
  // of onboarding.
  notifier.update({ loggedIn: true, uid: 'ann' });
  notifier.stopShowingSplashImage();
  const router = createRouter(
    notifier,
    (routes) => createMemoryRouter(routes, { initialEntries: [address] }),
    { pushMessages: false },
  );
  routers.push(router);
  const app = (
    <KSLocalizationsProvider>
      <KSAppStateProvider>
        <KSRouterProvider router={router} />
      </KSAppStateProvider>
    </KSLocalizationsProvider>
  );
  // StrictMode makes React render and run effects twice in development, which exposes effects that
  // do not clean up.
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  return { router, appState };
}
