/**
 * The rating prompt: after enough checks and time it asks for stars; happy users go to the
 * store listing, the others to the caller's feedback form. Asked once a device at most.
 */
import { ThemeProvider, type Theme } from '@mui/material';
import { showDialog } from '../../kestro/nav/dialog_host.tsx';
import { openPreferences } from '../../platform/preferences.ts';
import { openUrl } from '../../platform/url_opener.ts';
import { storeListingUrl } from './app_settings.ts';
import { RATE_DIALOG_TITLE, RateDialog } from './rate_dialog.tsx';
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

/**
 * Shows the dialog on the app's dialog stack and resolves with the rating submitted, or null
 * when it was closed without one; a rating being handled is waited for even if back closed it.
 */
async function askForRating(
  context: ViewContext,
  onSubmitted: (rating: number) => Promise<void>,
): Promise<Outcome> {
  let outcome: Outcome = null;
  let handling: Promise<void> | null = null;
  const submit = (rating: number) => {
    if (!handling) {
      outcome = { rating };
      handling = onSubmitted(rating);
    }
    return handling;
  };
  await showDialog({
    content: (
      <ThemeProvider theme={context.theme}>
        <RateDialog onSubmit={submit} />
      </ThemeProvider>
    ),
    placement: 'center',
    label: RATE_DIALOG_TITLE,
    barrierColor: () => 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: true,
  });
  await handling;
  return outcome;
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
