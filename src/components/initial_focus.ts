/** Where the keyboard starts on a page that has just opened. */
import { useEffect, type RefObject } from 'react';

/**
 * Focuses the first enabled field of the page, or else its first heading that is shown, so that keyboard and
 * screen-reader users start on the new page rather than on the one that was left.
 */
export function focusPageStart(root: HTMLElement): void {
  const field = root.querySelector<HTMLElement>('input:not([disabled]), textarea:not([disabled])');
  const heading = [...root.querySelectorAll<HTMLElement>('h1, h2')].find(
    (element) => !element.closest('[aria-hidden="true"]'),
  );
  const target = field ?? heading;
  if (!target) return;
  if (!field && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

export function useInitialFocus(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (root.current) focusPageStart(root.current);
  }, [root]);
}
