/** The shown snack bar, at the bottom centre. */
import { Snackbar, SnackbarContent } from '@mui/material';
import { closeIfShown, type Shown } from './snack_bar.tsx';

export function SnackBarView({ shown }: { shown: Shown }) {
  return (
    <Snackbar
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
