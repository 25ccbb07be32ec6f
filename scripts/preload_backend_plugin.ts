/**
 * Lists the backend adapter's code among the page's preloads. Start-up loads the adapter before
 * anything else, but the page's own script asks for it only once it has arrived and run, which
 * on a slow network costs a whole round trip more before the first page shows.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

const ADAPTER = /[\\/]src[\\/]platform[\\/](local|firebase)[\\/]index\.ts$/;

export function preloadBackendAdapter(): Plugin {
  return {
    name: 'vorlane-preload-backend-adapter',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }): HtmlTagDescriptor[] {
        const adapter = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && ADAPTER.test(output.facadeModuleId ?? ''),
        );
        if (adapter?.type !== 'chunk') return [];
        return [adapter.fileName, ...adapter.imports]
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head',
          }));
      },
    },
  };
}
