/**
 * The alert dialogs that pages ask questions and give notices with: the confirmation dialog
 * ("Cancel" or "Confirm") and the notice with one "Ok" button.
 */
import { Button } from '@mui/material';
import { JAKARTA, overrideStyle } from '../kestro/kestro_theme.ts';
import { DialogSurface, showDialog, useCloseDialog } from '../kestro/nav/dialog_host.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';

export interface AlertText {
  readonly title: string;
  /** The line under the title, when there is one. */
  readonly text?: string;
}

interface AlertButton {
  readonly label: string;
  readonly onPressed: () => void;
}

/** Blue dark enough for its label to read on either theme's dialog colour. */
const BUTTON_COLOR = { light: '#1F5FD6', dark: '#84AFFF' } as const;

function AlertCard({ title, text, buttons }: AlertText & { buttons: readonly AlertButton[] }) {
  const theme = useKestroTheme();
  const close = useCloseDialog();
  return (
    <DialogSurface
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 48px)',
        maxWidth: 400,
        padding: '24px 24px 12px',
        borderRadius: 28,
        backgroundColor: theme.secondaryBackground,
        color: theme.primaryText,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
      }}
    >
      <h2 style={{ ...overrideStyle(theme.headlineSmall, JAKARTA, { fontSize: 22 }), margin: 0 }}>
        {title}
      </h2>
      {text !== undefined && (
        <p style={{ ...theme.bodyMedium, color: theme.primaryText, margin: '16px 0 0' }}>{text}</p>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        {buttons.map(({ label, onPressed }, index) => (
          <Button
            key={label}
            autoFocus={index === 0}
            onClick={() => {
              onPressed();
              close();
            }}
            sx={{ color: BUTTON_COLOR[theme.brightness], textTransform: 'none', fontSize: 15 }}
          >
            {label}
          </Button>
        ))}
      </div>
    </DialogSurface>
  );
}

function showAlert(alert: AlertText, buttons: readonly AlertButton[]): Promise<void> {
  return showDialog({
    label: alert.title,
    placement: 'center',
    barrierDismissible: true,
    barrierColor: () => 'rgba(0, 0, 0, 0.5)',
    content: <AlertCard {...alert} buttons={buttons} />,
  });
}

/**
 * Asks before an action that cannot be undone: true for "Confirm", false for "Cancel", null when
 * the dialog was closed another way (a tap outside it, back). Go on only on true.
 */
export async function showConfirmationDialog(alert: AlertText): Promise<boolean | null> {
  let answer: boolean | null = null;
  await showAlert(alert, [
    { label: 'Cancel', onPressed: () => (answer = false) },
    { label: 'Confirm', onPressed: () => (answer = true) },
  ]);
  return answer;
}

/** A notice with one "Ok" button that closes it. */
export function showNoticeDialog(alert: AlertText): Promise<void> {
  return showAlert(alert, [{ label: 'Ok', onPressed: () => {} }]);
}
