/** The browser tab's title names the page that is shown. */
import { useEffect } from 'react';
import { usePageShown } from './shared_element.tsx';

export const APP_TITLE = 'Vorlane';

export const pageTitle = (page: string): string => `${APP_TITLE} · ${page}`;

/**
 * Names `page` in the tab while the caller's page is on top (the pages under it stay mounted,
 * and the one uncovered names itself again); without a page the title is left to a view inside.
 */
export function usePageTitle(page: string | undefined): void {
  const shown = usePageShown();
  useEffect(() => {
    if (shown && page) document.title = pageTitle(page);
  }, [page, shown]);
}
