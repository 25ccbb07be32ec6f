/** The sign-in redirect rules, as pure functions of the sign-in state. */

export const ONBOARDING_ADDRESS = '/onboarding';
/** More chained redirects than this mean the rules loop; the last address is kept. */
export const REDIRECT_LIMIT = 5;

export interface RedirectState {
  readonly loggedIn: boolean;
  /** The address to open after the next sign-in. */
  readonly pendingRedirect: string | null;
}

export interface RedirectOutcome extends RedirectState {
  /** The address to show. */
  readonly address: string;
}

/**
 * One address through the rules of its matched routes, root first. `needsSignIn` lists the
 * routes' flags; null when no route matches (the error page redirects nowhere).
 */
export function redirectOnce(
  address: string,
  needsSignIn: readonly boolean[] | null,
  state: RedirectState,
): RedirectOutcome {
  for (const routeNeedsSignIn of needsSignIn ?? []) {
    if (state.loggedIn && state.pendingRedirect !== null) {
      return { ...state, address: state.pendingRedirect, pendingRedirect: null };
    }
    if (routeNeedsSignIn && !state.loggedIn) {
      return {
        ...state,
        address: ONBOARDING_ADDRESS,
        pendingRedirect: state.pendingRedirect ?? address,
      };
    }
  }
  return { ...state, address };
}

/** Follows redirects until an address stays, as the router does before it shows a page. */
export function resolveRedirects(
  address: string,
  needsSignInOf: (address: string) => readonly boolean[] | null,
  state: RedirectState,
): RedirectOutcome {
  let outcome: RedirectOutcome = { ...state, address };
  for (let step = 0; step < REDIRECT_LIMIT; step += 1) {
    const next = redirectOnce(outcome.address, needsSignInOf(outcome.address), outcome);
    if (next.address === outcome.address) return next;
    outcome = next;
  }
  return outcome;
}
