/** The rules of a recurrence interval: a whole count and a unit, singular while the count is 1. */
import { isIntervalCount, MAX_INTERVAL_COUNT } from '../../backend/write_checks.ts';

/** What a picker says of a count it refuses. */
export const COUNT_HINT = `A whole number from 1 to ${MAX_INTERVAL_COUNT}`;

export const PLURAL_UNITS: readonly string[] = ['Days', 'Weeks', 'Months'];
export const SINGULAR_UNITS: readonly string[] = ['Day', 'Week', 'Month'];

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The count a typed text gives, or null when it is refused: 0, negative, empty, broken text and
 * counts above the highest give nothing to store.
 */
export function parseCount(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const count = Number(trimmed);
  return isIntervalCount(count) ? count : null;
}

/** Where plus or minus goes from a count, which may lie outside the range; null for nowhere. */
export function steppedCount(count: number, by: 1 | -1): number | null {
  if (by > 0) return count < MAX_INTERVAL_COUNT ? Math.max(count + 1, 1) : null;
  return count > 1 ? Math.min(count - 1, MAX_INTERVAL_COUNT) : null;
}

/** The unit names a drop-down offers for a count. */
export function unitChoices(count: number): readonly string[] {
  return count === 1 ? SINGULAR_UNITS : PLURAL_UNITS;
}

/** The unit in the number of the count: a trailing "s" dropped for 1, added otherwise. */
export function unitForCount(unit: string, count: number): string {
  if (count === 1) return unit.endsWith('s') ? unit.slice(0, -1) : unit;
  return unit.endsWith('s') ? unit : `${unit}s`;
}

/** The singular a picker started at 1 shows: one of the three names, "Day" for any other text. */
function singularOf(unit: string): string {
  const index = Math.max(PLURAL_UNITS.indexOf(unit), SINGULAR_UNITS.indexOf(unit));
  return SINGULAR_UNITS[index] ?? 'Day';
}

const isKnown = (unit: string) => PLURAL_UNITS.includes(unit) || SINGULAR_UNITS.includes(unit);

/**
 * The unit a picker starts with, in the number of its count. `knownOnly` turns any text outside
 * the six names into "Days"; otherwise such a text is kept, unless the count is 1.
 */
export function startUnit(unit: string, count: number, knownOnly: boolean): string {
  const given = knownOnly && !isKnown(unit) ? 'Days' : unit;
  if (count === 1) return singularOf(given);
  return isKnown(given) ? unitForCount(given, count) : given;
}
