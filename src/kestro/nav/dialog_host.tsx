/**
 * Dialogs on the top-level navigator: above every page, the bottom bar included. Any action can
 * open one with `showDialog` and wait for it to close; back closes the topmost one first.
 */
import {
  createContext,
  type ComponentType,
  useContext,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { KestroTheme } from '../kestro_theme.ts';

/**
 * Where the content stands. "free": the content places itself, from the anchor's centre
 * (`useDialogAnchor`).
 */
export type DialogPlacement = 'center' | 'topCenter' | 'free';

export interface DialogRequest {
  readonly content: ReactNode;
  readonly placement: DialogPlacement;
  /** What a screen reader calls the dialog. */
  readonly label: string;
  /** Transparent unless given. */
  readonly barrierColor?: (theme: KestroTheme) => string;
  /** Whether a tap outside the content closes the dialog. */
  readonly barrierDismissible?: boolean;
  /** The view the dialog points at, for "free" placement. */
  readonly anchor?: Element;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Open extends DialogRequest {
  readonly id: number;
  /** The anchor's centre when the dialog opened, in case the anchor goes meanwhile. */
  readonly anchorPoint: Point | null;
  readonly close: () => void;
}

let nextId = 1;
let open: readonly Open[] = [];
const listeners = new Set<() => void>();

function setOpen(next: readonly Open[]): void {
  open = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function centreOf(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** Opens a dialog above everything shown; resolves once it has closed, by whatever means. */
export function showDialog(request: DialogRequest): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = () => {
      if (!open.some((dialog) => dialog.id === id)) return;
      setOpen(open.filter((dialog) => dialog.id !== id));
      resolve();
    };
    const anchorPoint = request.anchor ? centreOf(request.anchor) : null;
    loadView();
    setOpen([...open, { ...request, id, anchorPoint, close }]);
  });
}

/** Closes every open dialog, as if each were closed by its own control. */
export function closeAllDialogs(): void {
  for (const dialog of open) dialog.close();
}

interface DialogContextValue {
  readonly close: () => void;
  readonly anchor: () => Point | null;
}

export const SURFACE = 'data-dialog-surface';

/** The part of a dialog's content that is the dialog: a tap anywhere else is on the barrier. */
export function DialogSurface({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  return (
    <div {...{ [SURFACE]: '' }} style={style}>
      {children}
    </div>
  );
}

export const DialogContext = createContext<DialogContextValue | null>(null);

/** Closes the dialog that shows the calling view. */
export function useCloseDialog(): () => void {
  const dialog = useContext(DialogContext);
  if (!dialog) throw new Error('useCloseDialog is used outside a dialog');
  return dialog.close;
}

/** The centre of the view the dialog points at, now; null when it points at nothing. */
export function useDialogAnchor(): () => Point | null {
  const dialog = useContext(DialogContext);
  if (!dialog) throw new Error('useDialogAnchor is used outside a dialog');
  return dialog.anchor;
}

type OpenDialogView = ComponentType<{ dialog: Open }>;
let view: OpenDialogView | null = null;
let loading: Promise<void> | null = null;

/** The dialogs' view, with its modal layer, comes with the first dialog and not the first page. */
function loadView(): void {
  loading ??= import('./open_dialog.tsx').then(
    (module) => {
      view = module.OpenDialog;
      listeners.forEach((listener) => listener());
    },
    () => {
      // Tried again with the next dialog.
      loading = null;
    },
  );
}

/** Mounted once, inside the router; later dialogs lie above earlier ones. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => open);
  const View = useSyncExternalStore(subscribe, () => view);
  if (!View) return null;
  return dialogs.map((dialog) => <View key={dialog.id} dialog={dialog} />);
}
