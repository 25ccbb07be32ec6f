import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { MESSAGING_SW_FILE, messagingServiceWorker } from './scripts/messaging_sw_plugin.ts';
import { preloadBackendAdapter } from './scripts/preload_backend_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const ANIMATION_CHUNK = 'animation_player';

// `npm run dev` talks to an embedded server started separately (`npm start`).
const apiTarget = process.env.VORLANE_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    react(),
    messagingServiceWorker(),
    preloadBackendAdapter(),
    VitePWA({
      registerType: 'autoUpdate',
      includeManifestIcons: false,
      injectRegister: false,
      manifest: {
        name: 'Vorlane',
        short_name: 'Vorlane',
        description: 'Share rooms and chores with your household.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // A link captured while the app is open reaches the open window, not a reload.
        launch_handler: { client_mode: 'focus-existing' },
        background_color: '#FFFFFF',
        theme_color: '#3E81FF',
        icons: [
          { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/assets/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The code, the fonts and the pictures of the first page, so the app opens offline;
        // the other pictures, animations and sounds are kept once a page has used them.
        globPatterns: [
          '**/*.{js,css,html,woff2,webmanifest}',
          'favicon.svg',
          'assets/icons/*.svg',
          'assets/images/*.{svg,webp}',
        ],
        // The first page shows no animation; the player is cached when a page first plays one.
        globIgnores: [MESSAGING_SW_FILE, `static/${ANIMATION_CHUNK}-*.js`],
        runtimeCaching: [
          {
            // Not hashed: a kept copy is shown at once and brought up to date behind it.
            urlPattern: ({ url }) => url.pathname.startsWith('/assets/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'assets' },
          },
          {
            urlPattern: new RegExp(`/static/${ANIMATION_CHUNK}-[\\w-]+\\.js$`),
            handler: 'CacheFirst',
            options: { cacheName: 'animation-player' },
          },
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/health$/, /^\/files\//],
        // Our own worker code: opening the app from a tapped notification.
        importScripts: ['/push_sw.js'],
      },
    }),
  ],
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: apiTarget, ws: true },
      '/files': { target: apiTarget },
    },
  },
  build: {
    target: 'es2022',
    // Hashed bundles live apart from public/assets (our own pictures, not hashed).
    assetsDir: 'static',
    sourcemap: true,
    rolldownOptions: {
      output: {
        // What the first page runs comes in one file, not in dozens of shared pieces: over
        // HTTP/1.1 each piece waits its turn for one of a few connections.
        codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] },
        // The animation player is named so that the precache can leave it out.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes('/node_modules/lottie-'))
            ? `static/${ANIMATION_CHUNK}-[hash].js`
            : 'static/[name]-[hash].js',
      },
    },
  },
});
