/*
 * Checks how dialStepAt turns a touch position into a step from 0 to 12, placing points around a
 * centre at (100, 100).
 */
import { describe, expect, it } from 'vitest';
import { dialStepAt } from './dial_step.ts';

/** A point at `degrees` clockwise from twelve o'clock, `radius` from a centre at (100, 100). */
function at(degrees: number, radius = 80): [number, number] {
  const rad = (degrees * Math.PI) / 180;
  // The cosine is subtracted because screen y grows downwards: at(0) is (100, 20), straight above
  // the centre.
  return [100 + radius * Math.sin(rad), 100 - radius * Math.cos(rad)];
}

describe('dialStepAt', () => {
  // Rounding happens twice: 44.9 degrees give 7.48 minutes, so 7, and 7 / 5 rounds to 1; 45 give
  // 7.5, so 8, and 8 / 5 rounds to 2.
  it.each([
    ['twelve o’clock, just to its right', at(1), 0],
    ['twelve o’clock exactly', at(0), 0],
    ['twelve o’clock, just to its left', at(359), 12],
    ['just under 15 degrees', at(14.9), 0],
    ['just past 15 degrees', at(15.1), 1],
    ['44.9 degrees', at(44.9), 1],
    ['45 degrees', at(45), 2],
    ['just under 345 degrees', at(344.9), 11],
    ['just past 345 degrees', at(345.1), 12],
    ['three o’clock', at(90), 3],
    ['six o’clock', at(180), 6],
    ['nine o’clock', at(270), 9],
    ['the centre reads as three o’clock', [100, 100] as [number, number], 3],
    ['outside the face, towards nine o’clock', at(270, 500), 9],
    ['outside the face, towards 150 degrees', at(150, 300), 5],
  ])('%s', (_name, [x, y], step) => {
    expect(dialStepAt(x, y, 100, 100)).toBe(step);
  });
});
