/** Conversion of document field maps on their way in and out, and the typed field readers. */
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  type DocumentData,
} from '../../../platform/firestore/values.ts';
import { Color, parseCssColor } from '../../../kestro/color.ts';
import { LatLng } from '../../../kestro/lat_lng.ts';

/** Never read from or written to a document, at any depth. */
export const RESERVED_KEY = 'firestoreUtilData';

export type FieldMap = Record<string, unknown>;

export function isMap(value: unknown): value is FieldMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export const toLatLng = (point: GeoPoint): LatLng => new LatLng(point.latitude, point.longitude);
export const toGeoPoint = (point: LatLng): GeoPoint => new GeoPoint(point.lat, point.lng);

/** Microseconds are lost: a JavaScript date holds whole milliseconds. */
function timestampToDate(stamp: Timestamp): Date {
  return new Date(stamp.seconds * 1000 + Math.floor(stamp.nanoseconds / 1e6));
}

/** Turns dotted keys into nested maps, in place: {"a.b": 1} becomes {a: {b: 1}}. */
export function mergeNestedFields(map: FieldMap): FieldMap {
  const dotted = Object.entries(map).filter(([key]) => key.includes('.'));
  const names = [...new Set(dotted.map(([key]) => key.slice(0, key.indexOf('.'))))];
  for (const [key] of dotted) delete map[key];
  for (const name of names) {
    const inner: FieldMap = {};
    for (const [key, value] of dotted) {
      if (key.slice(0, key.indexOf('.')) === name) inner[key.slice(key.indexOf('.') + 1)] = value;
    }
    const existing = map[name];
    map[name] = { ...(isMap(existing) ? existing : {}), ...mergeNestedFields(inner) };
  }
  for (const [key, value] of Object.entries(map)) {
    if (isMap(value)) map[key] = mergeNestedFields(value);
  }
  return map;
}

/** Converts every element when the first one decides; a later element of another kind fails. */
function convertList<T>(
  list: readonly unknown[],
  test: (value: unknown) => value is T,
  convert: (value: T) => unknown,
  what: string,
): unknown[] {
  return list.map((item) => {
    if (!test(item)) throw new TypeError(`A list of ${what} holds ${describeValue(item)}`);
    return convert(item);
  });
}

/**
 * Maps in a list are converted wherever they stand; other elements stay, so that a reader of
 * structure lists can skip them instead of losing the whole document to one stray element.
 */
function convertMaps(list: readonly unknown[], convert: (map: FieldMap) => unknown): unknown[] {
  return list.map((item) => (isMap(item) ? convert(item) : item));
}

function startsWith<T>(value: unknown, test: (item: unknown) => item is T): value is unknown[] {
  return Array.isArray(value) && value.length > 0 && test(value[0]);
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;
const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;
const isColor = (v: unknown): v is Color => v instanceof Color;
const isDate = (v: unknown): v is Date => v instanceof Date;

function fromStoredValue(value: unknown): unknown {
  if (isTimestamp(value)) return timestampToDate(value);
  if (startsWith(value, isTimestamp))
    return convertList(value, isTimestamp, timestampToDate, 'timestamps');
  if (isGeoPoint(value)) return toLatLng(value);
  if (startsWith(value, isGeoPoint)) return convertList(value, isGeoPoint, toLatLng, 'geo points');
  if (isMap(value)) return mapFromFirestore(value);
  if (Array.isArray(value)) return convertMaps(value, mapFromFirestore);
  return value;
}

/** A stored field map as the app reads it. Rewrites its argument's dotted keys in place. */
export function mapFromFirestore(data: DocumentData): FieldMap {
  const merged = mergeNestedFields(data);
  const result: FieldMap = {};
  for (const [key, value] of Object.entries(merged)) {
    if (key !== RESERVED_KEY) result[key] = fromStoredValue(value);
  }
  return result;
}

function toStoredValue(value: unknown): unknown {
  if (isLatLng(value)) return toGeoPoint(value);
  if (startsWith(value, isLatLng)) return convertList(value, isLatLng, toGeoPoint, 'points');
  if (isColor(value)) return value.toCss();
  if (startsWith(value, isColor)) return convertList(value, isColor, (c) => c.toCss(), 'colours');
  // The port stores date-times as its own timestamps.
  if (isDate(value)) return Timestamp.fromDate(value);
  if (startsWith(value, isDate)) {
    return convertList(value, isDate, Timestamp.fromDate, 'date-times');
  }
  if (isMap(value)) return mapToFirestore(value);
  if (Array.isArray(value)) return convertMaps(value, mapToFirestore);
  return value;
}

/** A field map the app wants to write, as the document store takes it. Dotted keys stay. */
export function mapToFirestore(data: FieldMap): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== RESERVED_KEY) result[key] = toStoredValue(value);
  }
  return result;
}

export type ValueKind = 'int' | 'double' | 'string' | 'bool' | 'date' | 'reference';
export interface KindValues {
  int: number;
  double: number;
  string: string;
  bool: boolean;
  date: Date;
  reference: DocumentReference;
}

const KIND_NAMES: Record<ValueKind, string> = {
  int: 'a whole number',
  double: 'a number',
  string: 'text',
  bool: 'a flag',
  date: 'a date-time',
  reference: 'a document reference',
};

const KIND_TESTS: Record<ValueKind, (value: unknown) => boolean> = {
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  double: (v) => typeof v === 'number',
  string: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  date: (v) => v instanceof Date,
  reference: (v) => v instanceof DocumentReference,
};

export function describeValue(value: unknown): string {
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (value === null || typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return 'a list';
  return isMap(value) ? 'a map' : String(value);
}

/**
 * The value as the wanted kind, or null for null. A whole number stored as a real number (4.0)
 * reads as a whole number; anything else of another kind fails.
 */
export function castToType<K extends ValueKind>(kind: K, value: unknown): KindValues[K] | null {
  if (value === null || value === undefined) return null;
  if (KIND_TESTS[kind](value)) return value as KindValues[K];
  throw new TypeError(`Expected ${KIND_NAMES[kind]}, found ${describeValue(value)}`);
}

/** Null for a value that is no list; a null or wrong-kind element fails. */
export function getDataList<K extends ValueKind>(kind: K, value: unknown): KindValues[K][] | null {
  if (!Array.isArray(value)) return null;
  return value.map((item: unknown) => {
    const cast = castToType(kind, item);
    if (cast === null) throw new TypeError(`A list of ${KIND_NAMES[kind]} holds null`);
    return cast;
  });
}

/** Null for a value that is no list; elements that are no map are skipped. */
export function getStructList<S>(fromMap: (map: FieldMap) => S, value: unknown): S[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isMap).map(fromMap);
}

/** Text is read as CSS colour text (failing when it is none); anything else but a colour is null. */
export function getSchemaColor(value: unknown): Color | null {
  if (typeof value === 'string') return parseCssColor(value);
  return value instanceof Color ? value : null;
}

/** The function's result, or null when it throws. */
export function safeGet<T>(fn: () => T, reportError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (error) {
    reportError?.(error);
    return null;
  }
}

/** Reads a map's keys in order, each through its reader; the first failing key ends the read. */
export type FieldReader<T> = (value: unknown) => T | null;
export type Schema = Readonly<Record<string, FieldReader<unknown>>>;
export type SchemaValues<S extends Schema> = { [K in keyof S]: ReturnType<S[K]> };

export function readFields<S extends Schema>(data: FieldMap, schema: S): SchemaValues<S> {
  const values: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(schema)) {
    try {
      values[key] = read(data[key]);
    } catch (error) {
      throw new TypeError(
        `Field "${key}": ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
  }
  return values as SchemaValues<S>;
}

export const field = {
  text: (value: unknown) => castToType('string', value),
  flag: (value: unknown) => castToType('bool', value),
  wholeNumber: (value: unknown) => castToType('int', value),
  realNumber: (value: unknown) => castToType('double', value),
  dateTime: (value: unknown) => castToType('date', value),
  reference: (value: unknown) => castToType('reference', value),
  color: getSchemaColor,
  references: (value: unknown) => getDataList('reference', value),
  structs:
    <S>(fromMap: (map: FieldMap) => S) =>
    (value: unknown) =>
      getStructList(fromMap, value),
};

function printValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(printValue).join(', ')}]`;
  if (isMap(value)) return printMap(value);
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/** A map printed for logs: {key: value, ...}. */
export function printMap(map: FieldMap): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${printValue(value)}`)
    .join(', ')}}`;
}
