/**
 * Snack bars that any action can show, one at a time: `showSnackBar` takes the place of the one
 * shown, so that no stale message outlives the moment it spoke of; `hideSnackBar` closes it.
 * One host shows them.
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
let shownNow: Shown | undefined;
const listeners = new Set<() => void>();

function setShown(next: Shown | undefined): void {
  if (next) loadView();
  shownNow = next;
  listeners.forEach((listener) => listener());
}

export function showSnackBar(request: SnackBarRequest): void {
  setShown({ ...request, id: nextId++ });
}

export function hideSnackBar(): void {
  setShown(undefined);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function closeIfShown(id: number): void {
  if (shownNow?.id === id) hideSnackBar();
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
  const shown = useSyncExternalStore(subscribe, () => shownNow);
  const View = useSyncExternalStore(subscribe, () => view);
  if (!shown || !View) return null;
  return <View key={shown.id} shown={shown} />;
}
