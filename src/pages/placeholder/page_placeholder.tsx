/** Stands for a page that is not built yet: shows its name and the parameters it was given. */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackDismiss } from '../../kestro/nav/use_back_dismiss.ts';
import { DocumentReference } from '../../backend/firestore.ts';

/**
 * Null and undefined are tested first, so a parameter that was not given reads "absent" rather
 * than "null". A reference shows its path. An array calls this function again for its items, so
 * [null, [1, 2]] becomes "[absent, [1, 2]]" and an empty array becomes "[]". A plain object falls
 * through to String and reads "[object Object]".
 */
export function parameterText(value: unknown): string {
  if (value === undefined || value === null) return 'absent';
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return `[${value.map(parameterText).join(', ')}]`;
  return String(value);
}

export interface PagePlaceholderProps {
  readonly name: string;
  readonly params?: object;
  /** What the page already offers. */
  readonly children?: ReactNode;
}

export function PagePlaceholder({ name, params = {}, children }: PagePlaceholderProps) {
  const [aboutOpen, setAboutOpen] = useState(false);
  const closeAbout = () => setAboutOpen(false);
  // The back handling shares closeAbout with the dialog's own onClose and its Close button, so
  // these ways out end in the same state change.
  useBackDismiss(aboutOpen, closeAbout);
  // A key that is present with an undefined value still gets its row, reading "absent". The
  // default empty object gives no entries, and the list is then left out.
  const entries: [string, unknown][] = Object.entries(params);
  return (
    <section aria-label={name} style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h2>{name}</h2>
      {entries.length > 0 && (
        <ul aria-label="Parameters">
          {entries.map(([key, value]) => (
            <li key={key}>{`${key}: ${parameterText(value)}`}</li>
          ))}
        </ul>
      )}
      {children}
      <Button variant="outlined" onClick={() => setAboutOpen(true)}>
        About this page
      </Button>
      <Dialog open={aboutOpen} onClose={closeAbout} aria-labelledby="page-placeholder-about">
        <DialogTitle id="page-placeholder-about">{name}</DialogTitle>
        <DialogContent>This page is not built yet.</DialogContent>
        <DialogActions>
          <Button onClick={closeAbout}>Close</Button>
        </DialogActions>
      </Dialog>
    </section>
  );
}
