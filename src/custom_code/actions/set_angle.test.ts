/*
 * Checks the conversion of a preset in milliseconds to a dial sweep in radians, wrapped into one
 * turn, and that storing the sweep on the app state calls no listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { KSAppState } from '../../app_state.ts';
import { dialAngleFor, setAngle } from './set_angle';

describe('dialAngleFor', () => {
  it.each([
    [25 * 60_000, (25 / 60) * 2 * Math.PI],
    [60 * 60_000, 0],
    [90 * 60_000, Math.PI],
    [0, 0],
    [1999, (1 / 3600) * 2 * Math.PI], // whole seconds only
    [-15 * 60_000, 1.5 * Math.PI], // the non-negative remainder
  ])('%d ms sweeps %f radians', (presetMs, expected) => {
    expect(dialAngleFor(presetMs)).toBeCloseTo(expected, 10);
  });
});

it('setAngle stores the sweep of the preset without notifying', async () => {
  const state = KSAppState.reset();
  const listener = vi.fn();
  state.addListener(listener);
  state.timerIntVal = 45 * 60_000;
  await setAngle(state);
  // 45 minutes are 2700 of 3600 seconds, three quarters of a turn, so 1.5 times pi.
  expect(state.timerDialAngle).toBeCloseTo(1.5 * Math.PI, 10);
  expect(listener).not.toHaveBeenCalled();
});
