/** The star-rating dialog: five whole stars, and "Submit" once one is chosen. */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Rating } from '@mui/material';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';

export interface RateDialogProps {
  open: boolean;
  /** Closed without a rating: back, Escape, or a tap beside the dialog. */
  onDismiss: () => void;
  onSubmit: (rating: number) => void;
}

export function RateDialog({ open, onDismiss, onSubmit }: RateDialogProps) {
  const [rating, setRating] = useState<number | null>(null);
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog open={open} onClose={onDismiss} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        Quick Favor?
      </DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
      >
        <Typography id={messageId} sx={{ textAlign: 'center' }}>
          If you like Vorlane, a moment of your time for a review goes a long way!
        </Typography>
        <Rating
          name="rating"
          value={rating}
          precision={1}
          size="large"
          onChange={(_event, value) => setRating(value)}
        />
      </DialogContent>
      {rating !== null && (
        <DialogActions sx={{ justifyContent: 'center' }}>
          <Button onClick={() => onSubmit(rating)}>Submit</Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
