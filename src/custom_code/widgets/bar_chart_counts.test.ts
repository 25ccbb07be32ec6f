/*
 * Checks which bar of a week, month or year a completion falls into, and how the axis step and
 * labels follow from the counts. The counters take the current time from their default `now`, so
 * each counting test sets the clock before it calls them. Those tests repeat in every zone of
 * `TEST_ZONES`, because the bars come from local date parts and a clock change must not move a
 * completion to another bar.
 */
import { describe, expect, it } from 'vitest';
import { completion } from '../../testing/records.ts';
import { at, setNow, TEST_ZONES, useZone } from '../../testing/time_zones.ts';
import {
  axisInterval,
  axisTicks,
  taskInMonth,
  taskInWeek,
  taskInYear,
} from './bar_chart_counts.ts';

/**
 * The date parts `at` takes, with months counted from 1: [2026, 3, 9] is 9 March.
 */
type Local = Parameters<typeof at>;

/** The bars that are not 0, as [bar, count]. */
const nonZero = (counts: number[]) =>
  counts.flatMap((count, bar) => (count === 0 ? [] : [[bar, count]]));

describe.each(TEST_ZONES)('in %s', (zone) => {
  useZone(zone);

  // After the name come the current time, the weeks back, the completion dates and the expected
  // bars. A Sunday has `getDay()` 0, and (0 + 6) % 7 puts it in bar 6. The window includes its
  // start but not its end, so Monday 16 March at 00:00 already belongs to the next week.
  it.each<[string, Local, number, Local[], number[][]]>([
    ['a Sunday in the last bar', [2026, 3, 11, 15], 0, [[2026, 3, 15, 23, 59, 59, 999]], [[6, 1]]],
    ['Monday 00:00 in bar 0', [2026, 3, 11, 15], 0, [[2026, 3, 9]], [[0, 1]]],
    ['the Sunday before in no bar', [2026, 3, 11, 15], 0, [[2026, 3, 8, 23, 59, 59, 999]], []],
    ['next Monday in no bar', [2026, 3, 11, 15], 0, [[2026, 3, 16]], []],
    ['the week that ends on a Sunday today', [2026, 3, 15, 22], 0, [[2026, 3, 9, 8]], [[0, 1]]],
    [
      'the clock-change week, both sides of the change',
      [2026, 3, 13, 12],
      1,
      [
        [2026, 3, 2],
        [2026, 3, 8, 1, 30],
        [2026, 3, 8, 3, 30],
        [2026, 3, 8, 23, 59],
        [2026, 3, 9],
      ],
      [
        [0, 1],
        [6, 3],
      ],
    ],
    [
      'a leap week, 29 February on Thursday',
      [2024, 3, 6, 12],
      1,
      [
        [2024, 2, 29, 12],
        [2024, 2, 29, 13],
        [2024, 3, 3, 23],
      ],
      [
        [3, 2],
        [6, 1],
      ],
    ],
    [
      'across the year end',
      [2027, 1, 6],
      1,
      [
        [2026, 12, 28],
        [2027, 1, 3],
      ],
      [
        [0, 1],
        [6, 1],
      ],
    ],
  ])('counts the week: %s', (_name, now, weeksAgo, dates, bars) => {
    setNow(at(...now));
    // An undated completion joins each row and must be skipped without adding to a bar.
    const counts = taskInWeek(
      [...dates.map((d) => completion(at(...d))), completion(null)],
      weeksAgo,
    );
    expect(counts).toHaveLength(7);
    expect(nonZero(counts)).toEqual(bars);
  });

  // The fourth column is the number of bars, one per day. Going back from 31 March by changing the
  // month alone would give 31 February, which a `Date` rolls over into March.
  it.each<[string, Local, number, number, Local[], number[][]]>([
    [
      'February of a leap year from 31 March',
      [2024, 3, 31, 20],
      1,
      29,
      [[2024, 2, 29, 23]],
      [[28, 1]],
    ],
    ['February of a common year', [2026, 3, 31], 1, 28, [[2026, 3, 1]], []],
    ['November two back from January', [2026, 1, 15], 2, 30, [[2025, 11, 30, 23, 59]], [[29, 1]]],
    [
      'the first day at 00:00',
      [2026, 3, 15],
      0,
      31,
      [
        [2026, 3, 1],
        [2026, 2, 28, 23, 59],
      ],
      [[0, 1]],
    ],
    [
      'the fall-back hour',
      [2026, 11, 15],
      0,
      30,
      [
        [2026, 11, 1, 1, 30],
        [2026, 11, 1, 1, 45],
      ],
      [[0, 2]],
    ],
  ])('counts the month: %s', (_name, now, monthsAgo, bars, dates, counted) => {
    setNow(at(...now));
    const counts = taskInMonth(
      dates.map((d) => completion(at(...d))),
      monthsAgo,
    );
    // Days without completions keep their bar at 0, so February 2026 has 28 bars though nothing is
    // counted.
    expect(counts).toHaveLength(bars);
    expect(nonZero(counts)).toEqual(counted);
  });

  it.each<[string, number, Local[], number[][]]>([
    ['31 December in bar 11', 0, [[2026, 12, 31, 23, 59, 59, 999]], [[11, 1]]],
    [
      '1 January in bar 0',
      0,
      [
        [2026, 1, 1],
        [2025, 12, 31, 23],
      ],
      [[0, 1]],
    ],
    [
      'last year',
      1,
      [
        [2025, 12, 31, 23],
        [2025, 2, 1],
        [2025, 2, 28],
      ],
      [
        [1, 2],
        [11, 1],
      ],
    ],
    ['a leap day', 2, [[2024, 2, 29]], [[1, 1]]],
  ])('counts the year: %s', (_name, yearsAgo, dates, counted) => {
    // Two years back from here is 2024, so the leap day lands in bar 1, February.
    setNow(at(2026, 6, 1));
    const counts = taskInYear(
      dates.map((d) => completion(at(...d))),
      yearsAgo,
    );
    expect(counts).toHaveLength(12);
    expect(nonZero(counts)).toEqual(counted);
  });

  // The 30 bars are the days of June, the month set below.
  it.each([
    [taskInWeek, 7],
    [taskInMonth, 30],
    [taskInYear, 12],
  ] as const)('counts no list and an empty list as zeros', (count, bars) => {
    setNow(at(2026, 6, 10));
    expect(count(null, 0)).toEqual(new Array(bars).fill(0));
    expect(count([], 0)).toEqual(new Array(bars).fill(0));
  });
});

describe('the axis step', () => {
  // For a highest bar of 26 the step is 26 / 5 rounded up, 6. For a year, 26 * 6 / 5 is 31.2,
  // rounded up to 32, and 32 / 5 rounds up to 7.
  it.each([
    [[], 0, 0],
    [[0, 0, 0], 0, 0],
    [[1], 1, 1],
    [[5], 1, 2],
    [[7, 2], 2, 2],
    [[10], 2, 3],
    [[25], 5, 6],
    [[26, 3], 6, 7],
    [[35], 7, 9],
  ])('for the counts %j is %i, and %i for a year', (counts, weekOrMonth, year) => {
    expect(axisInterval(counts, 'week')).toBe(weekOrMonth);
    expect(axisInterval(counts, 'month')).toBe(weekOrMonth);
    expect(axisInterval(counts, 'year')).toBe(year);
  });

  // A highest bar of 7 at step 2 needs four steps, so the labels run to 8; a 6 is met exactly and
  // the labels stop there.
  it.each([
    [[0, 0], 0, []],
    [[7, 2], 2, [0, 2, 4, 6, 8]],
    [[6], 2, [0, 2, 4, 6]],
    [[1], 1, [0, 1]],
  ])('labels the counts %j at the multiples of %i', (counts, interval, ticks) => {
    expect(axisTicks(counts, interval)).toEqual(ticks);
  });
});
