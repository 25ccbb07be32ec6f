/**
 * The values a stored chore, room, household or user may hold. The app checks its own writes
 * against them and the embedded server's rules check every write, so both read them from here.
 */

/** The longest name a person may give a chore, a room, a household or themselves. */
export const MAX_NAME_LENGTH = 100;
/** Interval counts run from 1 to this. */
export const MAX_INTERVAL_COUNT = 999;
/** The units of an interval; the singular ones go with a count of 1. */
export const INTERVAL_UNITS: readonly string[] = [
  'Days',
  'Weeks',
  'Months',
  'Day',
  'Week',
  'Month',
];

export const isIntervalCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_INTERVAL_COUNT;

export const isIntervalUnit = (value: unknown): value is string =>
  typeof value === 'string' && INTERVAL_UNITS.includes(value);

// Characters as a person counts them, not UTF-16 halves.
export const isName = (value: unknown): value is string =>
  typeof value === 'string' && [...value].length <= MAX_NAME_LENGTH;
