import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KSAppState, KSAppStateProvider } from './app_state.ts';
import { initFirebase } from './backend/backend_start.ts';
import { KestroTheme } from './kestro/kestro_theme.ts';
import { MyApp } from './my_app.tsx';
import { initializeFirebaseRemoteConfig } from './remote_config.ts';

/** A failed step is reported and start-up goes on: the app must open even offline. */
async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.log(`Start-up step "${name}" failed: ${String(error)}`);
  }
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  await step('backend', initFirebase);
  await step('theme', () => KestroTheme.initialize());
  const appState = KSAppState.instance;
  await step('app state', () => appState.initializePersistedState());
  await step('remote config', initializeFirebaseRemoteConfig);
  createRoot(container).render(
    <StrictMode>
      <KSAppStateProvider>
        <MyApp />
      </KSAppStateProvider>
    </StrictMode>,
  );
  registerServiceWorkerLater();
}

/**
 * The service worker and its precache wait until the page has loaded, so the first visit
 * downloads what it shows first.
 */
function registerServiceWorkerLater(): void {
  const register = () =>
    void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// Not awaited here: the backend's adapter, loaded while it runs, imports from this module's
// file, and an import of a module that is still awaiting would wait for ever.
void main();
