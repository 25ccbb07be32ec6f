/** Reading stored field values the way the rules need them: references as paths, lists, changes. */
import type { DocumentData } from '../../src/platform/firestore/values.ts';

/** The path a document reference names, such as "Users/abc"; null for any other value. */
export function refPath(value: unknown): string | null {
  if (value === null || typeof value !== 'object') return null;
  const { type, path } = value as { type?: unknown; path?: unknown };
  return type === 'document' && typeof path === 'string' ? path : null;
}

/** The path of a top-level document of `collection`, or null when the reference names another. */
export function refIn(collection: string, value: unknown): string | null {
  const path = refPath(value);
  if (path === null) return null;
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === collection ? path : null;
}

/** The paths of the references in a list field; non-references are left out. */
export function refPaths(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(refPath).filter((path): path is string => path !== null);
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) &&
      valuesEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** Top-level keys whose value differs, including keys added or removed. */
export function changedKeys(before: DocumentData | null, after: DocumentData | null): string[] {
  const old = before ?? {};
  const now = after ?? {};
  const keys = new Set([...Object.keys(old), ...Object.keys(now)]);
  return [...keys].filter(
    (key) =>
      Object.hasOwn(old, key) !== Object.hasOwn(now, key) || !valuesEqual(old[key], now[key]),
  );
}

/** The values a query's filters require of `field` with `op` ("==" or "array-contains"). */
export function filtered(
  filters: readonly { field: string; op: string; value: unknown }[],
  field: string,
  op: '==' | 'array-contains',
): unknown[] {
  return filters.filter((f) => f.field === field && f.op === op).map((f) => f.value);
}
