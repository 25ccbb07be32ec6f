/**
 * A page's read of its household's data: the read itself, again for another household and on each
 * retry, and what the page shows in place of data it could not read.
 */
import Button from '@mui/material/Button';
import { useCallback, useEffect, useState } from 'react';
import { useCurrentHousehold } from '../auth/current_household.ts';
import type { DocumentReference } from '../backend/firestore.ts';
import { useSafeSetState } from '../kestro/model_hooks.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';

/** What a page's model says of its read. */
export interface HouseholdReadState {
  isLoaded: boolean;
  loadFailed: boolean;
}

/**
 * Reads `load` for the signed-in household into `model` through `keep`, logging a failure as
 * "Error loading the <what>"; both functions stay the same from render to render. Gives the
 * household read for, and the retry that `ReadFailure` offers.
 */
export function useHouseholdRead<M extends HouseholdReadState, T>(
  model: M,
  what: string,
  load: (household: DocumentReference) => Promise<T>,
  keep: (model: M, data: T) => void,
): { household: DocumentReference | null; retry: () => void } {
  const setState = useSafeSetState();
  const household = useCurrentHousehold();
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!household) return;
    let shown = true;
    setState(() => {
      model.isLoaded = false;
      model.loadFailed = false;
    });
    load(household).then(
      (data) => {
        if (!shown) return;
        setState(() => {
          keep(model, data);
          model.isLoaded = true;
        });
      },
      (error: unknown) => {
        console.log(`Error loading the ${what}: ${String(error)}`);
        if (shown) setState(() => (model.loadFailed = true));
      },
    );
    return () => {
      shown = false;
    };
  }, [model, setState, household, attempt, what, load, keep]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { household, retry };
}

export function ReadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useKestroTheme();
  return (
    <div role="alert" style={{ textAlign: 'center', padding: 16 }}>
      <p style={{ ...theme.bodyLarge, margin: '0 0 8px' }}>{text}</p>
      <Button onClick={onRetry}>Try again</Button>
    </div>
  );
}
