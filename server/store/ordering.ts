/**
 * Firestore's total order of values: null < booleans < numbers < timestamps < text <
 * references < geo points < lists < maps. Whole and real numbers compare as one kind by value.
 */
import type { WireFields, WireValue } from '../../src/platform/local/wire.ts';

/**
 * Only the order of these ranks counts, not their size. Int and double share one so that they go
 * on to be compared by value, and a kind not listed here sorts last.
 */
function typeRank(v: WireValue): number {
  if ('null' in v) return 0;
  if ('bool' in v) return 1;
  if ('int' in v || 'double' in v) return 2;
  if ('timestamp' in v) return 3;
  if ('string' in v) return 4;
  if ('ref' in v) return 6;
  if ('geo' in v) return 7;
  if ('array' in v) return 8;
  if ('map' in v) return 9;
  return 10;
}

/**
 * A double may travel as text such as 'NaN', which JSON has no number for. Null means that the
 * value is not a number, and equalityKey relies on that.
 */
export function numberOf(v: WireValue): number | null {
  if ('int' in v) return v.int;
  if ('double' in v) return typeof v.double === 'number' ? v.double : Number(v.double);
  return null;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** NaN sorts before every other number and equals itself. */
function compareNumbers(a: number, b: number): number {
  // NaN is neither below nor above anything, so without these two checks it would tie with every
  // number and the sort would have no consistent order.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By code point, which is the order of UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  // String iterators step by code point, while < compares UTF-16 units. '🧹' starts with the unit
  // 0xD83E and would wrongly come before U+FF01, though its code point is the higher one.
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const ca = ia.next();
    const cb = ib.next();
    // A text that is the start of the other comes first: 'ab' before 'abc'.
    if (ca.done) return cb.done ? 0 : -1;
    if (cb.done) return 1;
    const d = ca.value.codePointAt(0)! - cb.value.codePointAt(0)!;
    if (d !== 0) return sign(d);
  }
}

/** Document paths compare segment by segment. */
export function comparePaths(a: string, b: string): number {
  // Compared as whole strings, 'a-b/x' would come before 'a/x' because '-' is below '/'. By
  // segment, 'a' is a prefix of 'a-b', so 'a/x' comes first.
  const sa = a.split('/');
  const sb = b.split('/');
  for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
    const d = compareStrings(sa[i]!, sb[i]!);
    if (d !== 0) return d;
  }
  return sign(sa.length - sb.length);
}

function compareMaps(a: WireFields, b: WireFields): number {
  // Sorted keys make the result independent of the order in which fields were written.
  const ka = Object.keys(a).sort(compareStrings);
  const kb = Object.keys(b).sort(compareStrings);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    // The key decides before its value: {a: 2} comes before {b: 1}, and the values are not looked
    // at.
    const d = compareStrings(ka[i]!, kb[i]!) || compareValues(a[ka[i]!]!, b[kb[i]!]!);
    if (d !== 0) return d;
  }
  return sign(ka.length - kb.length);
}

export function compareValues(a: WireValue, b: WireValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  // Different kinds are settled by rank alone, so everything below may take both values to be of
  // one kind.
  if (ra !== rb) return sign(ra - rb);
  if ('bool' in a && 'bool' in b) return sign(Number(a.bool) - Number(b.bool));
  if (ra === 2) return compareNumbers(numberOf(a)!, numberOf(b)!);
  if ('timestamp' in a && 'timestamp' in b) {
    return (
      sign(a.timestamp.seconds - b.timestamp.seconds) || sign(a.timestamp.nanos - b.timestamp.nanos)
    );
  }
  if ('string' in a && 'string' in b) return compareStrings(a.string, b.string);
  if ('ref' in a && 'ref' in b) return comparePaths(a.ref, b.ref);
  if ('geo' in a && 'geo' in b) {
    return (
      compareNumbers(a.geo.latitude, b.geo.latitude) ||
      compareNumbers(a.geo.longitude, b.geo.longitude)
    );
  }
  if ('array' in a && 'array' in b) {
    // The first differing element decides, so [2] comes after [1, 9]; length counts only when one
    // list begins the other.
    for (let i = 0; i < Math.min(a.array.length, b.array.length); i++) {
      const d = compareValues(a.array[i]!, b.array[i]!);
      if (d !== 0) return d;
    }
    return sign(a.array.length - b.array.length);
  }
  if ('map' in a && 'map' in b) return compareMaps(a.map, b.map);
  // Two nulls end here, as do two values of a kind that typeRank does not list.
  return 0;
}

/**
 * Equality follows the order, so int 3 equals double 3 and NaN equals NaN, unlike with ===.
 */
export const valuesEqual = (a: WireValue, b: WireValue): boolean => compareValues(a, b) === 0;

export const sameKind = (a: WireValue, b: WireValue): boolean => typeRank(a) === typeRank(b);

/**
 * A text that two values share exactly when they are equal (3 and 3.0 alike), for the
 * equality index.
 */
export function equalityKey(v: WireValue): string {
  // Numbers are handled first because int and double must share a key: both forms of 3 give 'n:3',
  // while the text '3' gives 's:3'.
  const n = numberOf(v);
  if (n !== null) return `n:${Number.isNaN(n) ? 'NaN' : String(n === 0 ? 0 : n)}`;
  if ('null' in v) return 'null';
  if ('bool' in v) return `b:${v.bool}`;
  if ('string' in v) return `s:${v.string}`;
  if ('timestamp' in v) return `t:${v.timestamp.seconds}.${v.timestamp.nanos}`;
  if ('ref' in v) return `r:${v.ref}`;
  if ('geo' in v) return `g:${v.geo.latitude},${v.geo.longitude}`;
  // JSON quotes the inner keys, so the list 'a', 'b' cannot give the same text as a list with the
  // one element 'a,s:b'.
  if ('array' in v) return `a:${JSON.stringify(v.array.map(equalityKey))}`;
  if ('map' in v) {
    const entries = Object.keys(v.map)
      .sort(compareStrings)
      .map((k) => [k, equalityKey(v.map[k]!)]);
    return `m:${JSON.stringify(entries)}`;
  }
  return 'x';
}
