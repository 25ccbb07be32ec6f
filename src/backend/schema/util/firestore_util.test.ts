/*
 * Checks the conversions between stored document data and the values the program works with, in
 * both directions. Stored data first has its dotted keys merged into nested maps and its
 * timestamps and geo points converted; writing reverses the value conversions but leaves dotted
 * keys alone. The last group covers the readers that then test single values, lists, structures
 * and colours. They expect data that has already been converted, which is why a raw Timestamp is
 * refused as a date.
 */
import { describe, expect, it, vi } from 'vitest';
import { Color, parseCssColor } from '../../../kestro/color.ts';
import { LatLng } from '../../../kestro/lat_lng.ts';
import {
  arrayUnion,
  DocumentReference,
  GeoPoint,
  increment,
  Timestamp,
} from '../../../platform/firestore/values.ts';
import {
  castToType,
  getDataList,
  getSchemaColor,
  getStructList,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
} from './firestore_util.ts';
import { withoutNulls } from './without_nulls.ts';

// Set before any test builds a local date, so that those dates don't depend on the machine's zone.
vi.stubEnv('TZ', 'America/New_York');

const ref = new DocumentReference('Users/u1');

describe('mergeNestedFields', () => {
  // Dotted keys win over what stands in their way: with a: 5 the 5 gives way to a map, and in the
  // two-level row the 1 under a.b is replaced by { c: 2 }. In the worked example a keeps x: 0,
  // gains b: 1 and gets a new map c holding d: 2, while e is untouched.
  it.each([
    ['a lone dotted key', { 'a.b': 1 }, { a: { b: 1 } }],
    ['into an existing map', { 'a.b': 1, a: { c: 2 } }, { a: { c: 2, b: 1 } }],
    ['over a value that is no map', { 'a.b': 1, a: 5 }, { a: { b: 1 } }],
    ['two levels', { 'a.b': 1, 'a.b.c': 2 }, { a: { b: { c: 2 } } }],
    [
      'the worked example',
      { 'a.b': 1, 'a.c.d': 2, a: { x: 0 }, e: 5 },
      { a: { x: 0, b: 1, c: { d: 2 } }, e: 5 },
    ],
  ])('%s', (_name, input, expected) => {
    // The input is cloned so that the table's own objects stay intact whatever the merge does to
    // its argument.
    expect(mergeNestedFields(structuredClone(input))).toEqual(expected);
  });

  it('adds a new name at the end', () => {
    // "z.y" comes first in the input, but its key is replaced by a new "z" that lands after "b".
    expect(Object.keys(mergeNestedFields({ 'z.y': 1, b: 2 }))).toEqual(['b', 'z']);
  });
});

describe('mapFromFirestore', () => {
  it('drops the reserved key at every depth', () => {
    // The key is removed from the top level, from a nested map and from a map inside a list, while
    // its neighbours stay.
    const read = mapFromFirestore({
      firestoreUtilData: 1,
      nested: { firestoreUtilData: 2, keep: 3 },
      list: [{ firestoreUtilData: 4, keep: 5 }],
    });
    expect(read).toEqual({ nested: { keep: 3 }, list: [{ keep: 5 }] });
  });

  it('reads timestamps as dates, dropping what is finer than a millisecond', () => {
    const read = mapFromFirestore({
      half: new Timestamp(1, 500_000_000),
      tiny: new Timestamp(0, 999),
      list: [new Timestamp(0, 0), new Timestamp(86_400, 0)],
      nested: [{ at: new Timestamp(2, 0) }],
      empty: [],
      mixedLater: ['x', new Timestamp(0, 0)],
    });
    // 1 second plus 500,000,000 nanoseconds is 1500 ms. The 999 nanoseconds below are less than a
    // millisecond and read as 0.
    expect(read.half).toEqual(new Date(1500));
    expect(read.tiny).toEqual(new Date(0));
    expect(read.list).toEqual([new Date(0), new Date(86_400_000)]);
    expect(read.nested).toEqual([{ at: new Date(2000) }]);
    expect(read.empty).toEqual([]);
    // The list starts with text, so it isn't treated as a list of timestamps and its second
    // element stays a Timestamp.
    expect((read.mixedLater as unknown[])[1]).toBeInstanceOf(Timestamp);
  });

  it('reads geo points as points and keeps references', () => {
    const read = mapFromFirestore({ at: new GeoPoint(1, 2), many: [new GeoPoint(3, 4)], ref });
    expect((read.at as LatLng).equals(new LatLng(1, 2))).toBe(true);
    expect((read.many as LatLng[])[0]?.equals(new LatLng(3, 4))).toBe(true);
    // toBe demands the very same object: references pass through without being rebuilt.
    expect(read.ref).toBe(ref);
  });

  it('converts the maps of a list and keeps its other elements', () => {
    // A list that starts with a map has its maps converted one by one; the 'x' after it is kept as
    // it is.
    expect(mapFromFirestore({ list: [{ at: new Timestamp(1, 0) }, 'x'] }).list).toEqual([
      { at: new Date(1000) },
      'x',
    ]);
  });

  // The first element decides how the list is read, so after a timestamp or geo point an element
  // of another kind fails. Text first and a timestamp later is accepted, as the mixedLater case
  // shows.
  it.each([
    ['a timestamp, then text', [new Timestamp(0, 0), 'x']],
    ['a geo point, then null', [new GeoPoint(0, 0), null]],
  ])('fails on a list of %s', (_name, list) => {
    expect(() => mapFromFirestore({ list })).toThrow(TypeError);
  });
});

describe('mapToFirestore', () => {
  it('writes the given values only, converted', () => {
    // withoutNulls removes null and undefined before the conversion. The empty list is a real
    // value and is written.
    const written = mapToFirestore(
      withoutNulls({ name: 'x', at: new LatLng(1, 2), tags: [], gone: null, missing: undefined }),
    );
    expect(Object.keys(written)).toEqual(['name', 'at', 'tags']);
    expect(written.at).toEqual(new GeoPoint(1, 2));
    expect(written.tags).toEqual([]);
  });

  it('writes colours as CSS text and dates as timestamps, nested too', () => {
    // 1:30 on this day happens twice in New York. The expected values are built from the same
    // Date, so the check holds for whichever of the two it means.
    const when = new Date(2026, 10, 1, 1, 30);
    const written = mapToFirestore({
      colour: new Color(0xffe21c3d),
      colours: [parseCssColor('red')],
      when,
      whens: [when, when],
      nested: { when, firestoreUtilData: {} },
      list: [{ at: new LatLng(5, 6) }],
      firestoreUtilData: { x: 1 },
    });
    // An opaque colour is written without its alpha, so 0xffe21c3d gives '#e21c3d'. The reserved
    // key is missing at both depths, as it is dropped on writing as well as on reading.
    expect(written).toEqual({
      colour: '#e21c3d',
      colours: ['#ff0000'],
      when: Timestamp.fromDate(when),
      whens: [Timestamp.fromDate(when), Timestamp.fromDate(when)],
      nested: { when: Timestamp.fromDate(when) },
      list: [{ at: new GeoPoint(5, 6) }],
    });
  });

  it('passes sentinels, references and dotted keys through', () => {
    const bump = increment(1);
    const union = arrayUnion(ref);
    // Dotted keys must stay flat when written, since an update uses them to address one nested
    // field. Merging them into { a: { b: ... } } would replace the whole map a.
    expect(mapToFirestore({ 'a.b': bump, members: union, ref })).toEqual({
      'a.b': bump,
      members: union,
      ref,
    });
  });

  it('reads back what it wrote', () => {
    const written = mapToFirestore({
      at: new LatLng(1, 2),
      when: new Date(1234),
      colour: new Color(0x80112233),
    });
    const read = mapFromFirestore(written);
    expect(read.when).toEqual(new Date(1234));
    // A colour is stored as text and reading the map leaves it as text; getSchemaColor is the step
    // that makes it a Color. The value 0x80112233 is half transparent, so this also shows that
    // alpha survives.
    expect(getSchemaColor(read.colour)?.equals(new Color(0x80112233))).toBe(true);
  });
});

describe('field readers', () => {
  // Null and undefined both read as null, meaning absent. 4.0 is the same JavaScript number as 4
  // and so counts as an int.
  it.each([
    ['int', 4, 4],
    ['int', 4.0, 4],
    ['double', 3, 3],
    ['int', null, null],
    ['string', undefined, null],
    ['date', new Date(5), new Date(5)],
    ['reference', ref, ref],
  ] as const)('casts %s %j', (kind, value, expected) => {
    expect(castToType(kind, value)).toEqual(expected);
  });

  // Values of another kind throw rather than being parsed. The Timestamp row shows that a date
  // must already have gone through mapFromFirestore.
  it.each([
    ['int', 4.5],
    ['int', '4'],
    ['double', '1.5'],
    ['bool', 'true'],
    ['string', 3],
    ['date', new Timestamp(0, 0)],
    ['reference', 'Users/u1'],
  ] as const)('refuses %s %j', (kind, value) => {
    expect(() => castToType(kind, value)).toThrow(TypeError);
  });

  it('reads lists: no list is null, a null or wrong element fails', () => {
    // Something that is no list at all counts as absent and gives null. A list with one bad
    // element fails as a whole, so no shortened list is returned.
    expect(getDataList('reference', 'text')).toBeNull();
    expect(getDataList('int', [1, 2.0])).toEqual([1, 2]);
    expect(() => getDataList('reference', [ref, null])).toThrow();
    expect(() => getDataList('reference', [ref, 'Users/u2'])).toThrow();
  });

  it('skips list elements that are no map when reading structures', () => {
    // More lenient than getDataList: 'x' and 3 are passed over, and the two maps still come out in
    // order.
    expect(getStructList((m) => m.a, [{ a: 1 }, 'x', 3, { a: 2 }])).toEqual([1, 2]);
    expect(getStructList((m) => m, 'x')).toBeNull();
  });

  // Short hex doubles each digit, so #abc becomes #aabbcc, and surrounding spaces are ignored. The
  // result has eight digits only when the colour is not opaque, as in the last row.
  it.each([
    ['#abc', '#aabbcc'],
    [' rebeccapurple ', '#663399'],
    ['hsl(0, 100%, 50%)', '#ff0000'],
    ['rgba(0,0,0,0)', '#00000000'],
  ])('reads the colour text %j', (text, css) => {
    expect(getSchemaColor(text)?.toCss()).toBe(css);
  });

  it('ignores a colour that is no text and fails on text that is no colour', () => {
    // A value of another type counts as no colour and gives null, whereas text that can't be
    // parsed throws.
    expect(getSchemaColor(42)).toBeNull();
    expect(getSchemaColor(null)).toBeNull();
    expect(() => getSchemaColor('not-a-colour')).toThrow();
  });

  it('swallows a failure in safeGet and reports it', () => {
    const report = vi.fn();
    expect(
      safeGet(() => {
        throw new Error('boom');
      }, report),
    ).toBeNull();
    // The callback gets the thrown error itself, so a caller such as readRecords can print it
    // while carrying on with null.
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    // The callback is optional, and a result that doesn't throw is returned as it is.
    expect(safeGet(() => 7)).toBe(7);
  });
});
