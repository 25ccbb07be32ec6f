import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { PlaceholderPage } from './pages/placeholder/placeholder_widget';

registerSW({ immediate: true });

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <PlaceholderPage />
  </StrictMode>,
);
