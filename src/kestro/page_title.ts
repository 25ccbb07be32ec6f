/** The browser tab's title names the page that is shown. */
import { useEffect } from 'react';

export const APP_TITLE = 'Vorlane';

export const pageTitle = (page: string): string => `${APP_TITLE} · ${page}`;

/** Names `page` in the tab while the caller is shown; no page gives the app's name alone. */
export function usePageTitle(page: string | undefined): void {
  useEffect(() => {
    document.title = page ? pageTitle(page) : APP_TITLE;
  }, [page]);
}
