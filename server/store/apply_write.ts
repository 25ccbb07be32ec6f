/** What one write makes of a document: replace, merge or update, with write-time values resolved. */
import type { WireFields, WireValue, WireWrite } from '../../src/platform/local/wire.ts';
import { badRequest, notFound } from '../errors.ts';
import { numberOf, valuesEqual } from './ordering.ts';

type Now = { seconds: number; nanos: number };

/**
 * These values are instructions to carry out at write time, not data to store as they stand.
 */
function isSentinel(v: WireValue): boolean {
  return (
    'increment' in v ||
    'arrayUnion' in v ||
    'arrayRemove' in v ||
    'serverTimestamp' in v ||
    'delete' in v
  );
}

/**
 * Searches nested maps but not list elements.
 */
function hasSentinel(v: WireValue): boolean {
  if (isSentinel(v)) return true;
  return 'map' in v && Object.values(v.map).some(hasSentinel);
}

function holdsDelete(v: WireValue): boolean {
  return 'delete' in v || ('map' in v && Object.values(v.map).some(holdsDelete));
}

/**
 * Checks against the growing result, so repeats within `elements` are added once, while repeats
 * already in `base` stay: [1, 1] with [2, 2] gives [1, 1, 2].
 */
function union(base: WireValue[], elements: WireValue[]): WireValue[] {
  const out = [...base];
  for (const e of elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
  return out;
}

/** The value a write leaves in a field that held `current`; undefined removes the field. */
function resolve(
  value: WireValue,
  current: WireValue | undefined,
  now: Now,
): WireValue | undefined {
  if ('increment' in value) {
    const by = value.increment;
    // A missing or non-numeric field counts as nothing to add to, so it becomes the increment
    // itself.
    if (current === undefined || numberOf(current) === null) return by;
    const sum = numberOf(current)! + numberOf(by)!;
    // Stays an int only when both sides are ints and the sum is exact: 2 + 3 gives int 5, 2 + 0.5
    // gives double 2.5. NaN is kept as text because JSON would turn it into null.
    return 'int' in current && 'int' in by && Number.isSafeInteger(sum)
      ? { int: sum }
      : { double: Number.isNaN(sum) ? 'NaN' : sum };
  }
  // A field that is not a list counts as an empty one, so a union replaces it and a removal leaves
  // an empty list.
  const list = current && 'array' in current ? current.array : [];
  if ('arrayUnion' in value) return { array: union(list, value.arrayUnion) };
  if ('arrayRemove' in value) {
    return { array: list.filter((x) => !value.arrayRemove.some((e) => valuesEqual(x, e))) };
  }
  if ('serverTimestamp' in value) return { timestamp: { ...now } };
  if ('delete' in value) return undefined;
  // The map replaces the old one whole, so its write-time values are resolved against nothing: an
  // increment of 5 inside it gives 5 whatever was there.
  if ('map' in value && hasSentinel(value)) return { map: mergeFields({}, value.map, now) };
  return value;
}

/** Merges `fields` into `base`: non-empty maps merge key by key, everything else replaces. */
function mergeFields(base: WireFields, fields: WireFields, now: Now): WireFields {
  // Works on a copy; the caller still needs `base` unchanged to compare the document before and
  // after.
  const out: WireFields = { ...base };
  for (const [name, value] of Object.entries(fields)) {
    const current = out[name];
    // Merging { y: 3 } into { x: 1, y: 2 } gives { x: 1, y: 3 }, but an empty map goes to
    // `resolve` and replaces the old one.
    const next =
      'map' in value && Object.keys(value.map).length > 0
        ? { map: mergeFields(current && 'map' in current ? current.map : {}, value.map, now) }
        : resolve(value, current, now);
    if (next === undefined) delete out[name];
    else out[name] = next;
  }
  return out;
}

/**
 * Follows the path one name at a time, copying each level and keeping siblings. A parent that is
 * missing or not a map becomes a new map, even when the value at the end is a delete.
 */
function setAtPath(fields: WireFields, path: string[], value: WireValue, now: Now): WireFields {
  const [head, ...rest] = path as [string, ...string[]];
  const out: WireFields = { ...fields };
  const current = out[head];
  const next =
    rest.length === 0
      ? resolve(value, current, now)
      : { map: setAtPath(current && 'map' in current ? current.map : {}, rest, value, now) };
  if (next === undefined) delete out[head];
  else out[head] = next;
  return out;
}

function checkNoPrefixPaths(paths: string[]): void {
  for (const a of paths) {
    for (const b of paths) {
      // The added dot limits this to real children: "a" clashes with "a.b" but not with "ab".
      // Without the check, the result would depend on the order of the fields.
      if (a !== b && b.startsWith(`${a}.`)) {
        throw badRequest(`Field "${a}" and its child "${b}" cannot be updated together`);
      }
    }
  }
}

/** The document after `write`, given the one before (null: missing); null deletes it. */
export function applyWrite(
  write: WireWrite,
  before: WireFields | null,
  now: Now,
): WireFields | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set':
      if (!write.merge) {
        // Looks inside nested maps too, so a delete at any map depth is refused rather than
        // silently dropped.
        if (Object.values(write.fields).some(holdsDelete)) {
          throw badRequest('deleteField() can only be used with update() and set() with merge');
        }
        // Starting from an empty document means increments and list changes ignore what was stored
        // before.
        return mergeFields({}, write.fields, now);
      }
      return mergeFields(before ?? {}, write.fields, now);
    case 'update': {
      if (before === null) throw notFound(`No document to update: ${write.path}`);
      checkNoPrefixPaths(Object.keys(write.fields));
      let out = before;
      for (const [path, value] of Object.entries(write.fields)) {
        // Each path builds on the result of the one before, so several children of one map can
        // change in a single update.
        out = setAtPath(out, path.split('.'), value, now);
      }
      return out;
    }
  }
}
