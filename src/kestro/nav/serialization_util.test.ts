/*
 * Pins down the text form of page parameters in both directions, and which bad inputs fail quietly
 * and which print a console line. Tables of cases drive most tests: values written and read back,
 * texts refused on reading, values refused on writing, ids and paths from outside, and values
 * taken from message data. A spy replaces `console.log` for each test, so a case can demand a line
 * or demand silence. The time zone is fixed before the sample dates are built, because some of
 * them are given in local time around clock changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BaseStruct } from '../base_struct.ts';
import { DocumentReference } from '../../platform/firestore/values.ts';
import { parseCssColor } from '../color.ts';
import { LatLng } from '../lat_lng.ts';
import { KSPlace } from '../place.ts';
import { KSUploadedFile } from '../uploaded_file_utils.ts';
import { deserializeParam, getParameter, ParamType, serializeParam } from './serialization_util.ts';

// Must run before the sample dates below, since `new Date(2026, 2, 8, 3, 30)` is read in the zone
// in force at that moment.
vi.stubEnv('TZ', 'America/New_York');

/**
 * The smallest structure that can be written: one text member, expected to come out as
 * `{"a":"x"}`.
 */
class PairStruct extends BaseStruct {
  constructor(readonly a: string) {
    super();
  }
  toSerializableMap(): Record<string, string> {
    return { a: this.a };
  }
}

let log: MockInstance<typeof console.log>;
// A fresh spy for each test keeps the calls of one case from counting in the next, and the empty
// implementation keeps expected failures out of the test output.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const place = new KSPlace({
  latLng: new LatLng(40.7, -74),
  name: 'Home',
  address: '1 Main St',
  city: 'Springfield',
  state: 'NY',
  country: 'US',
  zipCode: '12345',
});
/**
 * One whole and one fractional size, because a whole size must be written with ".0" and a
 * fractional one already shows its fraction.
 */
const file = new KSUploadedFile({
  name: 'a.png',
  bytes: new Uint8Array([0, 7, 255]),
  height: 100,
  width: 50.5,
});
// 03:30 right after the clocks jump on 2026-03-08, and 01:30 in the repeated hour of 2026-11-01.
const springForward = new Date(2026, 2, 8, 3, 30, 0, 123);
/**
 * Built from UTC because the local time 01:30 happens twice that night: 05:30 UTC is the first
 * pass and 06:30 UTC the second. A text made of local clock fields could not tell them apart,
 * while milliseconds can.
 */
const fallBackSecondPass = new Date(Date.UTC(2026, 10, 1, 6, 30));

describe('round trips', () => {
  // The columns are the title, value, kind, list flag, expected text and collection names. An
  // undefined text means that only the way there and back is checked; collection names matter only
  // for references, whose text holds bare ids.
  it.each([
    ['int', 42, ParamType.int, false, '42', undefined],
    ['negative int', -7, ParamType.int, false, '-7', undefined],
    ['whole double', 2, ParamType.double, false, '2.0', undefined],
    ['negative zero', -0, ParamType.double, false, '-0.0', undefined],
    ['small double', 0.1, ParamType.double, false, '0.1', undefined],
    ['huge double', 1e21, ParamType.double, false, '1e+21', undefined],
    ['tiny double', 1e-7, ParamType.double, false, '1e-7', undefined],
    ['text with a bar', 'a|b ü', ParamType.String, false, 'a|b ü', undefined],
    ['true', true, ParamType.bool, false, 'true', undefined],
    ['false', false, ParamType.bool, false, 'false', undefined],
    [
      'date after spring-forward',
      springForward,
      ParamType.DateTime,
      false,
      String(springForward.getTime()),
      undefined,
    ],
    [
      'date in the repeated hour',
      fallBackSecondPass,
      ParamType.DateTime,
      false,
      String(fallBackSecondPass.getTime()),
      undefined,
    ],
    [
      'date range across the change',
      { start: new Date(2026, 2, 7, 12), end: springForward },
      ParamType.DateTimeRange,
      false,
      `${new Date(2026, 2, 7, 12).getTime()}|${springForward.getTime()}`,
      undefined,
    ],
    ['point', new LatLng(52.5, 13), ParamType.LatLng, false, '52.5,13.0', undefined],
    [
      'keyword colour',
      parseCssColor('rebeccapurple'),
      ParamType.Color,
      false,
      '#663399',
      undefined,
    ],
    [
      'translucent colour',
      parseCssColor('rgba(255, 0, 0, 0.5)'),
      ParamType.Color,
      false,
      '#ff000080',
      undefined,
    ],
    [
      'place',
      place,
      ParamType.KSPlace,
      false,
      '{"latLng":"40.7,-74.0","name":"Home","address":"1 Main St","city":"Springfield","state":"NY","country":"US","zipCode":"12345"}',
      undefined,
    ],
    [
      'json',
      { a: [1, 'x', null], b: true },
      ParamType.JSON,
      false,
      '{"a":[1,"x",null],"b":true}',
      undefined,
    ],
    [
      'top-level reference',
      new DocumentReference('Users/u1'),
      ParamType.DocumentReference,
      false,
      'u1',
      ['Users'],
    ],
    [
      'nested reference',
      new DocumentReference('Households/h1/Rooms/r2'),
      ParamType.DocumentReference,
      false,
      'h1|r2',
      ['Households', 'Rooms'],
    ],
    [
      'list of references',
      [new DocumentReference('ToDoList/a'), new DocumentReference('ToDoList/b')],
      ParamType.DocumentReference,
      true,
      '["a","b"]',
      ['ToDoList'],
    ],
    [
      'list of dates',
      [springForward, new Date(2024, 1, 29)],
      ParamType.DateTime,
      true,
      undefined,
      undefined,
    ],
    ['list of texts', ['x', 'y|z'], ParamType.String, true, '["x","y|z"]', undefined],
  ] as const)('%s', (_name, value, kind, isList, text, names) => {
    const written = serializeParam(value, kind, isList);
    if (text !== undefined) expect(written).toBe(text);
    const read = deserializeParam(written, kind, isList, names);
    // Points and places are compared with their own `equals`, the other values by structure.
    if (value instanceof LatLng || value instanceof KSPlace) expect(value.equals(read)).toBe(true);
    else expect(read).toEqual(value);
    // `Object.is` tells -0 from 0, so the sign written in "-0.0" has to survive the reading.
    if (typeof value === 'number') expect(Object.is(read, value)).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  // The height 100 must be written as "100.0", because the reader refuses a file with a bare whole
  // height such as `{"height":100}`.
  it('keeps a file, with its sizes told apart from whole numbers', () => {
    const text = serializeParam(file, ParamType.KSUploadedFile);
    expect(text).toContain('"height":100.0');
    const read = deserializeParam(text, ParamType.KSUploadedFile);
    expect(read).toMatchObject({ name: 'a.png', height: 100, width: 50.5 });
    expect(Array.from(read?.bytes ?? [])).toEqual([0, 7, 255]);
  });

  // Each item is turned into text first and the array of texts is encoded after that, which is why
  // the quotes inside the items are escaped. Reading a well-formed structure gives undefined
  // without a console line, unlike `[1]` in the refused texts below.
  it('writes a structure as its own text and a list of structures as an array of texts', () => {
    expect(serializeParam(new PairStruct('x'), ParamType.DataStruct)).toBe('{"a":"x"}');
    expect(
      serializeParam([new PairStruct('x'), new PairStruct('y')], ParamType.DataStruct, true),
    ).toBe('["{\\"a\\":\\"x\\"}","{\\"a\\":\\"y\\"}"]');
    expect(deserializeParam('{"a":"x"}', ParamType.DataStruct)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  // Only the `reference` member matters for writing, so a plain object holding one is enough.
  // Reading gives undefined even when the collection names fit.
  it('writes a record as the ids of its reference and never reads one back', () => {
    const record = { reference: new DocumentReference('Households/h1/Rooms/r2') };
    expect(serializeParam(record, ParamType.Document)).toBe('h1|r2');
    expect(
      deserializeParam('h1|r2', ParamType.Document, false, ['Households', 'Rooms']),
    ).toBeUndefined();
  });

  // Three ids and one collection name give a depth of one, so "h1" is used while "r2" and "x" are
  // ignored without an error.
  it('uses only as many ids as there are collection names', () => {
    expect(
      deserializeParam('h1|r2|x', ParamType.DocumentReference, false, ['Households'])?.path,
    ).toBe('Households/h1');
  });

  // On writing, 1.5 is no whole number and drops out while its neighbours stay. On reading, the
  // bare 2 is no text item and "x" does not parse, which leaves 1 and 3. Positions in a list are
  // therefore not kept when an item fails.
  it('drops list items that have no text and keeps only text items on reading', () => {
    expect(serializeParam([1, 1.5, 2], ParamType.int, true)).toBe('["1","2"]');
    expect(deserializeParam('["1",2,"x","3"]', ParamType.int, true)).toEqual([1, 3]);
  });
});

describe('refused texts', () => {
  const ERR = 'Error deserializing parameter: ';
  // The last column says whether a console line is expected. Texts for which the reader simply
  // returns undefined stay silent, while those that make it throw are logged. For example, "1|2|3"
  // has the wrong number of pieces and is silent, but "1|x" has two pieces and fails on the
  // second. The date 9000000000000000 parses as a whole number and fails only because a `Date`
  // cannot hold it.
  it.each([
    ['empty int', '', ParamType.int, false, false],
    ['int with trailing letters', '12abc', ParamType.int, false, false],
    ['int with blanks', ' 12', ParamType.int, false, false],
    ['real number as int', '1.0', ParamType.int, false, false],
    ['empty double', '', ParamType.double, false, false],
    ['double with trailing letters', '1.5x', ParamType.double, false, false],
    ['date that is no number', 'soon', ParamType.DateTime, false, false],
    ['date out of range', '9000000000000000', ParamType.DateTime, false, true],
    ['range of three pieces', '1|2|3', ParamType.DateTimeRange, false, false],
    ['range with a bad piece', '1|x', ParamType.DateTimeRange, false, true],
    ['point of three pieces', '1,2,3', ParamType.LatLng, false, false],
    ['point with a word', '52.5,north', ParamType.LatLng, false, true],
    ['colour that is no colour', 'blurple', ParamType.Color, false, true],
    ['broken json', '{', ParamType.JSON, false, true],
    ['file with a bare whole height', '{"height":100}', ParamType.KSUploadedFile, false, true],
    ['file with text bytes', '{"bytes":"abc"}', ParamType.KSUploadedFile, false, true],
    ['place point without a comma', '{"latLng":"1"}', ParamType.KSPlace, false, true],
    ['place with a number city', '{"city":3}', ParamType.KSPlace, false, true],
    ['structure that is an array', '[1]', ParamType.DataStruct, false, true],
    ['list that is no json', 'a,b', ParamType.String, true, true],
    ['list that is an object', '{"a":"b"}', ParamType.String, true, false],
    ['empty list', '[]', ParamType.String, true, false],
  ] as const)('%s', (_name, text, kind, isList, logged) => {
    expect(deserializeParam(text, kind, isList)).toBeUndefined();
    if (logged) expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${ERR}`)));
    else expect(log).not.toHaveBeenCalled();
  });

  // A flag has no refused text: whatever differs from "true", even in case, reads as false and not
  // as undefined.
  it('reads only the exact text "true" as true', () => {
    expect(deserializeParam('TRUE', ParamType.bool)).toBe(false);
    expect(deserializeParam('true', ParamType.bool)).toBe(true);
  });

  // Runs through the values of `ParamType`, so a newly added kind is covered without a change
  // here.
  it('gives nothing for no text, of every kind', () => {
    for (const kind of Object.values(ParamType)) {
      expect(deserializeParam(null, kind)).toBeUndefined();
      expect(serializeParam(undefined, kind)).toBeUndefined();
    }
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['fraction as int', 1.5, ParamType.int],
    ['text as double', '1', ParamType.double],
    ['NaN as json', { a: NaN }, ParamType.JSON],
    ['infinite file size', new KSUploadedFile({ height: Infinity }), ParamType.KSUploadedFile],
    ['text as reference', 'Users/u1', ParamType.DocumentReference],
    ['invalid date', new Date(NaN), ParamType.DateTime],
    ['plain object as record', { id: 'x' }, ParamType.Document],
    ['single value as list', 3, ParamType.int],
  ] as const)('refuses to write %s', (name, value, kind) => {
    // The title of the case doubles as the switch for the list flag, so renaming "single value as
    // list" would make 3 a valid whole number and break that case.
    expect(serializeParam(value, kind, name === 'single value as list')).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error serializing parameter: /));
  });

  // This is the one kind where a value of the wrong type is skipped without a console line.
  it('writes nothing, silently, for a value that is no structure', () => {
    expect(serializeParam({ a: 1 }, ParamType.DataStruct)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('ids from outside', () => {
  // Each id is tried alone and then behind the good id "h1", which shows that every used position
  // is checked and not just the first.
  it.each([[''], ['.'], ['..'], ['__name__'], ['a/b'], ['x'.repeat(1501)]])(
    'refuses the id %j in an address',
    (id) => {
      expect(deserializeParam(id, ParamType.DocumentReference, false, ['Users'])).toBeUndefined();
      expect(
        deserializeParam(`h1|${id}`, ParamType.DocumentReference, false, ['Households', 'Rooms']),
      ).toBeUndefined();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
    },
  );

  // Message data carries full paths, so the faults tried here concern the whole path: missing or
  // extra slashes, reserved segments, and "Users/u1/Rooms", which names a collection and not a
  // document.
  it.each([
    ['Users'],
    ['Users/'],
    ['Users//u1'],
    ['/Users/u1'],
    ['Users/..'],
    ['Users/__name__'],
    ['Users/u1/Rooms'],
    [''],
  ])('refuses the path %j in message data', (path) => {
    expect(getParameter({ ref: path }, 'ref', ParamType.DocumentReference)).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing parameter "ref": /));
  });

  it('takes a sound path in message data as a reference', () => {
    expect(
      getParameter({ ref: 'Households/h1/Rooms/r2' }, 'ref', ParamType.DocumentReference)?.path,
    ).toBe('Households/h1/Rooms/r2');
  });
});

describe('getParameter', () => {
  const data = {
    flag: true,
    flagText: 'true',
    count: 3,
    half: 2.5,
    name: 'Kitchen',
    when: springForward.getTime(),
    range: `1|2`,
    colour: '#00ff00',
    point: null,
  };
  // The value 3 is accepted both as a whole number and as a double, because decoded data has a
  // single number type. A null point and a missing name both give undefined without a console
  // line.
  it.each([
    ['flag', ParamType.bool, true],
    ['count', ParamType.int, 3],
    ['count', ParamType.double, 3],
    ['half', ParamType.double, 2.5],
    ['name', ParamType.String, 'Kitchen'],
    ['when', ParamType.DateTime, springForward],
    ['range', ParamType.DateTimeRange, { start: new Date(1), end: new Date(2) }],
    ['point', ParamType.LatLng, undefined],
    ['missing', ParamType.String, undefined],
  ] as const)('reads %s as kind %i', (name, kind, expected) => {
    expect(getParameter(data, name, kind)).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it('reads a colour text', () => {
    expect(getParameter(data, 'colour', ParamType.Color)?.toCss()).toBe('#00ff00');
  });

  // Message values must already have the right type: the text "true" is refused as a flag here,
  // although `deserializeParam` would accept it. The value 2.5 fails as a whole number and as a
  // date, since dates are whole milliseconds.
  it.each([
    ['flagText', ParamType.bool],
    ['half', ParamType.int],
    ['count', ParamType.String],
    ['half', ParamType.DateTime],
    ['name', ParamType.int],
    ['count', ParamType.LatLng],
    ['name', ParamType.Color],
    ['flag', ParamType.DataStruct],
  ] as const)('refuses %s as kind %i with its console line', (name, kind) => {
    expect(getParameter(data, name, kind)).toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^Error parsing parameter "${name}": `)),
    );
  });
});

// Guards the zone setting itself. Offsets are 300 minutes before the change and 240 after it,
// hence 60; in a zone without clock changes the date cases would still pass but prove nothing
// about them.
it('runs in a zone with clock changes', () => {
  expect(new Date(2026, 2, 8, 1).getTimezoneOffset() - springForward.getTimezoneOffset()).toBe(60);
});
