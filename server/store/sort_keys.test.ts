/*
 * Checks the byte keys that stand for values in an index against `compareValues`, which serves as
 * the reference order. One list of awkward values feeds the tests: all its pairs are compared as
 * single keys, every fourth value goes into joined keys, and the whole list is appended to one
 * prefix to try its upper bound. Since the reference decides each result, the list may hold equal
 * values, such as int 2 and double 2.
 */
import { describe, expect, it } from 'vitest';
import type { WireValue } from '../../src/platform/local/wire.ts';
import { compareValues } from './ordering.ts';
import { afterPrefix, valueKey } from './sort_keys.ts';

const values: WireValue[] = [
  { null: null },
  { bool: false },
  { bool: true },
  { double: 'NaN' },
  { double: '-Infinity' },
  { int: -5 },
  { double: -0.5 },
  { double: -0 },
  { int: 0 },
  { double: 1e-300 },
  { int: 2 },
  { double: 2 },
  { double: 2.5 },
  { int: Number.MAX_SAFE_INTEGER },
  { double: 'Infinity' },
  { timestamp: { seconds: -10, nanos: 5 } },
  { timestamp: { seconds: 0, nanos: 0 } },
  { timestamp: { seconds: 0, nanos: 1 } },
  { timestamp: { seconds: 1_700_000_000, nanos: 999_999_999 } },
  { string: '' },
  { string: '\u0000' },
  { string: '\u0000a' },
  { string: '\u0001' },
  { string: 'a' },
  { string: 'a\u0000' },
  { string: 'ab' },
  { string: 'b' },
  { string: 'é' },
  { string: '\uffff' },
  { string: '😀' },
  { string: '\ud800' },
  { ref: 'A/a' },
  { ref: 'A/a/B/b' },
  { ref: 'A/a-b' },
  { ref: 'A/ab' },
  { ref: 'A/b' },
  { ref: 'A!/a' },
  { geo: { latitude: -1, longitude: 5 } },
  { geo: { latitude: 1, longitude: -5 } },
  { geo: { latitude: 1, longitude: 5 } },
  { array: [] },
  { array: [{ null: null }] },
  { array: [{ int: 1 }] },
  { array: [{ int: 1 }, { int: 1 }] },
  { array: [{ int: 2 }] },
  { array: [{ string: 'a' }, { array: [] }] },
  { map: {} },
  { map: { a: { int: 1 } } },
  { map: { a: { int: 1 }, b: { null: null } } },
  { map: { a: { int: 2 } } },
  { map: { b: { int: 0 } } },
  { map: { é: { int: 0 }, z: { int: 0 } } },
];

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);
/**
 * `toBe` tells -0 from 0, so a plain minus would fail for equal values.
 */
const opposite = (n: number) => (n === 0 ? 0 : -n);

describe('sort keys', () => {
  it('sort as the values do, and the other way round when descending', () => {
    for (const a of values) {
      for (const b of values) {
        const expected = sign(compareValues(a, b));
        expect([a, b, sign(Buffer.compare(valueKey(a), valueKey(b)))]).toEqual([a, b, expected]);
        expect(sign(Buffer.compare(valueKey(a, true), valueKey(b, true)))).toBe(opposite(expected));
      }
    }
  });

  it('joined, sort by the first value, then the second, in either direction', () => {
    // Four nested loops over 13 of the 52 values make 28,561 comparisons; the whole list would
    // make over seven million.
    const few = values.filter((_, i) => i % 4 === 0);
    for (const a1 of few) {
      for (const a2 of few) {
        for (const b1 of few) {
          for (const b2 of few) {
            // Equal first values give 0, which leaves the decision to the second pair, reversed
            // because its bytes are inverted.
            const expected = sign(compareValues(a1, b1)) || opposite(sign(compareValues(a2, b2)));
            const key = (x: WireValue, y: WireValue) =>
              Buffer.concat([valueKey(x), valueKey(y, true)]);
            expect(sign(Buffer.compare(key(a1, a2), key(b1, b2)))).toBe(expected);
          }
        }
      }
    }
  });

  it('bound every key that begins with a prefix', () => {
    const prefix = valueKey({ string: 'a' });
    // The prefix ends in byte 1, so the bound has the same bytes ending in 2.
    const high = afterPrefix(prefix)!;
    for (const v of values) {
      const key = Buffer.concat([prefix, valueKey(v, true)]);
      expect(Buffer.compare(key, high)).toBe(-1);
    }
    expect(Buffer.compare(valueKey({ string: 'a\u0000' }), high)).toBe(1);
    expect(afterPrefix(Buffer.from([0xff, 0xff]))).toBeNull();
  });
});
