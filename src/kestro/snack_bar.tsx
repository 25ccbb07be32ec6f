/**
 * Snack bars that any action can show, one at a time: `showSnackBar` waits for the one shown,
 * `replaceSnackBar` takes its place at once, `hideSnackBar` closes it. One host shows them.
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
let queue: Shown[] = [];
const listeners = new Set<() => void>();

function setQueue(next: Shown[]): void {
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

function closeIfShown(id: number): void {
  if (queue[0]?.id === id) hideSnackBar();
}

/** Mounted once at the root. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, () => queue[0]);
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
