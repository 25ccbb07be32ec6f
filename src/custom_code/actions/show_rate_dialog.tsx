/**
 * The rating prompt: after enough checks and time it asks for stars; happy users go to the
 * store listing, the others to the caller's feedback form. Asked once a device at most.
 */
import { ThemeProvider, type Theme } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { openPreferences } from '../../platform/preferences.ts';
import { openUrl } from '../../platform/url_opener.ts';
import { storeListingUrl } from './app_settings.ts';
import { RateDialog } from './rate_dialog.tsx';
import {
  afterDismissal,
  loadRatePromptState,
  shouldOffer,
  storeRatePromptState,
} from './rate_prompt_state.ts';

/** The caller's view: the dialog takes its theme. */
export interface ViewContext {
  readonly theme: Theme;
}

export type LowRatingHandler = (rating: number) => Promise<void>;

/** Ratings from here up go to the store. */
const GOOD_RATING = 4;

type Outcome = { rating: number } | null;

/** Shows the dialog over the page and resolves with the rating submitted, or null if dismissed. */
function askForRating(context: ViewContext, onSubmitted: (rating: number) => Promise<void>) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const close = () => {
    root.unmount();
    host.remove();
  };
  return new Promise<Outcome>((resolve, reject) => {
    let decided = false;
    const decide = (outcome: Outcome) => {
      if (decided) return;
      decided = true;
      if (outcome === null) {
        close();
        resolve(null);
        return;
      }
      // The dialog stays up while the rating is handled, and closes last.
      onSubmitted(outcome.rating).then(
        () => {
          close();
          resolve(outcome);
        },
        (error: unknown) => {
          close();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    };
    root.render(
      <ThemeProvider theme={context.theme}>
        <RateDialog open onDismiss={() => decide(null)} onSubmit={(rating) => decide({ rating })} />
      </ThemeProvider>,
    );
  });
}

async function handleRating(rating: number, onLowRating: LowRatingHandler): Promise<void> {
  console.log(`Thanks for the ${Math.trunc(rating)} star(s) !`);
  if (rating >= GOOD_RATING) {
    console.log('Redirecting to app store for a positive review...');
    if (storeListingUrl) openUrl(storeListingUrl).catch(() => {});
  } else {
    await onLowRating(rating);
    console.log('Handling a less favorable review...');
  }
}

async function runPrompt(context: ViewContext, onLowRating: LowRatingHandler): Promise<void> {
  const prefs = await openPreferences();
  const loaded = loadRatePromptState(prefs, new Date());
  const state = { ...loaded, checks: loaded.checks + 1 };
  await storeRatePromptState(prefs, state);
  if (!shouldOffer(state, new Date())) return;

  const outcome = await askForRating(context, async (rating) => {
    await handleRating(rating, onLowRating);
    await storeRatePromptState(prefs, { ...state, neverAgain: true });
  });
  if (outcome === null) await storeRatePromptState(prefs, afterDismissal(state, new Date()));
}

/** Counts one check and returns at once; the prompt, when due, runs on its own. */
export function showRateDialog(context: ViewContext, onLowRating: LowRatingHandler): Promise<void> {
  runPrompt(context, onLowRating).catch((error: unknown) => console.error(error));
  return Promise.resolve();
}
