/**
 * Snack bars that any action can show, one at a time: `showSnackBar` waits for the one shown,
 * `replaceSnackBar` takes its place at once, `hideSnackBar` closes it. One host shows them.
 */
import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

export interface SnackBarRequest {
  content: ReactNode;
  /** Milliseconds it stays; 4 s unless given. */
  durationMs?: number;
  backgroundColor?: string;
  action?: ReactNode;
}

export interface Shown extends SnackBarRequest {
  id: number;
}

let nextId = 1;
let queue: Shown[] = [];
const listeners = new Set<() => void>();

function setQueue(next: Shown[]): void {
  if (next.length > 0) loadView();
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showSnackBar(request: SnackBarRequest): void {
  setQueue([...queue, { ...request, id: nextId++ }]);
}

export function replaceSnackBar(request: SnackBarRequest): void {
  setQueue([{ ...request, id: nextId++ }, ...queue.slice(1)]);
}

/** Closes the shown snack bar; the next one waiting, if any, follows. */
export function hideSnackBar(): void {
  setQueue(queue.slice(1));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function closeIfShown(id: number): void {
  if (queue[0]?.id === id) hideSnackBar();
}

let view: ComponentType<{ shown: Shown }> | null = null;
let loading: Promise<void> | null = null;

/** The snack bar's view comes with the first snack bar and not with the first page. */
function loadView(): void {
  loading ??= import('./snack_bar_view.tsx').then(
    (module) => {
      view = module.SnackBarView;
      listeners.forEach((listener) => listener());
    },
    () => {
      // Tried again with the next snack bar.
      loading = null;
    },
  );
}

/** Mounted once at the root. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, () => queue[0]);
  const View = useSyncExternalStore(subscribe, () => view);
  if (!shown || !View) return null;
  return <View key={shown.id} shown={shown} />;
}
