/**
 * The typed JSON form in which document values travel between the local adapter and the
 * embedded server, and in which the server stores them. Every value is an object with one tag,
 * so whole and real numbers stay apart and an unknown kind is refused, not guessed.
 */
import { BackendError } from '../errors.ts';
import type { Query } from '../firestore/query.ts';
import {
  DocumentReference,
  FieldValueSentinel,
  GeoPoint,
  Timestamp,
  type DocumentData,
} from '../firestore/values.ts';
import type { Write } from '../firestore/adapter.ts';

/**
 * JSON has no form for these three values, and `JSON.stringify` would turn them into null, so they
 * travel as text.
 */
export type WireDouble = number | 'NaN' | 'Infinity' | '-Infinity';

export type WireValue =
  | { null: null }
  | { bool: boolean }
  | { int: number }
  | { double: WireDouble }
  | { string: string }
  | { timestamp: { seconds: number; nanos: number } }
  | { geo: { latitude: number; longitude: number } }
  | { ref: string }
  | { array: WireValue[] }
  | { map: WireFields }
  // Write-time values; only in the data of a write.
  | { increment: WireValue }
  | { arrayUnion: WireValue[] }
  | { arrayRemove: WireValue[] }
  | { serverTimestamp: true }
  | { delete: true };

export type WireFields = { [field: string]: WireValue };

export interface WireDoc {
  path: string;
  fields: WireFields;
}

export interface WireFilter {
  field: string;
  /**
   * Taken from the query's own filter type, so the operators here cannot drift from those a query
   * can hold.
   */
  op: Query['filters'][number]['op'];
  value: WireValue;
}

export interface WireOrder {
  field: string;
  direction: 'asc' | 'desc';
}

export interface WireQuery {
  collection: string;
  filters: WireFilter[];
  orders: WireOrder[];
  limit: number | null;
  /** The cursor document as the client read it; the cursor uses these values, as read. */
  startAfter: WireDoc | null;
}

/**
 * Only `set` carries `merge`; an `update` is told apart by its kind, and a `delete` needs no
 * fields.
 */
export type WireWrite =
  | { kind: 'set'; path: string; fields: WireFields; merge: boolean }
  | { kind: 'update'; path: string; fields: WireFields }
  | { kind: 'delete'; path: string };

export type WireTarget = { doc: string } | { query: WireQuery };

/**
 * One entry of a live query's result on the socket: a document, or `[first, count]`, a run of
 * documents unchanged since the previous result sent for the same subscription.
 */
export type WireResultEntry = WireDoc | [first: number, count: number];

/** A live query's whole result from its entries and the result before it. */
export function applyResultEntries(
  previous: readonly WireDoc[],
  entries: readonly WireResultEntry[],
): WireDoc[] {
  // Runs index into `previous`, not into the list being built. With previous `[A, B, C]`, the
  // entries `[0, 2]` and `D` give `[A, B, D]`. `previous` is left untouched, and kept documents
  // are the same objects as before.
  const docs: WireDoc[] = [];
  for (const entry of entries) {
    // A document is an object and a run is a two-element array, so this test is enough to tell
    // them apart.
    if (!Array.isArray(entry)) {
      docs.push(entry);
      continue;
    }
    const [first, count] = entry;
    // A run must be non-empty and lie wholly inside the previous result. With three previous
    // documents `[1, 2]` passes, since 1 + 2 is 3, while `[2, 2]` is refused. This is what lets
    // the copy below assume that each index exists.
    if (
      !Number.isSafeInteger(first) ||
      !Number.isSafeInteger(count) ||
      first < 0 ||
      count < 1 ||
      first + count > previous.length
    ) {
      throw new BackendError('internal', 'A live result names documents it never sent');
    }
    for (let i = first; i < first + count; i++) docs.push(previous[i]!);
  }
  return docs;
}

function encodeDouble(n: number): WireValue {
  if (Number.isNaN(n)) return { double: 'NaN' };
  if (n === Infinity) return { double: 'Infinity' };
  if (n === -Infinity) return { double: '-Infinity' };
  return { double: n };
}

/** A JS number that is a whole number (and not -0) is written as a whole number. */
function encodeNumber(n: number): WireValue {
  // JavaScript does not tell 3.0 from 3, so both become `{ int: 3 }`, while 2.5 becomes `{ double:
  // 2.5 }`. A whole number beyond the safe range, such as 2 ** 53, also goes as a double.
  return Number.isSafeInteger(n) && !Object.is(n, -0) ? { int: n } : encodeDouble(n);
}

/**
 * Class instances fail this test, so an unknown class is refused by `encodeValue` instead of being
 * flattened into a map of its fields. Objects made with `Object.create(null)` pass.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Works down through arrays and maps, calling itself and `encodeFields`. One unsupported value at
 * any depth, such as undefined or a function, throws and so fails the whole encoding.
 */
export function encodeValue(value: unknown): WireValue {
  if (value === null) return { null: null };
  if (typeof value === 'boolean') return { bool: value };
  if (typeof value === 'number') return encodeNumber(value);
  if (typeof value === 'string') return { string: value };
  if (value instanceof Timestamp) {
    return { timestamp: { seconds: value.seconds, nanos: value.nanoseconds } };
  }
  // A Date shares the timestamp tag, so it reads back as a `Timestamp`, not as a Date.
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value));
  if (value instanceof GeoPoint) {
    return { geo: { latitude: value.latitude, longitude: value.longitude } };
  }
  if (value instanceof DocumentReference) return { ref: value.path };
  if (Array.isArray(value)) return { array: value.map(encodeValue) };
  if (value instanceof FieldValueSentinel) {
    const v = value.value;
    switch (v.kind) {
      case 'increment':
        // The amount keeps its own number tag: 1 gives `{ increment: { int: 1 } }` and 0.5 gives
        // `{ increment: { double: 0.5 } }`.
        return { increment: encodeNumber(v.by) };
      case 'arrayUnion':
        return { arrayUnion: v.elements.map(encodeValue) };
      case 'arrayRemove':
        return { arrayRemove: v.elements.map(encodeValue) };
      case 'serverTimestamp':
        return { serverTimestamp: true };
      case 'delete':
        return { delete: true };
    }
  }
  if (isPlainObject(value)) return { map: encodeFields(value) };
  const kind = value === undefined ? 'undefined' : typeof value;
  throw new BackendError('invalid-argument', `Unsupported field value: ${kind}`);
}

/**
 * A key whose value is undefined is not skipped: `{ a: undefined }` throws in `encodeValue`.
 */
export function encodeFields(data: DocumentData): WireFields {
  const fields: WireFields = {};
  for (const [key, value] of Object.entries(data)) fields[key] = encodeValue(value);
  return fields;
}

function decodeDouble(d: WireDouble): number {
  // `Number` turns the three texts of `encodeDouble` back into the values they stand for.
  return typeof d === 'number' ? d : Number(d);
}

/**
 * Both number tags decode to a plain number, so the distinction is lost on this side: `{ double: 3
 * }` reads as 3, and encoding that again gives `{ int: 3 }`.
 */
export function decodeValue(value: WireValue): unknown {
  if ('null' in value) return null;
  if ('bool' in value) return value.bool;
  if ('int' in value) return value.int;
  if ('double' in value) return decodeDouble(value.double);
  if ('string' in value) return value.string;
  if ('timestamp' in value) return new Timestamp(value.timestamp.seconds, value.timestamp.nanos);
  if ('geo' in value) return new GeoPoint(value.geo.latitude, value.geo.longitude);
  if ('ref' in value) return new DocumentReference(value.ref);
  if ('array' in value) return value.array.map(decodeValue);
  if ('map' in value) return decodeFields(value.map);
  // The write-time tags have no branch above and end here, as does an object with an unknown tag.
  throw new BackendError('internal', 'A stored value holds a write-time value');
}

export function decodeFields(fields: WireFields): DocumentData {
  const data: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) data[key] = decodeValue(value);
  return data;
}

/**
 * Filter values and the cursor's fields go through the same encoder as document data, so an
 * unsupported filter value throws here. A cursor document without data is sent with empty fields.
 */
export function encodeQuery(q: Query): WireQuery {
  return {
    collection: q.collectionPath,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orders: q.orders.map((o) => ({ field: o.field, direction: o.direction })),
    limit: q.limitCount,
    startAfter: q.startAfterDoc
      ? { path: q.startAfterDoc.ref.path, fields: encodeFields(q.startAfterDoc.data() ?? {}) }
      : null,
  };
}

/**
 * Field sentinels in the data of a set or update become write-time tags through `encodeFields`.
 */
export function encodeWrite(write: Write): WireWrite {
  switch (write.kind) {
    case 'set':
      return {
        kind: 'set',
        path: write.ref.path,
        fields: encodeFields(write.data),
        merge: write.merge,
      };
    case 'update':
      return { kind: 'update', path: write.ref.path, fields: encodeFields(write.data) };
    case 'delete':
      return { kind: 'delete', path: write.ref.path };
  }
}
