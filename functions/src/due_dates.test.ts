import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEVICE_CALENDAR,
  nextDueDate,
  startOfDay,
  zoneCalendar,
  type LocalTime,
} from './due_dates.ts';

/** Zones with clock changes north and south, by half an hour, at odd offsets, and none. */
const ZONES = ['America/New_York', 'Europe/Berlin', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'UTC'];
/** The process runs in a zone unlike each of them, as a server would. */
const SERVER_ZONE = 'Pacific/Chatham';

afterEach(() => vi.unstubAllEnvs());

/** `run` with this process in `zone`: Date's own local fields are the reference. */
function inZone<T>(zone: string, run: () => T): T {
  vi.stubEnv('TZ', zone);
  try {
    return run();
  } finally {
    vi.unstubAllEnvs();
  }
}

const HOUR = 3_600_000;
const time = (year: number, month: number, day: number, hours = 0, minutes = 0): LocalTime => ({
  year,
  month,
  day,
  hours,
  minutes,
  seconds: 0,
  ms: 0,
});

/** Days of 2026 (months from 0) around the clock changes of the zones tested, both ways. */
const CLOCK_CHANGE_DAYS = [
  [2, 8],
  [2, 29],
  [3, 5],
  [9, 4],
  [9, 25],
  [10, 1],
] as const;

/** Instants over the clock changes of 2026 both ways, and in the years 1 to 99 and 9999. */
function instants(): number[] {
  const found: number[] = [];
  for (const [month, day] of CLOCK_CHANGE_DAYS) {
    const start = Date.UTC(2026, month, day) - 12 * HOUR;
    for (let ms = start; ms < start + 48 * HOUR; ms += 15 * 60_000 + 7) found.push(ms);
  }
  for (const year of [1, 50, 99, 100, 1500, 9999]) {
    const date = new Date(0);
    date.setUTCFullYear(year, 5, 9);
    found.push(date.getTime(), date.getTime() + 12 * HOUR + 345);
  }
  return found;
}

describe.each(ZONES)('the wall clock of %s', (zone) => {
  const calendar = zoneCalendar(zone)!;

  it('reads every instant as Date does in that zone', () => {
    const all = instants();
    const expected = inZone(zone, () => all.map((ms) => DEVICE_CALENDAR.localTime(new Date(ms))));
    inZone(SERVER_ZONE, () => {
      expect(all.map((ms) => calendar.localTime(new Date(ms)))).toEqual(expected);
    });
  });

  it('places every wall-clock time as Date does, the ones a clock change skips or repeats too', () => {
    const times: LocalTime[] = [];
    for (const [month, day] of CLOCK_CHANGE_DAYS) {
      for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
        times.push(time(2026, month, day, 0, minutes));
      }
    }
    times.push(time(50, 5, 9, 8), time(99, 11, 31, 23, 59), time(2026, 0, 31 + 30, 9));
    const expected = inZone(zone, () => times.map((t) => DEVICE_CALENDAR.instant(t).getTime()));
    inZone(SERVER_ZONE, () => {
      expect(times.map((t) => calendar.instant(t).getTime())).toEqual(expected);
    });
  });

  it('steps due dates and finds midnight as the device in that zone does', () => {
    const cases = inZone(zone, () =>
      [
        [new Date(2026, 2, 7, 8, 30), 1, 'Days', new Date(2026, 2, 9)],
        [new Date(2026, 9, 20, 20), 1, 'Weeks', new Date(2026, 10, 2)],
        [new Date(2026, 0, 31, 9), 1, 'Months', new Date(2026, 3, 1)],
        [new Date(2021, 3, 14, 7, 15), 1, 'Days', new Date(2026, 6, 10)],
      ].map(([due, amount, unit, notBefore]) => {
        const args = [due, amount, unit, notBefore] as [Date, number, string, Date];
        return { args, next: nextDueDate(...args), midnight: startOfDay(args[0]) };
      }),
    );
    inZone(SERVER_ZONE, () => {
      for (const { args, next, midnight } of cases) {
        expect(nextDueDate(...args, calendar)).toEqual(next);
        expect(startOfDay(args[0], calendar)).toEqual(midnight);
      }
    });
  });
});

it('knows no zone it is not given a real name of', () => {
  expect(zoneCalendar('Mars/Olympus')).toBeNull();
  expect(zoneCalendar('')).toBeNull();
});
