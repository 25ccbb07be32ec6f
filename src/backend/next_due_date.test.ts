/*
 * Checks nextDueDate, the step that moves a recurring chore's due date on by whole intervals until
 * it reaches a bound. The whole suite runs once for each zone of TEST_ZONES, because the steps go
 * by local calendar dates and clock times. A table of named cases pins exact results, among them
 * month ends, clock changes, very early years and refused counts or units. A closing loop then
 * tries many bounds and checks what must hold for each result, without naming its date.
 */
import { describe, expect, it } from 'vitest';
import { at, TEST_ZONES, useZone } from '../testing/time_zones.ts';
import { nextDueDate } from './next_due_date.ts';

/** A local date of any year: `new Date` would read the years 0 to 99 as 1900 to 1999. */
function yearDate(year: number, monthIndex: number, day: number, hour = 0): Date {
  // The starting date is only a carrier that the next two calls overwrite. setFullYear takes 50 as
  // the year 50, which the constructor would not. The month here counts from 0, so 11 is December,
  // while the `at` calls in the table count from 1.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  date.setHours(hour, 0, 0, 0);
  return date;
}

/**
 * The dates are functions so that they are built when a case runs, not while the table is being
 * put together. A null from `expected` stands for a count or unit that nextDueDate refuses.
 */
type Case = [
  name: string,
  due: () => Date,
  amount: number,
  unit: string,
  notBefore: () => Date,
  expected: () => Date | null,
];

describe.each(TEST_ZONES)('nextDueDate in %s', (zone) => {
  // The dates below are local, so one row means a different instant in each zone, yet its clock
  // times have to come out the same.
  useZone(zone);

  // The bound is inclusive: a daily chore due at midnight on 8 June lands exactly on a bound of
  // midnight on 10 June. Months count from the original date, not from a shortened one: 31 January
  // gives 28 February after one month but 31 March after two. Steps keep their rhythm when some
  // were missed: every 3 days from 1 June runs 4, 7, 10.
  it.each<Case>([
    ['a day', () => at(2026, 6, 9, 8), 1, 'Days', () => at(2026, 6, 10), () => at(2026, 6, 10, 8)],
    [
      '"Day" for a count of 1',
      () => at(2026, 6, 9, 8),
      1,
      'Day',
      () => at(2026, 6, 10),
      () => at(2026, 6, 10, 8),
    ],
    [
      '3 days, one step',
      () => at(2026, 6, 9, 8),
      3,
      'Days',
      () => at(2026, 6, 10),
      () => at(2026, 6, 12, 8),
    ],
    [
      '3 days, several steps',
      () => at(2026, 6, 1, 8),
      3,
      'Days',
      () => at(2026, 6, 10),
      () => at(2026, 6, 10, 8),
    ],
    [
      'due just before midnight',
      () => at(2026, 6, 9, 23, 59),
      1,
      'Days',
      () => at(2026, 6, 10),
      () => at(2026, 6, 10, 23, 59),
    ],
    [
      'due at midnight two days ago',
      () => at(2026, 6, 8),
      1,
      'Days',
      () => at(2026, 6, 10),
      () => at(2026, 6, 10),
    ],
    [
      'a week',
      () => at(2026, 6, 8, 18),
      1,
      'Weeks',
      () => at(2026, 6, 10),
      () => at(2026, 6, 15, 18),
    ],
    [
      '2 weeks, three missed',
      () => at(2026, 5, 1, 18),
      2,
      'Weeks',
      () => at(2026, 6, 10),
      () => at(2026, 6, 12, 18),
    ],
    [
      'a month',
      () => at(2026, 5, 15, 9),
      1,
      'Months',
      () => at(2026, 6, 10),
      () => at(2026, 6, 15, 9),
    ],
    [
      '3 months',
      () => at(2026, 1, 20, 9),
      3,
      'Months',
      () => at(2026, 6, 10),
      () => at(2026, 7, 20, 9),
    ],
    [
      '31 January plus a month',
      () => at(2026, 1, 31, 9),
      1,
      'Months',
      () => at(2026, 2, 1),
      () => at(2026, 2, 28, 9),
    ],
    [
      '31 January, two months on',
      () => at(2026, 1, 31, 9),
      1,
      'Months',
      () => at(2026, 3, 1),
      () => at(2026, 3, 31, 9),
    ],
    [
      '31 January plus a month in a leap year',
      () => at(2024, 1, 31, 9),
      1,
      'Months',
      () => at(2024, 2, 1),
      () => at(2024, 2, 29, 9),
    ],
    [
      '29 February plus a year of months',
      () => at(2024, 2, 29, 9),
      12,
      'Months',
      () => at(2024, 3, 1),
      () => at(2025, 2, 28, 9),
    ],
    [
      '29 February plus a day',
      () => at(2024, 2, 29, 9),
      1,
      'Days',
      () => at(2024, 3, 1),
      () => at(2024, 3, 1, 9),
    ],
    [
      '29 February plus a week',
      () => at(2024, 2, 29, 9),
      1,
      'Weeks',
      () => at(2024, 3, 1),
      () => at(2024, 3, 7, 9),
    ],
    [
      'over the spring clock change',
      () => at(2026, 3, 7, 8, 30),
      1,
      'Days',
      () => at(2026, 3, 9),
      () => at(2026, 3, 9, 8, 30),
    ],
    [
      'onto the spring clock change day',
      () => at(2026, 3, 7, 8, 30),
      1,
      'Days',
      () => at(2026, 3, 8),
      () => at(2026, 3, 8, 8, 30),
    ],
    [
      'over the autumn clock change',
      () => at(2026, 10, 31, 8, 30),
      1,
      'Days',
      () => at(2026, 11, 2),
      () => at(2026, 11, 2, 8, 30),
    ],
    [
      'a week across the autumn clock change',
      () => at(2026, 10, 27, 20),
      1,
      'Weeks',
      () => at(2026, 11, 2),
      () => at(2026, 11, 3, 20),
    ],
    [
      'a daily chore years overdue',
      () => at(2021, 3, 14, 7, 15),
      1,
      'Days',
      () => at(2026, 6, 10),
      () => at(2026, 6, 10, 7, 15),
    ],
    [
      'a monthly chore years overdue',
      () => at(2019, 8, 31, 7),
      1,
      'Months',
      () => at(2026, 6, 10),
      () => at(2026, 6, 30, 7),
    ],
    [
      'a weekly chore years overdue',
      () => at(2020, 1, 1, 7),
      1,
      'Weeks',
      () => at(2026, 6, 10),
      () => at(2026, 6, 10, 7),
    ],
    [
      'a day in the year 50',
      () => yearDate(50, 5, 9, 8),
      1,
      'Days',
      () => yearDate(50, 5, 10),
      () => yearDate(50, 5, 10, 8),
    ],
    [
      '31 December of the year 99, two months on, in the year 100',
      () => yearDate(99, 11, 31, 8),
      2,
      'Months',
      () => yearDate(100, 0, 1),
      () => yearDate(100, 1, 28, 8),
    ],
    ['a count of 0', () => at(2026, 6, 9, 8), 0, 'Days', () => at(2026, 6, 10), () => null],
    ['a broken count', () => at(2026, 6, 9, 8), 1.5, 'Days', () => at(2026, 6, 10), () => null],
    ['an unknown unit', () => at(2026, 6, 9, 8), 1, 'Years', () => at(2026, 6, 10), () => null],
  ])('%s', (_name, due, amount, unit, notBefore, expected) => {
    // Dates are compared by their instant, so an hour gained or lost over a clock change fails the
    // case.
    expect(nextDueDate(due(), amount, unit, notBefore())).toEqual(expected());
  });

  it('lands at or after any bound and keeps the time of day', () => {
    // The 31st makes the month steps meet shorter months, and the late hour would show a slip into
    // the next day.
    const due = at(2025, 12, 31, 23, 30);
    for (const [amount, unit] of [
      [1, 'Days'],
      [5, 'Days'],
      [2, 'Weeks'],
      [1, 'Months'],
      [7, 'Months'],
    ] as const) {
      // Gives 31 bounds, days 1 to 391 counted from 1 January 2026. Numbers past the month's end
      // count on rolling over, so 391 is 26 January 2027.
      for (let day = 1; day <= 400; day += 13) {
        const bound = at(2026, 1, day);
        const next = nextDueDate(due, amount, unit, bound);
        // Comes first so that a null fails here plainly; the lines after it assert that the value
        // is not null.
        expect(next).not.toBeNull();
        expect(next!.getTime()).toBeGreaterThanOrEqual(bound.getTime());
        expect([next!.getHours(), next!.getMinutes()]).toEqual([23, 30]);
      }
    }
  });
});
