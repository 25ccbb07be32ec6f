/** What the rating prompt remembers on this device, in the preferences store. */
import type { Preferences } from '../../platform/preferences.ts';

const KEYS = {
  earliestOffer: 'rate_prompt_earliest_offer',
  checks: 'rate_prompt_checks',
  neverAgain: 'rate_prompt_never_again',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;
/** Checks that must pass before the first offer. */
const MIN_CHECKS = 5;

export interface RatePromptState {
  earliestOffer: Date;
  checks: number;
  neverAgain: boolean;
}

/** The stored state; the first load sets the earliest offer one day ahead. */
export function loadRatePromptState(prefs: Preferences, now: Date): RatePromptState {
  const earliest = prefs.getInt(KEYS.earliestOffer);
  return {
    earliestOffer: new Date(earliest ?? now.getTime() + DAY_MS),
    checks: prefs.getInt(KEYS.checks) ?? 0,
    neverAgain: prefs.getBool(KEYS.neverAgain) ?? false,
  };
}

export async function storeRatePromptState(
  prefs: Preferences,
  state: RatePromptState,
): Promise<void> {
  await prefs.setInt(KEYS.earliestOffer, state.earliestOffer.getTime());
  await prefs.setInt(KEYS.checks, state.checks);
  await prefs.setBool(KEYS.neverAgain, state.neverAgain);
}

export function shouldOffer(state: RatePromptState, now: Date): boolean {
  return (
    now.getTime() > state.earliestOffer.getTime() && state.checks >= MIN_CHECKS && !state.neverAgain
  );
}

/** Dismissed: a week's rest, and three more checks before it may come back. */
export function afterDismissal(state: RatePromptState, now: Date): RatePromptState {
  return {
    ...state,
    earliestOffer: new Date(now.getTime() + 7 * DAY_MS),
    checks: state.checks - 3,
  };
}
