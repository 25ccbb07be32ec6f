/**
 * Views that fly from one page to the next: a view on the page being left and one on the page
 * being opened that carry the same tag are morphed into each other by the browser's view
 * transitions. Only the page on top names its views, since the pages under it stay mounted and
 * a name may be given once per document.
 */
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';

const PageShown = createContext(true);

/** Tells the views of one page whether their page is the one on top. */
export function PageShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <PageShown.Provider value={shown}>{children}</PageShown.Provider>;
}

/** Whether the caller's page is the one on top. */
export function usePageShown(): boolean {
  return useContext(PageShown);
}

/** The style that names a view for the flight, while its page is on top. */
export function useSharedElementStyle(tag: string): CSSProperties {
  const shown = usePageShown();
  if (!shown || tag === '') return {};
  // Names are identifiers: a tag's other characters become "_".
  return { viewTransitionName: `shared-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}` };
}

const reducedMotion = () =>
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Runs a navigation so that the tagged views of the two pages fly between them; without view
 * transitions (or when the user asks for less motion) it only navigates.
 */
export async function withSharedElementFlight(navigate: () => Promise<void>): Promise<void> {
  if (typeof document.startViewTransition !== 'function' || reducedMotion()) {
    await navigate();
    return;
  }
  const transition = document.startViewTransition(async () => {
    await navigate();
    // One more task, so that React has drawn the new page before the browser takes its picture.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // A flight that cannot run (two views with one name, say) is skipped; the navigation still counts.
  transition.ready.catch(() => {});
  transition.finished.catch(() => {});
  await transition.updateCallbackDone;
}
