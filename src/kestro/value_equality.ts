/** Value equality and hash codes for the app's value types, lists and the store's value kinds. */
import { DocumentReference, GeoPoint, Timestamp } from '../platform/firestore/values.ts';

/** A value with equality of its own. */
export interface ValueObject {
  equals(other: unknown): boolean;
  /**
   * Must agree with `equals`: two objects that are equal need the same number, or hashed lookups
   * miss them.
   */
  readonly hashCode: number;
}

/**
 * Looks for `equals` alone. A type that gets hashed has to supply `hashCode` as well, since
 * `hashOf` returns it unchecked.
 */
function isValueObject(value: unknown): value is ValueObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueObject>).equals === 'function'
  );
}

/** Equal by content: dates by instant, references by path, lists element by element. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) {
    // Null and undefined count as the same absent value; either one against a present value gives
    // false.
    return (a ?? null) === (b ?? null);
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof DocumentReference && b instanceof DocumentReference) return a.path === b.path;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (a instanceof GeoPoint && b instanceof GeoPoint) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  // Only `a` is asked, so its `equals` must cope with any `b`. Plain objects without `equals`
  // match only by identity, through the first line.
  if (isValueObject(a)) return a.equals(b);
  return false;
}

/**
 * Wraps to a signed 32-bit number at each step, so results can be negative. 'ab' gives 97 * 31 +
 * 98 = 3105.
 */
export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Order counts, and the start value keeps an empty list (17) apart from null (0). Hashes 1 and 2
 * give 17 * 31 + 1 = 528, then 528 * 31 + 2 = 16370.
 */
export function combineHashes(hashes: Iterable<number>): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}

/** A hash code consistent with `valuesEqual`. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  // 0 and -0 are equal under `===`, so they must share one hash.
  if (typeof value === 'number') return hashString(String(value === 0 ? 0 : value));
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (value instanceof Date) return hashString(String(value.getTime()));
  if (value instanceof DocumentReference) return hashString(value.path);
  if (value instanceof Timestamp) return combineHashes([value.seconds, value.nanoseconds]);
  if (value instanceof GeoPoint)
    return combineHashes([hashOf(value.latitude), hashOf(value.longitude)]);
  if (Array.isArray(value)) return combineHashes(value.map(hashOf));
  if (isValueObject(value)) return value.hashCode;
  // Other objects all share 0, which is allowed: a hash may collide, and `valuesEqual` still tells
  // them apart.
  return 0;
}
