/*
 * Pins down the date, label and version helpers with tables of cases. The calendar cases run once
 * for each test zone: a row gives calendar numbers, `at` turns them into a local date, `setNow`
 * moves the clock where the helper reads the current time itself, and the result is compared. The
 * same expected answers must hold in each zone, with or without clock changes, so a helper that
 * steps by fixed 24-hour days fails around 8 March and 1 November 2026. Cases that involve no
 * calendar arithmetic run once, outside the zone loop.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentReference } from '../platform/firestore/values.ts';
import { completion } from '../testing/records.ts';
import { at, setNow, TEST_ZONES, useZone } from '../testing/time_zones.ts';
import {
  advanceTheDateBy,
  anyTasksThisMonth,
  anyTasksThisWeek,
  anyTasksThisYear,
  dayFromCurrentTime,
  daysFromDate,
  daysUntilDate,
  defaultMemberList,
  getDateRangeForMonth,
  getDateRangeForWeek,
  getOldestTaskMonthAgoIndex,
  getOldestTaskWeekAgoIndex,
  getOldestTaskYearAgoIndex,
  getStartOfTomorrow,
  getYearFromIndexAgo,
  isVersionExpired,
  makeSiteRefList,
  percentStringFromDouble,
} from './custom_functions.ts';

/**
 * The arguments of `at`, kept as a tuple so a table row can be spread into it. Months count from 1
 * here, unlike in `new Date`: [2026, 3, 8] is 8 March.
 */
type Local = Parameters<typeof at>;

describe.each(TEST_ZONES)('in %s', (zone) => {
  useZone(zone);

  // Guards the rest of the block: if the zone did not take effect, the clock-change rows would
  // pass without testing anything. Zones other than UTC must go forward one hour between 7 and 9
  // March 2026, which lowers the offset by 60 minutes, for example from 300 to 240.
  it('is set to the zone', () => {
    const shift = at(2026, 3, 7).getTimezoneOffset() - at(2026, 3, 9).getTimezoneOffset();
    expect(shift).toBe(zone === 'UTC' ? 0 : 60);
  });

  it.each<[string, Local, Local]>([
    ['spring-forward day', [2026, 3, 8, 14, 30], [2026, 3, 9]],
    ['fall-back day', [2026, 11, 1, 14, 30], [2026, 11, 2]],
    ['the hour before the change', [2026, 3, 7, 23, 30], [2026, 3, 8]],
    ['leap day eve', [2024, 2, 28, 12], [2024, 2, 29]],
    ['month end', [2026, 4, 30, 0], [2026, 5, 1]],
    ['year end', [2026, 12, 31, 23, 59, 59, 999], [2027, 1, 1]],
  ])('starts tomorrow at the next calendar midnight on the %s', (_name, now, next) => {
    expect(dayFromCurrentTime(at(...now))).toEqual(at(...next));
  });

  // At 01:30 on 1 November the local time occurs twice, but both occurrences have the same
  // calendar date, so the answer is 2 November either way.
  it.each<[string, Local, Local]>([
    ['spring-forward day', [2026, 3, 8, 14, 30], [2026, 3, 9]],
    ['fall-back day', [2026, 11, 1, 14, 30], [2026, 11, 2]],
    ['fall-back day, in its repeated hour', [2026, 11, 1, 1, 30], [2026, 11, 2]],
    ['an ordinary day', [2026, 6, 10, 9], [2026, 6, 11]],
  ])("starts the counts' tomorrow at the next calendar midnight on the %s", (_name, now, next) => {
    expect(getStartOfTomorrow(at(...now))).toEqual(at(...next));
  });

  // The November day lasts 25 hours where clocks change, so midnight plus a fixed 24 hours would
  // be 23:00 on the same day and a chore due at 23:30 would fall outside today.
  it('counts a chore due at 23:30 on a clock-change day as due before tomorrow', () => {
    for (const day of [at(2026, 3, 8, 23, 30), at(2026, 11, 1, 23, 30)]) {
      expect(day < getStartOfTomorrow(at(2026, day.getMonth() + 1, day.getDate(), 8))).toBe(true);
    }
  });

  // The clock time is kept, not the elapsed time. From 10:00 on 7 March to 10:00 on 8 March only
  // 23 hours pass where clocks change; adding 24 would give 11:00.
  it.each<[string, Local, Local]>([
    ['across spring-forward', [2026, 3, 7, 10], [2026, 3, 8, 10]],
    ['across fall-back', [2026, 10, 31, 10], [2026, 11, 1, 10]],
    ['into a leap day', [2024, 2, 28, 18, 5], [2024, 2, 29, 18, 5]],
  ])('snoozes to the same clock time the next day %s', (_name, from, to) => {
    expect(advanceTheDateBy(at(...from))).toEqual(at(...to));
  });

  // This count uses elapsed 24-hour periods, not calendar days, and rounds down. That is why 23 h
  // 59 min gives 0 and one hour ahead, -1/24 of a day, gives -1 rather than 0.
  it.each([
    ['23 h 59 min ago', -(24 * 60 - 1) * 60_000, 0],
    ['24 h ago', -24 * 3_600_000, 1],
    ['72 h ago', -72 * 3_600_000, 3],
    ['an hour ahead', 3_600_000, -1],
  ])('counts whole days elapsed since a date %s', (_name, offset, days) => {
    setNow(at(2026, 6, 15, 12));
    expect(daysFromDate(new Date(Date.now() + offset))).toBe(days);
  });

  // Labels compare calendar dates, so 23:00 to 00:01 is already "Due Tomorrow". Weeks and months
  // are cut down, not rounded: 29 days is 4 weeks, 45 days is 1 month, and months take over from
  // day 30.
  it.each<[string, Local, Local, string]>([
    ['today at 23:59', [2026, 6, 15, 8], [2026, 6, 15, 23, 59], 'Due Today'],
    ['tomorrow at 00:01', [2026, 6, 15, 23], [2026, 6, 16, 0, 1], 'Due Tomorrow'],
    ['two days on, across spring-forward', [2026, 3, 7, 12], [2026, 3, 9, 0, 30], 'Due in 2 days'],
    ['two days on, across fall-back', [2026, 10, 31, 12], [2026, 11, 2, 0, 0], 'Due in 2 days'],
    ['tomorrow, on spring-forward day', [2026, 3, 8, 23], [2026, 3, 9, 8], 'Due Tomorrow'],
    ['late on fall-back day', [2026, 11, 1, 0, 30], [2026, 11, 1, 23, 59], 'Due Today'],
    ['yesterday, across spring-forward', [2026, 3, 9, 10], [2026, 3, 8, 23, 59], 'Due Yesterday'],
    ['two days back', [2026, 3, 9, 10], [2026, 3, 7, 23], 'Already passed'],
    ['over the year end', [2026, 12, 31, 22], [2027, 1, 1, 1], 'Due Tomorrow'],
    ['over a leap day', [2024, 2, 28, 9], [2024, 3, 1, 9], 'Due in 2 days'],
    ['6 days', [2026, 6, 1], [2026, 6, 7], 'Due in 6 days'],
    ['7 days', [2026, 6, 1], [2026, 6, 8], 'Due in 1 week'],
    ['10 days', [2026, 6, 1], [2026, 6, 11], 'Due in 1 week'],
    ['14 days', [2026, 6, 1], [2026, 6, 15], 'Due in 2 weeks'],
    ['29 days', [2026, 6, 1], [2026, 6, 30], 'Due in 4 weeks'],
    ['30 days, into the new year', [2026, 12, 15], [2027, 1, 14], 'Due in 1 month'],
    ['45 days', [2026, 6, 1], [2026, 7, 16], 'Due in 1 month'],
    ['60 days', [2026, 6, 1], [2026, 7, 31], 'Due in 2 months'],
  ])('labels a chore due %s', (_name, now, due, label) => {
    setNow(at(...now));
    expect(daysUntilDate(at(...due))).toBe(label);
  });

  // The tightest case is 23:30 now and 00:30 two dates on: about 25 hours apart, which a division
  // by 24 hours would cut to one day.
  it('reads a due date two calendar days ahead as never "Due Tomorrow", all year round', () => {
    for (let day = at(2026, 1, 1, 12); day.getFullYear() === 2026; day = advanceTheDateBy(day)) {
      for (const hour of [0, 1, 12, 23]) {
        const now = new Date(day);
        now.setHours(hour, 30);
        setNow(now);
        const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, 0, 30);
        // The second argument puts the failing moment into the message, since one test covers the
        // whole year.
        expect(daysUntilDate(due), now.toString()).toBe('Due in 2 days');
      }
    }
  });

  // Going back from 31 March works because the month window starts on day 1; keeping day 31 would
  // turn "31 February" into a date in March. For 13 months before March 2026, month number 2 - 13
  // = -11 rolls back to February 2025.
  it.each<[string, Local, number, string]>([
    ['the month before January', [2026, 1, 10], 1, 'December'],
    ['13 months before March', [2026, 3, 10], 13, 'February'],
    ['the month before 31 March', [2026, 3, 31, 23], 1, 'February'],
    ['this month', [2024, 2, 29], 0, 'February'],
  ])('names %s', (_name, now, index, name) => {
    setNow(at(...now));
    expect(getDateRangeForMonth(index)).toBe(name);
  });

  // The second date is the week's Sunday, six days after its Monday, not the window's exclusive
  // end. On Sunday 8 November the current week still began on 2 November, so index 1 starts on 26
  // October.
  it.each<[string, Local, number, string]>([
    ['this week', [2024, 6, 12, 15], 0, 'This Week'],
    ['last week from a Wednesday', [2024, 6, 12, 15], 1, 'June 3 - June 9'],
    ['a week over a month end', [2024, 9, 4, 15], 1, 'Aug 26 - Sept 1'],
    ['last week from a Monday just after midnight', [2026, 3, 9, 0, 30], 1, 'March 2 - March 8'],
    ['last week from a Sunday night', [2026, 11, 8, 23, 30], 1, 'Oct 26 - Nov 1'],
    ['five weeks back over a year end', [2027, 1, 6, 9], 5, 'Nov 30 - Dec 6'],
  ])('titles %s', (_name, now, index, title) => {
    setNow(at(...now));
    expect(getDateRangeForWeek(index)).toBe(title);
  });

  it('gives the year of an index', () => {
    setNow(at(2027, 1, 1, 0, 0, 0, 1));
    expect([getYearFromIndexAgo(0), getYearFromIndexAgo(1)]).toEqual(['2027', '2026']);
  });

  describe('period tests', () => {
    const WEDNESDAY = at; // readability in the tables below
    // With now on Wednesday 11 March, index 0 covers 9 March 00:00 up to but not including 16
    // March 00:00. The clock change on 8 March lies in index 1.
    it.each<[string, Local, number, boolean]>([
      ['Monday 00:00 of this week', [2026, 3, 9], 0, true],
      ['the Sunday before, 23:59:59.999', [2026, 3, 8, 23, 59, 59, 999], 0, false],
      ['the Sunday before, 16:00', [2026, 3, 8, 16], 0, false],
      ['the same Sunday, last week', [2026, 3, 8, 23, 59, 59, 999], 1, true],
      ['Monday 00:00 of last week', [2026, 3, 2], 1, true],
      ['next Monday 00:00', [2026, 3, 16], 0, false],
      ['two weeks back, across the change', [2026, 2, 27, 12], 2, true],
    ])('a completion on %s', (_name, when, index, inside) => {
      setNow(WEDNESDAY(2026, 3, 11, 15));
      expect(anyTasksThisWeek([completion(at(...when))], index)).toBe(inside);
    });

    // The window ends at the first instant of the next month, which is not counted in, so the last
    // millisecond of 31 March still belongs to March.
    it.each<[string, Local, Local, number, boolean]>([
      ['the first day at 00:00', [2026, 3, 15], [2026, 3, 1], 0, true],
      ['the last millisecond', [2026, 3, 15], [2026, 3, 31, 23, 59, 59, 999], 0, true],
      ['the last day at 18:00', [2026, 3, 15], [2026, 3, 31, 18], 0, true],
      ['last month, not this one', [2026, 3, 15], [2026, 2, 28, 23, 59, 59, 999], 0, false],
      ['last month', [2026, 3, 15], [2026, 2, 28, 23, 59, 59, 999], 1, true],
      ['December, from January', [2026, 1, 10], [2025, 12, 31, 18], 1, true],
      ['November, two back from January', [2026, 1, 10], [2025, 11, 30, 12], 2, true],
      ['a leap day', [2024, 3, 31], [2024, 2, 29, 12], 1, true],
      ['the fall-back hour', [2026, 11, 15], [2026, 11, 1, 1, 30], 0, true],
    ])('a completion on %s is in the month', (_name, now, when, index, inside) => {
      setNow(at(...now));
      expect(anyTasksThisMonth([completion(at(...when))], index)).toBe(inside);
    });

    it.each<[string, Local, number, boolean]>([
      ['1 January at 00:00', [2026, 1, 1], 0, true],
      ['31 December, last millisecond, of last year', [2025, 12, 31, 23, 59, 59, 999], 1, true],
      ['31 December of last year, this year', [2025, 12, 31, 23, 59, 59, 999], 0, false],
      ['a leap day two years back', [2024, 2, 29], 2, true],
    ])('a completion on %s is in the year', (_name, when, index, inside) => {
      setNow(at(2026, 6, 1));
      expect(anyTasksThisYear([completion(at(...when))], index)).toBe(inside);
    });

    // Index -1 would mean a period in the future; it is refused before a window is computed.
    it.each([[anyTasksThisWeek], [anyTasksThisMonth], [anyTasksThisYear]])(
      'answers false for no list, a negative index or an undated completion',
      (test) => {
        setNow(at(2026, 6, 10));
        expect(test(null, 0)).toBe(false);
        expect(test([completion(at(2026, 6, 10))], -1)).toBe(false);
        expect(test([completion(null)], 0)).toBe(false);
      },
    );
  });

  // Weeks are counted from Monday to Monday, not per seven days elapsed. Sunday 1 March to Monday
  // 9 March touches three calendar weeks, hence 2, though little more than seven days separate
  // them on the clock.
  it.each<[string, Local, Local, number]>([
    ['6 days ago, in last calendar week', [2026, 3, 11, 15], [2026, 3, 5, 15], 1],
    ['this Monday at 00:00', [2026, 3, 11, 15], [2026, 3, 9], 0],
    ['14 days ago', [2026, 3, 11, 15], [2026, 2, 25, 15], 2],
    [
      'across spring-forward, Monday just after midnight',
      [2026, 3, 9, 0, 30],
      [2026, 3, 1, 23, 30],
      2,
    ],
    ['across the year end', [2027, 1, 4, 0], [2026, 12, 31, 23], 1],
  ])('counts calendar weeks back to the oldest completion: %s', (_name, now, oldest, weeks) => {
    setNow(at(...now));
    const list = [completion(at(...now)), completion(at(...oldest)), completion(null)];
    expect(getOldestTaskWeekAgoIndex(list)).toBe(weeks);
    // The helper sorts the caller's own array, oldest first, so the reordering is visible here. An
    // undated completion sorts as now.
    expect(list[0]?.completedDate).toEqual(at(...oldest));
  });

  it('counts months and years back to the oldest completion', () => {
    setNow(at(2026, 2, 10));
    // Built anew for each call, because the helpers reorder the array they receive. Against
    // February 2026, November 2025 gives 12 * 1 + (1 - 10) = 3 months.
    const list = () => [completion(at(2026, 1, 1)), completion(at(2025, 11, 30, 23))];
    expect(getOldestTaskMonthAgoIndex(list())).toBe(3);
    expect(getOldestTaskYearAgoIndex(list())).toBe(1);
    setNow(at(2026, 1, 1));
    expect(getOldestTaskYearAgoIndex([completion(at(2025, 12, 31, 23, 59))])).toBe(1);
  });

  // An undated completion stands for now, so the distance back is 0.
  it.each([[getOldestTaskWeekAgoIndex], [getOldestTaskMonthAgoIndex], [getOldestTaskYearAgoIndex]])(
    'gives 0 without completions or with undated ones only',
    (index) => {
      expect(index(null)).toBe(0);
      expect(index([])).toBe(0);
      expect(index([completion(null)])).toBe(0);
    },
  );
});

describe('labels and lists', () => {
  it.each([
    [0, '0%'],
    [1, '100%'],
    [0.333, '33%'],
    [0.125, '13%'],
    [0.005, '1%'],
    [2 / 3, '67%'],
  ])('writes %d as %s', (fraction, text) => {
    expect(percentStringFromDouble(fraction)).toBe(text);
  });

  it('makes the one-element lists', () => {
    const ref = new DocumentReference('SiteLocations/r1');
    expect(makeSiteRefList(ref)).toEqual([ref]);
    expect(makeSiteRefList(null)).toBeNull();
    expect(defaultMemberList(ref)).toEqual([ref]);
    expect(daysUntilDate(null)).toBeNull();
    expect(daysFromDate(null)).toBeNull();
  });
});

describe('isVersionExpired', () => {
  // Parts compare as numbers, so 10 is above 9, and a missing part counts as 0. The first
  // differing part decides: for "1.5.0-beta" against "1.4.0" that is 5 against 4, so the
  // unreadable third part is never reached.
  it.each([
    ['1.4.0', '1.3.9', true],
    ['1.4.0', '1.4', false],
    ['1.4', '1.4.0', false],
    ['2.0', '1.99.99', true],
    ['1.4.0', '1.5', false],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.5.0-beta', '1.4.0', true],
  ])('minimum %s, current %s: %s', (minimum, current, expired) => {
    expect(isVersionExpired(minimum, current)).toBe(expired);
  });

  // Here the earlier parts are equal or the first one is already unreadable, so the comparison
  // does reach the bad part. It returns there, which keeps the output to one line.
  it.each([
    ['1.4.0-beta', '1.4.0'],
    ['1..0', '1.0.0'],
    ['1.4.', '1.4.1'],
    ['1.4.0', 'v1.4.0'],
  ])('answers false with one console line for %s against %s', (minimum, current) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(isVersionExpired(minimum, current)).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
