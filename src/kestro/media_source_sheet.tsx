/** The bottom sheet that asks where a picture comes from; one host shows it for the whole app. */
import { lazy, Suspense, useRef, useSyncExternalStore } from 'react';

export type MediaSource = 'photoGallery' | 'videoGallery' | 'camera';

export interface SheetRequest {
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly answer: (source: MediaSource | null) => void;
}

/**
 * The one request on the sheet, or null while it is closed. It lives outside React so that
 * chooseMediaSource can be called from plain code, and setShown is the one place that writes it.
 */
let shown: SheetRequest | null = null;
const listeners = new Set<() => void>();

/**
 * Stores the value before telling the listeners, because React reads `shown` again as soon as it
 * is notified and would otherwise see the old request.
 */
function setShown(next: SheetRequest | null): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows the sheet; gives the chosen source, or null when it was dismissed. */
export function chooseMediaSource(colors: {
  backgroundColor: string;
  textColor: string;
}): Promise<MediaSource | null> {
  // A second call while the sheet is open settles the first caller with null; otherwise that
  // promise would stay pending once its request is replaced.
  shown?.answer(null);
  return new Promise((resolve) => {
    const request: SheetRequest = {
      ...colors,
      answer: (source) => {
        // An answer arriving late from a replaced request must not close the newer sheet, hence
        // the identity check. The repeated resolve does no harm, since a promise settles once.
        if (shown === request) setShown(null);
        resolve(source);
      },
    };
    setShown(request);
  });
}

// The sheet's drawer is loaded when a page first asks for it, not with the first page.
const MediaSourceSheet = lazy(() => import('./media_source_sheet_view.tsx'));

/** Mounted once at the root, inside the router. */
export function MediaSourceSheetHost() {
  const request = useSyncExternalStore(subscribe, () => shown);
  // Once shown, the sheet stays mounted, so that it slides away when it closes.
  const asked = useRef(false);
  if (request) asked.current = true;
  if (!asked.current) return null;
  return (
    <Suspense fallback={null}>
      <MediaSourceSheet request={request} />
    </Suspense>
  );
}
