/** The star-rating dialog: five whole stars, and "Submit" once one is chosen. */
import { Button, Rating } from '@mui/material';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { DialogSurface, useCloseDialog } from '../../kestro/nav/dialog_host.tsx';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';

export const RATE_DIALOG_TITLE = 'Quick Favor?';

export interface RateDialogProps {
  /** Handles the rating; the dialog stays up until it is done, then closes. */
  onSubmit: (rating: number) => Promise<void>;
}

/** Shown through the dialog stack, which closes it on back, Escape or a tap beside it. */
export function RateDialog({ onSubmit }: RateDialogProps) {
  const [rating, setRating] = useState<number | null>(null);
  const close = useCloseDialog();
  const theme = useKestroTheme();
  const titleId = useId();
  const submit = (chosen: number) => {
    void onSubmit(chosen).finally(close);
  };
  return (
    <DialogSurface
      style={{
        boxSizing: 'border-box',
        width: 'min(90vw, 400px)',
        padding: 24,
        borderRadius: 12,
        backgroundColor: theme.secondaryBackground,
        color: theme.primaryText,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        textAlign: 'center',
      }}
    >
      <Typography id={titleId} component="h2" variant="h6">
        {RATE_DIALOG_TITLE}
      </Typography>
      <Typography>
        If you like Vorlane, a moment of your time for a review goes a long way!
      </Typography>
      <Rating
        name="rating"
        value={rating}
        precision={1}
        size="large"
        onChange={(_event, value) => setRating(value)}
      />
      {rating !== null && <Button onClick={() => submit(rating)}>Submit</Button>}
    </DialogSurface>
  );
}
