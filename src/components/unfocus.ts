import type { MouseEvent } from 'react';

/** A tap on a page's background takes the focus off its fields, so the keyboard closes. */
export function unfocusOnBackgroundTap(event: MouseEvent): void {
  const target = event.target as Element;
  if (target.closest('input, textarea, button, a, [role="button"]')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
