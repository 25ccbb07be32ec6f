/**
 * Where a recurring chore is due next: its due date moved on by whole intervals, in calendar
 * steps that keep the local time of day (a fixed 24-hour step would drift an hour at each clock
 * change). A month step past a short month's end lands on its last day. One move counts its
 * steps from the due date it is given (31 January two months on is 31 March), but the chore then
 * keeps the date it landed on, so moved a month at a time it goes 31 January, 28 February,
 * 28 March.
 *
 * "Local" is the device's zone in the app and the caller's named zone on the server, which runs
 * in a zone of its own: both go through a `Calendar`.
 */

export type RecurrenceUnit = 'Days' | 'Weeks' | 'Months';

/** A wall-clock time; months count from 0, as Date's do. */
export interface LocalTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly ms: number;
}

/** The wall clock of one time zone. */
export interface Calendar {
  localTime(date: Date): LocalTime;
  /** The instant of a wall-clock time; fields out of range carry over, as Date's setters do. */
  instant(time: LocalTime): Date;
}

/** The zone the code runs in, through Date's own local fields. */
export const DEVICE_CALENDAR: Calendar = {
  localTime: (date) => ({
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    hours: date.getHours(),
    minutes: date.getMinutes(),
    seconds: date.getSeconds(),
    ms: date.getMilliseconds(),
  }),
  instant: (t) => {
    // setFullYear, unlike the constructor, keeps the years 0 to 99.
    const date = new Date(2000, 0, 1);
    date.setFullYear(t.year, t.month, t.day);
    date.setHours(t.hours, t.minutes, t.seconds, t.ms);
    return date;
  },
};

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Hours of offsets one zone's calendar keeps. */
const MAX_HOURS_HELD = 4096;

/** A wall-clock time read as if it were UTC, in ms: fields out of range carry over. */
function wallMs(t: LocalTime): number {
  const date = new Date(0);
  date.setUTCFullYear(t.year, t.month, t.day);
  date.setUTCHours(t.hours, t.minutes, t.seconds, t.ms);
  return date.getTime();
}

function formatIn(timeZone: string): Intl.DateTimeFormat | null {
  try {
    return new Intl.DateTimeFormat('en-US', {
      timeZone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
  } catch {
    return null;
  }
}

/**
 * The wall clock of the IANA zone `timeZone`, or null when the zone is unknown. It gives what
 * Date's local fields give when the code runs in that zone: a time that a clock change skips is
 * read with the offset before the change, a time it repeats as the earlier of the two.
 */
export function zoneCalendar(timeZone: string): Calendar | null {
  const format = formatIn(timeZone);
  if (format === null) return null;

  /** The zone's wall clock at `ms` (an instant), read as if it were UTC. */
  const wallAt = (ms: number): number => {
    if (!Number.isFinite(ms)) return NaN;
    const parts: Record<string, string> = {};
    for (const part of format.formatToParts(ms)) parts[part.type] = part.value;
    const year = Number(parts.year);
    return wallMs({
      // The year 0 is "1 BC".
      year: parts.era === 'BC' ? 1 - year : year,
      month: Number(parts.month) - 1,
      day: Number(parts.day),
      hours: Number(parts.hour) % 24,
      minutes: Number(parts.minute),
      seconds: Number(parts.second),
      ms: ((ms % 1000) + 1000) % 1000,
    });
  };
  const exactOffsetAt = (ms: number): number => wallAt(ms) - ms;
  /**
   * The zone's offset from UTC by the hour it holds for all through: reading the clock through
   * `Intl` is slow, and a roll-over of thousands of chores asks it about the same few hours.
   * An hour with a clock change in it is read each time; no zone changes twice within an hour.
   */
  const hourOffsets = new Map<number, number>();
  const offsetAt = (ms: number): number => {
    if (!Number.isFinite(ms)) return NaN;
    const hour = Math.floor(ms / HOUR_MS);
    let offset = hourOffsets.get(hour);
    if (offset === undefined) {
      const start = exactOffsetAt(hour * HOUR_MS);
      offset = start === exactOffsetAt((hour + 1) * HOUR_MS - 1) ? start : NaN;
      if (hourOffsets.size >= MAX_HOURS_HELD) hourOffsets.clear();
      hourOffsets.set(hour, offset);
    }
    return Number.isNaN(offset) ? exactOffsetAt(ms) : offset;
  };

  return {
    localTime: (date) => {
      const wall = new Date(date.getTime() + offsetAt(date.getTime()));
      return {
        year: wall.getUTCFullYear(),
        month: wall.getUTCMonth(),
        day: wall.getUTCDate(),
        hours: wall.getUTCHours(),
        minutes: wall.getUTCMinutes(),
        seconds: wall.getUTCSeconds(),
        ms: wall.getUTCMilliseconds(),
      };
    },
    instant: (t) => {
      const wall = wallMs(t);
      if (!Number.isFinite(wall)) return new Date(NaN);
      // The offsets a day either side hold the one before and the one after a clock change.
      const before = offsetAt(wall - DAY_MS);
      const after = offsetAt(wall + DAY_MS);
      const fitting = [wall - before, wall - after].filter((ms) => offsetAt(ms) === wall - ms);
      return new Date(fitting.length > 0 ? Math.min(...fitting) : wall - before);
    },
  };
}

function unitOf(text: string): RecurrenceUnit | null {
  // The pickers write "Day", "Week" and "Month" for a count of 1.
  switch (text) {
    case 'Day':
    case 'Days':
      return 'Days';
    case 'Week':
    case 'Weeks':
      return 'Weeks';
    case 'Month':
    case 'Months':
      return 'Months';
    default:
      return null;
  }
}

function daysInMonth(calendar: Calendar, year: number, month: number): number {
  const lastDay = { year, month: month + 1, day: 0, hours: 12, minutes: 0, seconds: 0, ms: 0 };
  return calendar.localTime(calendar.instant(lastDay)).day;
}

/** `due` moved on by `steps` intervals. */
function stepped(
  calendar: Calendar,
  due: LocalTime,
  unit: RecurrenceUnit,
  amount: number,
  steps: number,
): Date {
  if (unit === 'Months') {
    const first = { ...due, month: due.month + amount * steps, day: 1, hours: 12 };
    const target = calendar.localTime(calendar.instant(first));
    const day = Math.min(due.day, daysInMonth(calendar, target.year, target.month));
    return calendar.instant({ ...due, year: target.year, month: target.month, day });
  }
  const days = (unit === 'Weeks' ? 7 : 1) * amount * steps;
  return calendar.instant({ ...due, day: due.day + days });
}

/** A first guess of the steps needed to reach `notBefore`; never more than needed. */
function estimatedSteps(
  due: LocalTime,
  dueDate: Date,
  unit: RecurrenceUnit,
  amount: number,
  notBefore: LocalTime,
  notBeforeDate: Date,
): number {
  if (unit === 'Months') {
    const months = (notBefore.year - due.year) * 12 + notBefore.month - due.month;
    return Math.max(0, Math.floor(months / amount) - 1);
  }
  const days = (notBeforeDate.getTime() - dueDate.getTime()) / DAY_MS;
  return Math.max(0, Math.floor(days / ((unit === 'Weeks' ? 7 : 1) * amount)) - 1);
}

/**
 * The first date at or after `notBefore` that lies a whole number (one or more) of intervals
 * after `due`; null when the interval is not a whole count of at least 1 of a known unit.
 */
export function nextDueDate(
  due: Date,
  recurrenceAmount: number,
  recurrenceUnit: string,
  notBefore: Date,
  calendar: Calendar = DEVICE_CALENDAR,
): Date | null {
  const unit = unitOf(recurrenceUnit);
  if (unit === null || !Number.isInteger(recurrenceAmount) || recurrenceAmount < 1) return null;
  const local = calendar.localTime(due);
  const guess = estimatedSteps(
    local,
    due,
    unit,
    recurrenceAmount,
    calendar.localTime(notBefore),
    notBefore,
  );
  let steps = Math.max(1, guess);
  while (stepped(calendar, local, unit, recurrenceAmount, steps) < notBefore) steps += 1;
  return stepped(calendar, local, unit, recurrenceAmount, steps);
}

/** Local midnight at the start of the date's day. */
export function startOfDay(date: Date, calendar: Calendar = DEVICE_CALENDAR): Date {
  const { year, month, day } = calendar.localTime(date);
  return calendar.instant({ year, month, day, hours: 0, minutes: 0, seconds: 0, ms: 0 });
}
