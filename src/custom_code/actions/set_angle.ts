import { KSAppState } from '../../app_state.ts';

const SECONDS_PER_TURN = 3600;

/** The timer dial's sweep for the current preset: one full turn is one hour. */
export function dialAngleFor(presetMs: number): number {
  const seconds = Math.trunc(presetMs / 1000);
  const turn = 2 * Math.PI;
  const angle = ((seconds / SECONDS_PER_TURN) * 360 * Math.PI) / 180;
  return ((angle % turn) + turn) % turn;
}

/** Stores the dial's sweep without notifying; the caller rebuilds. */
export async function setAngle(state: KSAppState = KSAppState.instance): Promise<void> {
  state.timerDialAngle = dialAngleFor(state.timerIntVal);
}
