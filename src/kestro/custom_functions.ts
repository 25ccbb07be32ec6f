/**
 * Date and label computations of the pages. Everything is in local time. Day, week, month and
 * year boundaries are calendar steps, never fixed 24-hour steps: on a day when the clocks change
 * a fixed step lands an hour off midnight and puts chores and completions on the wrong side.
 */
import { DEVICE_CALENDAR } from '../../functions/src/due_dates.ts';
import type { DocumentReference } from '../platform/firestore/values.ts';
import { parseIntText } from './number_text.ts';

/** A completion as the date functions read it: only when it happened. */
export interface DatedCompletion {
  readonly completedDate: Date | null;
}

const DAY_MS = 86_400_000;

/**
 * The local date-time of these calendar numbers, out-of-range ones rolling over as in `new Date`;
 * unlike `new Date`, years 0 to 99 stay those years instead of becoming 1900 to 1999.
 */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  milliseconds = 0,
): Date {
  return DEVICE_CALENDAR.instant({ year, month, day, hours, minutes, seconds, ms: milliseconds });
}

/** The same clock time `days` calendar days later (or earlier, for a negative count). */
function addCalendarDays(date: Date, days: number): Date {
  return localDateTime(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Whole days from 1970-01-01 to the date's local calendar day. */
function calendarDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/** Monday-to-Sunday weeks counted from the week of 1970-01-01 (a Thursday). */
export function calendarWeekIndex(date: Date): number {
  return Math.floor((calendarDayNumber(date) + 3) / 7);
}

/** 1 for Monday to 7 for Sunday. */
const weekday = (date: Date): number => date.getDay() || 7;

/** Monday 00:00 of the date's week. */
function weekStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - (weekday(date) - 1));
}

export interface TimeWindow {
  /** Counted in. */
  readonly start: Date;
  /** Not counted in. */
  readonly end: Date;
}

/** The Monday-to-Monday week `weeksAgo` weeks before the current one. */
export function weekWindow(weeksAgo: number, now = new Date()): TimeWindow {
  const start = addCalendarDays(weekStart(now), -7 * weeksAgo);
  return { start, end: addCalendarDays(start, 7) };
}

/** The calendar month `monthsAgo` months before the current one. */
export function monthWindow(monthsAgo: number, now = new Date()): TimeWindow {
  return {
    start: new Date(now.getFullYear(), now.getMonth() - monthsAgo, 1),
    end: new Date(now.getFullYear(), now.getMonth() - monthsAgo + 1, 1),
  };
}

/** The calendar year `yearsAgo` years before the current one. */
export function yearWindow(yearsAgo: number, now = new Date()): TimeWindow {
  const year = now.getFullYear() - yearsAgo;
  return { start: new Date(year, 0, 1), end: new Date(year + 1, 0, 1) };
}

function anyCompletionIn(
  completions: readonly DatedCompletion[] | null | undefined,
  index: number,
  window: (index: number) => TimeWindow,
): boolean {
  if (!completions || index < 0) return false;
  const { start, end } = window(index);
  return completions.some(
    ({ completedDate }) => completedDate !== null && completedDate >= start && completedDate < end,
  );
}

/** The fraction as a whole percentage; halves go away from zero (0.125 gives "13%"). */
export function percentStringFromDouble(fraction: number): string {
  const percent = Math.sign(fraction) * Math.round(Math.abs(fraction) * 100);
  return `${percent === 0 ? 0 : percent}%`;
}

/** The next local midnight: where the room cards' chore reads put tomorrow. */
export function dayFromCurrentTime(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/**
 * Where the progress counts put tomorrow: the next local midnight, like the lists' boundary. A
 * fixed 24 hours from today's midnight would miss it by an hour on a clock-change day.
 */
export function getStartOfTomorrow(date: Date): Date {
  return dayFromCurrentTime(date);
}

/** The snooze: the same clock time on the next calendar day. */
export function advanceTheDateBy(date: Date): Date {
  return addCalendarDays(date, 1);
}

/** Whole 24-hour periods elapsed since the date-time; negative for the future. */
export function daysFromDate(date: Date | null | undefined): number | null {
  if (!date) return null;
  return Math.floor((Date.now() - date.getTime()) / DAY_MS);
}

const plural = (count: number, unit: string): string => `${count} ${unit}${count === 1 ? '' : 's'}`;

/** The due label, counted in calendar days from today to the date's day. */
export function daysUntilDate(date: Date | null | undefined): string | null {
  if (!date) return null;
  const days = calendarDayNumber(date) - calendarDayNumber(new Date());
  if (days === 0) return 'Due Today';
  if (days === 1) return 'Due Tomorrow';
  if (days === -1) return 'Due Yesterday';
  if (days < -1) return 'Already passed';
  if (days >= 30) return `Due in ${plural(Math.trunc(days / 30), 'month')}`;
  const weeks = Math.trunc(days / 7);
  return weeks > 0 ? `Due in ${plural(weeks, 'week')}` : `Due in ${days} days`;
}

export function makeSiteRefList(
  siteRef: DocumentReference | null | undefined,
): DocumentReference[] | null {
  return siteRef ? [siteRef] : null;
}

/** The "members" of a new household. */
export function defaultMemberList(userRef: DocumentReference): DocumentReference[] {
  return [userRef];
}

export function getYearFromIndexAgo(index: number): string {
  return String(new Date().getFullYear() - index);
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const SHORT_MONTH_NAMES = [
  'Jan',
  'Feb',
  'March',
  'April',
  'May',
  'June',
  'July',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
] as const;

export function getDateRangeForMonth(index: number): string {
  return MONTH_NAMES[monthWindow(index).start.getMonth()] as string;
}

/** "This Week", or the Monday and Sunday of an earlier week ("Aug 26 - Sept 1"). */
export function getDateRangeForWeek(index: number): string {
  if (index === 0) return 'This Week';
  const { start } = weekWindow(index);
  const end = addCalendarDays(start, 6);
  const label = (date: Date): string => `${SHORT_MONTH_NAMES[date.getMonth()]} ${date.getDate()}`;
  return `${label(start)} - ${label(end)}`;
}

export function anyTasksThisYear(
  completions: readonly DatedCompletion[] | null | undefined,
  index: number,
): boolean {
  return anyCompletionIn(completions, index, (i) => yearWindow(i));
}

export function anyTasksThisMonth(
  completions: readonly DatedCompletion[] | null | undefined,
  index: number,
): boolean {
  return anyCompletionIn(completions, index, (i) => monthWindow(i));
}

export function anyTasksThisWeek(
  completions: readonly DatedCompletion[] | null | undefined,
  index: number,
): boolean {
  return anyCompletionIn(completions, index, (i) => weekWindow(i));
}

/** Sorts the list in place, oldest first (a completion without a date counts as now). */
function oldestCompletion(completions: DatedCompletion[], now: Date): Date {
  const dateOf = (c: DatedCompletion): number => (c.completedDate ?? now).getTime();
  completions.sort((a, b) => dateOf(a) - dateOf(b));
  return completions[0]?.completedDate ?? now;
}

export function getOldestTaskYearAgoIndex(
  completions: DatedCompletion[] | null | undefined,
): number {
  if (!completions || completions.length === 0) return 0;
  const now = new Date();
  return now.getFullYear() - oldestCompletion(completions, now).getFullYear();
}

export function getOldestTaskMonthAgoIndex(
  completions: DatedCompletion[] | null | undefined,
): number {
  if (!completions || completions.length === 0) return 0;
  const now = new Date();
  const oldest = oldestCompletion(completions, now);
  return 12 * (now.getFullYear() - oldest.getFullYear()) + (now.getMonth() - oldest.getMonth());
}

/** Calendar weeks from the oldest completion's week to the current week. */
export function getOldestTaskWeekAgoIndex(
  completions: DatedCompletion[] | null | undefined,
): number {
  if (!completions || completions.length === 0) return 0;
  const now = new Date();
  return calendarWeekIndex(now) - calendarWeekIndex(oldestCompletion(completions, now));
}

/**
 * True when `current` is lower than `minimum`, part by part ("1.4" equals "1.4.0"). A part that
 * is not a whole number answers false with a console line, so the caller's work goes on.
 */
export function isVersionExpired(minimum: string, current: string): boolean {
  const minimumParts = minimum.split('.');
  const currentParts = current.split('.');
  const partAt = (parts: string[], i: number): number | undefined =>
    i < parts.length ? parseIntText(parts[i] as string) : 0;
  for (let i = 0; i < Math.max(minimumParts.length, currentParts.length); i++) {
    const min = partAt(minimumParts, i);
    const cur = partAt(currentParts, i);
    if (min === undefined || cur === undefined) {
      console.log(
        `Cannot compare the versions "${minimum}" and "${current}": a part is not a whole number`,
      );
      return false;
    }
    if (cur !== min) return cur < min;
  }
  return false;
}
