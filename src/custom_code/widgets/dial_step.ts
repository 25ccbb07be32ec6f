/** Where a touch on the timer dial lands: one step of five minutes per twelfth of a turn. */

export const DIAL_STEPS = 12;
export const MS_PER_STEP = 300000;

/**
 * The step (0 to 12) of a touch at (x, y) on a dial centred at (cx, cy). Twelve o'clock is 0
 * and the angle grows clockwise, screen y pointing down; from 345 degrees on the touch selects
 * the full hour. A touch on the centre itself reads as three o'clock.
 */
export function dialStepAt(x: number, y: number, cx: number, cy: number): number {
  let angle = Math.atan2(y - cy, x - cx) + Math.PI / 2;
  if (angle < 0) angle += 2 * Math.PI;
  const degrees = ((angle * 180) / Math.PI) % 360;
  const minute = roundHalfAway(degrees / 6);
  return roundHalfAway(minute / 5);
}

/** The dial's sweep in radians for a step. */
export function dialAngleOfStep(step: number): number {
  return (step * Math.PI) / 6;
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
