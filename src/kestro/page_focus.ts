/** The focus handle of a page: a tap on the page outside its controls takes the focus there. */
import { createRef, type MouseEvent, type RefObject } from 'react';

export type FocusNode = RefObject<HTMLDivElement | null>;

export function createFocusNode(): FocusNode {
  return createRef<HTMLDivElement>();
}

/** Gives the page's handle the focus, or clears the focus when the handle is not shown. */
export function focusPageOnBackgroundTap(node: FocusNode, event: MouseEvent): void {
  if (!(event.target instanceof Element)) return;
  if (event.target.closest('input, textarea, select, button, a, [role="button"]')) return;
  if (node.current) {
    node.current.focus();
  } else if (document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
}
