/** One open dialog: a modal layer over everything, its barrier and its content. */
import { Modal } from '@mui/material';
import type { CSSProperties, MouseEvent } from 'react';
import { useKestroTheme } from '../theme_provider.tsx';
import {
  centreOf,
  DialogContext,
  SURFACE,
  type DialogPlacement,
  type Open,
} from './dialog_host.tsx';
import { useBackDismiss } from './use_back_dismiss.ts';

// Auto margins centre the content and still let a tall one scroll from its top.
const margins: Record<DialogPlacement, CSSProperties['margin']> = {
  center: 'auto',
  topCenter: '0 auto auto',
  free: undefined,
};

/**
 * Escape, a barrier tap and the content's own control all end in `dialog.close`, which does
 * nothing once the dialog has left the open list, so a second call is harmless.
 */
export function OpenDialog({ dialog }: { dialog: Open }) {
  const theme = useKestroTheme();
  useBackDismiss(true, dialog.close);
  // Measured at each call, so the point follows an anchor that has moved: a 40 by 20 box at left
  // 100, top 50 gives (120, 60). A detached element would measure as all zeros, hence the centre
  // kept from opening.
  const anchor = () => (dialog.anchor?.isConnected ? centreOf(dialog.anchor) : dialog.anchorPoint);
  const onBarrier = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    // Clicks inside the content bubble up to here as well; a `DialogSurface` around the target
    // keeps the dialog open. Dismissible content without one closes on any click that reaches this
    // handler.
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
