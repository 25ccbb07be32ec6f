/**
 * Snack bars that any action can show, one at a time: `showSnackBar` takes the place of the one
 * shown, so that no stale message outlives the moment it spoke of; `hideSnackBar` closes it.
 * One host shows them.
 */
import { Snackbar, SnackbarContent } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';

export interface SnackBarRequest {
  content: ReactNode;
  /** Milliseconds it stays; 4 s unless given. */
  durationMs?: number;
  backgroundColor?: string;
  action?: ReactNode;
}

interface Shown extends SnackBarRequest {
  id: number;
}

let nextId = 1;
let shownNow: Shown | undefined;
const listeners = new Set<() => void>();

function setShown(next: Shown | undefined): void {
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

function closeIfShown(id: number): void {
  if (shownNow?.id === id) hideSnackBar();
}

/** Mounted once at the root. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, () => shownNow);
  if (!shown) return null;
  return (
    <Snackbar
      key={shown.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={shown.durationMs ?? 4000}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page must not close it early.
        if (reason !== 'clickaway') closeIfShown(shown.id);
      }}
    >
      <SnackbarContent
        message={shown.content}
        action={shown.action}
        sx={shown.backgroundColor ? { backgroundColor: shown.backgroundColor } : undefined}
      />
    </Snackbar>
  );
}
