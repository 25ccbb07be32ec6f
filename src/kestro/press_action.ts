/** The press sequence that buttons share: one run of the action at a time. */
import { useCallback, useEffect, useRef, useState } from 'react';

export type PressAction = () => unknown;

/** Hands a failure to the page's handler of uncaught errors, as a thrown error would be. */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  const message = error instanceof Error ? error.message : String(error);
  window.dispatchEvent(new ErrorEvent('error', { error, message }));
}

/**
 * `press` runs the action unless it is already running; `loading` is true meanwhile. A failure
 * clears `loading` first and is then reported as uncaught; the button shows nothing of it.
 */
export function usePressAction(action: PressAction | undefined): {
  loading: boolean;
  press: () => void;
} {
  const [loading, setLoading] = useState(false);
  // A ref, not the state: two taps within one frame both see the state of before the first.
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = useCallback(() => {
    if (running.current || !action) return;
    running.current = true;
    setLoading(true);
    void (async () => {
      let failure: { error: unknown } | null = null;
      try {
        await action();
      } catch (error) {
        failure = { error };
      }
      running.current = false;
      if (mounted.current) setLoading(false);
      if (failure) reportUncaught(failure.error);
    })();
  }, [action]);

  return { loading, press };
}
