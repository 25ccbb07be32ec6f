/** The page-load entrance of the entry pages: a fade with an optional rise and scale. */
import { fade, move, scale, type AnimationInfo, type Effect } from '../kestro/animations.tsx';

const DURATION_MS = 600;

export interface Entrance {
  /** Distance the view rises from, below its place. */
  readonly rise?: number;
  /** Factor the view grows or shrinks from. */
  readonly from?: number;
  readonly delay?: number;
}

export function entrance({ rise, from, delay = 0 }: Entrance): AnimationInfo {
  return {
    trigger: 'onPageLoad',
    effectsFactory: () => {
      const timing = { delay, duration: DURATION_MS };
      const effects: Effect[] = [fade({ ...timing, begin: 0, end: 1 })];
      if (rise !== undefined) effects.push(move({ ...timing, begin: [0, rise], end: [0, 0] }));
      if (from !== undefined) effects.push(scale({ ...timing, begin: [from, from], end: [1, 1] }));
      return effects;
    },
  };
}
