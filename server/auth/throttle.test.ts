/*
 * Drives a fresh FailureThrottle in each case with hand-picked times in place of the clock, so
 * holds are measured exactly and without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FailureThrottle } from './throttle.ts';

const options = { freeFailures: 2, windowMs: 60_000, maxHoldMs: 8_000, maxKeys: 3 };

describe('FailureThrottle', () => {
  it('holds a key back for twice as long after each failure past the free ones', () => {
    const throttle = new FailureThrottle(options);
    const holds: number[] = [];
    let now = 0;
    for (let failure = 1; failure <= 7; failure++) {
      throttle.recordFailure('ann', now);
      let held = 0;
      // A hold is over at `holdUntil` itself: the third failure is held at 0 and 500, free at
      // 1000. The seventh would reach 16000 but is capped at 8000.
      while (throttle.isHeld('ann', now + held)) held += 500;
      holds.push(held);
      now += held;
    }
    expect(holds).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000]);
  });

  it('forgets a key once its window has passed or it was reset', () => {
    const throttle = new FailureThrottle(options);
    for (let i = 0; i < 3; i++) throttle.recordFailure('ann', 0);
    for (let i = 0; i < 3; i++) throttle.recordFailure('bob', 0);
    throttle.reset('bob');
    expect(throttle.isHeld('bob', 10)).toBe(false);
    // The hold ended at 1000 and the window at 60000, so this counts as a first failure, not a
    // fourth.
    throttle.recordFailure('ann', 61_000);
    expect(throttle.isHeld('ann', 61_000)).toBe(false);
  });

  it('keeps at most maxKeys keys, dropping the least recently failed', () => {
    const throttle = new FailureThrottle(options);
    // Three failures hold a key until 1000, so at 10 a false means its entry was dropped.
    for (const key of ['a', 'b', 'c', 'd']) {
      for (let i = 0; i < 3; i++) throttle.recordFailure(key, 0);
    }
    expect(['a', 'b', 'c', 'd'].map((key) => throttle.isHeld(key, 10))).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });
});
