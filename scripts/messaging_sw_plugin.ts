/**
 * Adds the push-messaging service worker to Firebase builds. A worker is one classic script, so
 * it is bundled on its own rather than sharing chunks with the app.
 */
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

const SOURCE = 'src/platform/firebase/messaging_sw.ts';
export const MESSAGING_SW_FILE = 'firebase-messaging-sw.js';

/** The worker as one self-contained script. */
export async function bundleMessagingWorker(): Promise<string> {
  const bundle = await rolldown({ input: SOURCE, platform: 'browser' });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code;
  } finally {
    await bundle.close();
  }
}

export function messagingServiceWorker(): Plugin {
  let enabled = false;
  return {
    name: 'vorlane-messaging-sw',
    configResolved(config) {
      enabled = config.env.VITE_BACKEND === 'firebase' && !config.build.ssr;
    },
    configureServer(server) {
      server.middlewares.use(`/${MESSAGING_SW_FILE}`, (_request, response, next) => {
        if (!enabled) return next();
        bundleMessagingWorker().then(
          (source) => response.setHeader('content-type', 'text/javascript').end(source),
          next,
        );
      });
    },
    async generateBundle() {
      if (!enabled) return;
      const source = await bundleMessagingWorker();
      this.emitFile({ type: 'asset', fileName: MESSAGING_SW_FILE, source });
    },
  };
}
