import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { KestroTheme } from './kestro/kestro_theme';
import { SnackBarHost } from './kestro/snack_bar';
import { KestroThemeProvider } from './kestro/theme_provider';
import { PlaceholderPage } from './pages/placeholder/placeholder_widget';

registerSW({ immediate: true });

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
await KestroTheme.initialize();
createRoot(container).render(
  <StrictMode>
    <KestroThemeProvider themeMode={KestroTheme.themeMode()}>
      <PlaceholderPage />
      <SnackBarHost />
    </KestroThemeProvider>
  </StrictMode>,
);
