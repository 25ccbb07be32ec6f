/** Lets back (the Android back gesture) close a dialog or sheet before it pops the page. */
import { useEffect, useRef } from 'react';
import { useKSRouter } from './nav.ts';

export function useBackDismiss(open: boolean, onDismiss: () => void): void {
  const stack = useKSRouter().stack;
  const latest = useRef(onDismiss);
  useEffect(() => {
    latest.current = onDismiss;
  });
  useEffect(() => {
    if (!open) return;
    return stack.openLayer(() => latest.current());
  }, [open, stack]);
}
