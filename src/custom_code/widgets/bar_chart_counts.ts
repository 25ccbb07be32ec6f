/**
 * What the completion bar charts draw: completions counted into one bar per day or month of a
 * period, and the step of the left axis. Pure, so the charts count again at every build.
 */
import {
  monthWindow,
  weekWindow,
  yearWindow,
  type DatedCompletion,
  type TimeWindow,
} from '../../kestro/custom_functions.ts';

export type ChartPeriod = 'week' | 'month' | 'year';

type Completions = readonly DatedCompletion[] | null | undefined;

function countInto(
  bars: number,
  completions: Completions,
  { start, end }: TimeWindow,
  barOf: (date: Date) => number,
): number[] {
  const counts = new Array<number>(bars).fill(0);
  for (const { completedDate } of completions ?? []) {
    if (completedDate === null || completedDate < start || completedDate >= end) continue;
    const bar = barOf(completedDate);
    counts[bar] = (counts[bar] ?? 0) + 1;
  }
  return counts;
}

/** Seven bars, Monday first, of the Monday-to-Monday week `weeksAgo` weeks back. */
export function taskInWeek(completions: Completions, weeksAgo: number, now = new Date()): number[] {
  return countInto(7, completions, weekWindow(weeksAgo, now), (date) => (date.getDay() + 6) % 7);
}

/** One bar per day of the calendar month `monthsAgo` months back (28 to 31 bars). */
export function taskInMonth(
  completions: Completions,
  monthsAgo: number,
  now = new Date(),
): number[] {
  const window = monthWindow(monthsAgo, now);
  const days = new Date(window.start.getFullYear(), window.start.getMonth() + 1, 0).getDate();
  return countInto(days, completions, window, (date) => date.getDate() - 1);
}

/** Twelve bars, January first, of the calendar year `yearsAgo` years back. */
export function taskInYear(completions: Completions, yearsAgo: number, now = new Date()): number[] {
  return countInto(12, completions, yearWindow(yearsAgo, now), (date) => date.getMonth());
}

/**
 * The step between labelled values of the left axis: 0 when every bar is 0 (the axis then has
 * no labels), otherwise at least 1. The year's axis leaves a fifth of headroom above its bars.
 */
export function axisInterval(counts: readonly number[], period: ChartPeriod): number {
  const max = Math.max(0, ...counts);
  if (max <= 0) return 0;
  // 6/5 in whole numbers: max * 1.2 in floating point can land a hair above a whole number.
  const top = period === 'year' ? Math.ceil((max * 6) / 5) : max;
  return Math.max(1, Math.ceil(top / 5));
}

/** The labelled values: whole multiples of the step from 0 up to the first at or above the top. */
export function axisTicks(counts: readonly number[], interval: number): number[] {
  if (interval <= 0) return [];
  const max = Math.max(0, ...counts);
  const steps = Math.max(1, Math.ceil(max / interval));
  return Array.from({ length: steps + 1 }, (_, i) => i * interval);
}
