/**
 * Where a recurring chore is due next: its due date moved on by whole intervals, in calendar
 * steps that keep the local time of day (a fixed 24-hour step would drift an hour at each clock
 * change). A month step past a short month's end lands on its last day. One move counts its
 * steps from the due date it is given (31 January two months on is 31 March), but the chore then
 * keeps the date it landed on, so moved a month at a time it goes 31 January, 28 February,
 * 28 March.
 */
import { localDateTime } from '../kestro/custom_functions.ts';

export type RecurrenceUnit = 'Days' | 'Weeks' | 'Months';

const DAY_MS = 86_400_000;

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

const daysInMonth = (year: number, month: number): number =>
  localDateTime(year, month + 1, 0).getDate();

/** `due` moved on by `steps` intervals. */
function stepped(due: Date, unit: RecurrenceUnit, amount: number, steps: number): Date {
  const time = [due.getHours(), due.getMinutes(), due.getSeconds(), due.getMilliseconds()] as const;
  if (unit === 'Months') {
    const target = localDateTime(due.getFullYear(), due.getMonth() + amount * steps, 1);
    const day = Math.min(due.getDate(), daysInMonth(target.getFullYear(), target.getMonth()));
    return localDateTime(target.getFullYear(), target.getMonth(), day, ...time);
  }
  const days = (unit === 'Weeks' ? 7 : 1) * amount * steps;
  return localDateTime(due.getFullYear(), due.getMonth(), due.getDate() + days, ...time);
}

/** A first guess of the steps needed to reach `notBefore`; never more than needed. */
function estimatedSteps(due: Date, unit: RecurrenceUnit, amount: number, notBefore: Date): number {
  if (unit === 'Months') {
    const months =
      (notBefore.getFullYear() - due.getFullYear()) * 12 + notBefore.getMonth() - due.getMonth();
    return Math.max(0, Math.floor(months / amount) - 1);
  }
  const days = (notBefore.getTime() - due.getTime()) / DAY_MS;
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
): Date | null {
  const unit = unitOf(recurrenceUnit);
  if (unit === null || !Number.isInteger(recurrenceAmount) || recurrenceAmount < 1) return null;
  let steps = Math.max(1, estimatedSteps(due, unit, recurrenceAmount, notBefore));
  while (stepped(due, unit, recurrenceAmount, steps) < notBefore) steps += 1;
  return stepped(due, unit, recurrenceAmount, steps);
}

/** Local midnight at the start of the date's day. */
export function startOfDay(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth(), date.getDate());
}
