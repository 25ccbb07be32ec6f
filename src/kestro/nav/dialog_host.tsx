/**
 * Dialogs on the top-level navigator: above every page, the bottom bar included. Any action can
 * open one with `showDialog` and wait for it to close; back closes the topmost one first.
 */
import { Modal } from '@mui/material';
import {
  createContext,
  useContext,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { KestroTheme } from '../kestro_theme.ts';
import { useKestroTheme } from '../theme_provider.tsx';
import { useBackDismiss } from './use_back_dismiss.ts';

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

interface Open extends DialogRequest {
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

function centreOf(element: Element): Point {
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

const SURFACE = 'data-dialog-surface';

/** The part of a dialog's content that is the dialog: a tap anywhere else is on the barrier. */
export function DialogSurface({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  return (
    <div {...{ [SURFACE]: '' }} style={style}>
      {children}
    </div>
  );
}

const DialogContext = createContext<DialogContextValue | null>(null);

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

// Auto margins centre the content and still let a tall one scroll from its top.
const margins: Record<DialogPlacement, CSSProperties['margin']> = {
  center: 'auto',
  topCenter: '0 auto auto',
  free: undefined,
};

function OpenDialog({ dialog }: { dialog: Open }) {
  const theme = useKestroTheme();
  useBackDismiss(true, dialog.close);
  const anchor = () => (dialog.anchor?.isConnected ? centreOf(dialog.anchor) : dialog.anchorPoint);
  const onBarrier = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (dialog.barrierDismissible && !target?.closest(`[${SURFACE}]`)) dialog.close();
  };
  return (
    <Modal
      open
      hideBackdrop
      onClose={(_event, reason) => {
        // Escape is the keyboard's back.
        if (reason === 'escapeKeyDown') dialog.close();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
        onClick={onBarrier}
        style={{
          position: 'fixed',
          inset: 0,
          overflow: 'auto',
          outline: 'none',
          display: 'flex',
          backgroundColor: dialog.barrierColor?.(theme) ?? 'transparent',
        }}
      >
        <DialogContext.Provider value={{ close: dialog.close, anchor }}>
          {dialog.placement === 'free' ? (
            dialog.content
          ) : (
            <div style={{ margin: margins[dialog.placement] }}>{dialog.content}</div>
          )}
        </DialogContext.Provider>
      </div>
    </Modal>
  );
}

/** Mounted once, inside the router; later dialogs lie above earlier ones. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => open);
  return dialogs.map((dialog) => <OpenDialog key={dialog.id} dialog={dialog} />);
}
