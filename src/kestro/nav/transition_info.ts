/** The page transition that a navigation asks for; it travels in the extra map. */
import { TRANSITION_INFO_KEY } from './ks_parameters.ts';

export type PageTransitionType = 'fade';

/** How long a custom page takes to fade out when it is closed. */
export const CLOSE_FADE_MS = 300;

export class TransitionInfo {
  constructor(
    readonly transitionEnabled: boolean,
    readonly transitionType: PageTransitionType = 'fade',
    readonly duration = 300,
  ) {}

  static readonly appDefault = new TransitionInfo(false, 'fade', 300);

  /** The transition stored in a navigation's extra map, else the app's default. */
  static of(extra: Readonly<Record<string, unknown>>): TransitionInfo {
    const stored = extra[TRANSITION_INFO_KEY];
    return stored instanceof TransitionInfo ? stored : TransitionInfo.appDefault;
  }

  /** An extra map that asks for this transition. */
  toExtra(): Record<string, unknown> {
    return { [TRANSITION_INFO_KEY]: this };
  }
}
