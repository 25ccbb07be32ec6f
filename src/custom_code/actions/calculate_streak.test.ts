/*
 * Checks the current and longest weekly streaks in each test zone, since the week a completion
 * falls in depends on the local calendar. The table covers week edges, clock changes and year
 * ends, and the remaining cases cover undated completions and the sorting of the caller's list.
 */
import { describe, expect, it } from 'vitest';
import { completion } from '../../testing/records.ts';
import { at, TEST_ZONES, useZone } from '../../testing/time_zones.ts';
import { calculateStreak } from './calculate_streak.ts';

/**
 * Rows hold date parts, not dates: the table is built while tests are collected, and the test body
 * turns the parts into dates.
 */
type Local = Parameters<typeof at>;

describe.each(TEST_ZONES)('in %s', (zone) => {
  useZone(zone);

  // Each row expects [current, longest]. With weeks of 3 June and 20, 13 and 6 May, the missing
  // week of 27 May ends the current streak at 1, while the three older weeks make the longest 3.
  it.each<[string, Local[], [number, number]]>([
    [
      'weeks of 3 Jun, 27 May and 13 May',
      [
        [2024, 6, 3, 9],
        [2024, 5, 27, 9],
        [2024, 5, 13, 9],
      ],
      [2, 2],
    ],
    [
      'weeks of 3 Jun, 20, 13 and 6 May',
      [
        [2024, 6, 3],
        [2024, 5, 20],
        [2024, 5, 13],
        [2024, 5, 6],
      ],
      [1, 3],
    ],
    [
      'three in one week',
      [
        [2024, 6, 3],
        [2024, 6, 5],
        [2024, 6, 9, 23, 59],
      ],
      [1, 1],
    ],
    [
      'Sunday evening, then Monday morning',
      [
        [2024, 6, 9, 20],
        [2024, 6, 10, 8],
      ],
      [2, 2],
    ],
    [
      'Monday 00:00 and the Sunday before at 23:59',
      [
        [2024, 6, 10],
        [2024, 6, 9, 23, 59],
      ],
      [2, 2],
    ],
    [
      'Monday just after spring-forward week',
      [
        [2026, 3, 9, 0, 30],
        [2026, 3, 8, 0, 30],
      ],
      [2, 2],
    ],
    [
      'weeks on both sides of spring-forward',
      [
        [2026, 3, 16, 0, 10],
        [2026, 3, 9, 0, 10],
        [2026, 3, 2, 0, 10],
      ],
      [3, 3],
    ],
    [
      'weeks on both sides of fall-back',
      [
        [2026, 11, 2, 0, 30],
        [2026, 11, 1, 12],
        [2026, 10, 26],
      ],
      [2, 2],
    ],
    [
      'over the year end',
      [
        [2027, 1, 4],
        [2026, 12, 31],
      ],
      [2, 2],
    ],
    [
      'one week over the year end',
      [
        [2027, 1, 3, 23],
        [2026, 12, 28],
      ],
      [1, 1],
    ],
    [
      'a newest streak that is months old',
      [
        [2025, 1, 13],
        [2025, 1, 6],
      ],
      [2, 2],
    ],
    [
      'given oldest first',
      [
        [2024, 5, 13],
        [2024, 5, 20],
        [2024, 6, 10],
      ],
      [1, 2],
    ],
  ])('%s', async (_name, dates, expected) => {
    expect(await calculateStreak(dates.map((d) => completion(at(...d))))).toEqual(expected);
  });

  it('ignores completions without a date and sorts the list newest first', async () => {
    const list = [
      completion(null),
      completion(at(2024, 5, 27)),
      completion(null),
      completion(at(2024, 6, 3)),
    ];
    expect(await calculateStreak(list)).toEqual([2, 2]);
    // The caller's own array is reordered, with undated completions moved to the end.
    expect(list.map((c) => c.completedDate)).toEqual([at(2024, 6, 3), at(2024, 5, 27), null, null]);
  });
});

// A list holding only undated completions skips every loop step, so both counts keep their initial
// 0.
it.each([[null], [[]], [[completion(null)]]])(
  'gives [0, 0] without dated completions',
  async (list) => {
    expect(await calculateStreak(list)).toEqual([0, 0]);
  },
);
