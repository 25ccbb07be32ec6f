/** Opens the feedback form in a centred dialog; sending closes it, a tap beside it too. */
import { ThemeProvider, type Theme } from '@mui/material';
import { DialogSurface, showDialog, useCloseDialog } from '../kestro/nav/dialog_host.tsx';
import { FEEDBACK_TITLE, FeedbackCollectionWidget } from './feedback_collection_widget.tsx';

function FeedbackDialog({ rating }: { rating: number }) {
  const close = useCloseDialog();
  return (
    <DialogSurface>
      <FeedbackCollectionWidget
        rating={rating}
        onSent={async () => {
          close();
        }}
      />
    </DialogSurface>
  );
}

/** Returns once the form is up, so that the rating prompt can close beneath it. */
export function showFeedbackDialog(theme: Theme, rating: number | null): Promise<void> {
  void showDialog({
    content: (
      <ThemeProvider theme={theme}>
        <FeedbackDialog rating={rating ?? 0} />
      </ThemeProvider>
    ),
    placement: 'center',
    label: FEEDBACK_TITLE,
    barrierColor: () => 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: true,
  });
  return Promise.resolve();
}
