/**
 * Checks everything a client sends to the store before it reaches SQLite or a document:
 * paths, field names, value kinds, queries and writes. Bad input is a 400 that names the fault.
 */
import { isValidSegment, MAX_ID_BYTES } from '../../src/platform/firestore/values.ts';
import { MAX_BATCH_WRITES, MAX_IN_VALUES } from '../../src/platform/firestore/index.ts';
import type {
  WireDoc,
  WireFields,
  WireFilter,
  WireOrder,
  WireQuery,
  WireTarget,
  WireValue,
  WireWrite,
} from '../../src/platform/local/wire.ts';
import { badRequest } from '../errors.ts';

/** Maps and lists nest at most this deep. */
const MAX_DEPTH = 20;
// Firestore's timestamp range: 0001-01-01 to 9999-12-31.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;
const OPS = new Set(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'in']);

type Json = unknown;

/**
 * `typeof` gives 'object' for null and for lists too, so both are ruled out before anything reads
 * named keys.
 */
function isObject(value: Json): value is Record<string, Json> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Gives back the same string once it has passed, so callers may use the result as a path. Messages
 * quote at most 200 characters of what the client sent.
 */
function checkPath(path: Json, what: 'document' | 'collection'): string {
  if (typeof path !== 'string') throw badRequest(`A ${what} path must be text`);
  const segments = path.split('/');
  if (!segments.every(isValidSegment)) {
    throw badRequest(
      `Invalid ${what} path "${path.slice(0, 200)}": segments must be non-empty, not "." or "..", not __reserved__, at most ${MAX_ID_BYTES} bytes`,
    );
  }
  // Collections and documents alternate along a path, so an even number of segments names a
  // document and an odd one a collection: `Tx/a` has two and is a document, `Tx` has one and is a
  // collection.
  if ((segments.length % 2 === 0) !== (what === 'document')) {
    throw badRequest(`Not a ${what} path: "${path.slice(0, 200)}"`);
  }
  return path;
}

export const checkDocPath = (path: Json): string => checkPath(path, 'document');
export const checkCollectionPath = (path: Json): string => checkPath(path, 'collection');

/**
 * Names are measured in UTF-8 bytes, not characters. A dot is allowed here, because only
 * `checkFieldPath` treats it as a separator. The reserved pattern also covers `__proto__`, so
 * `checkFields` can assign names as plain keys.
 */
function isValidFieldName(name: string): boolean {
  return (
    name.length > 0 &&
    !/^__.*__$/.test(name) &&
    new TextEncoder().encode(name).length <= MAX_ID_BYTES
  );
}

/** A dotted field path such as "a.b"; every segment a valid field name. */
export function checkFieldPath(path: Json): string {
  if (typeof path !== 'string' || !path.split('.').every(isValidFieldName)) {
    // `JSON.stringify` returns undefined for a missing path, hence the `?.` before `slice`.
    throw badRequest(`Invalid field path: ${JSON.stringify(path)?.slice(0, 200)}`);
  }
  return path;
}

function checkNumber(value: Json, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`${what} must be a finite number`);
  }
  return value;
}

/**
 * What is allowed at the current place in a value: `sentinels` lets write-time values such as
 * `increment` through, `inArray` is true for the direct elements of a list, and `depth` counts the
 * levels above.
 */
interface ValueContext {
  sentinels: boolean;
  inArray: boolean;
  depth: number;
}

/**
 * Checks one tagged value such as `{ int: 5 }` and builds a new object from the parts it knows, so
 * extra keys inside a timestamp or geo body are dropped. Lists and maps recurse with `depth` one
 * higher. A case whose body has the wrong shape breaks out of the switch and ends at the shared
 * throw below it.
 */
export function checkValue(value: Json, ctx: ValueContext): WireValue {
  // Fields start at depth 0, so a value at depth 20 still passes and one at 21 is refused. The
  // check comes before any recursion, which bounds the call stack on hostile nesting.
  if (ctx.depth > MAX_DEPTH) throw badRequest(`Values nest at most ${MAX_DEPTH} levels deep`);
  if (!isObject(value)) throw badRequest('A value must be an object with one kind tag');
  const keys = Object.keys(value);
  const tag = keys[0];
  if (keys.length !== 1 || tag === undefined) {
    throw badRequest('A value must be an object with exactly one kind tag');
  }
  const body = value[tag];
  const nested: ValueContext = { ...ctx, depth: ctx.depth + 1 };
  switch (tag) {
    case 'null':
      if (body !== null) break;
      return { null: null };
    case 'bool':
      if (typeof body !== 'boolean') break;
      return { bool: body };
    case 'int':
      // Beyond 2^53 - 1 a JavaScript number can no longer tell neighbouring integers apart, so
      // 9007199254740992 is refused as an int.
      if (!Number.isSafeInteger(body)) break;
      return { int: body as number };
    case 'double':
      // JSON has no literal for NaN or the infinities, so they travel as these three strings.
      if (typeof body === 'number' || body === 'NaN' || body === 'Infinity' || body === '-Infinity')
        return { double: body };
      break;
    case 'string':
      if (typeof body !== 'string') break;
      return { string: body };
    case 'timestamp': {
      if (!isObject(body)) break;
      const { seconds, nanos } = body;
      if (!Number.isInteger(seconds) || !Number.isInteger(nanos)) break;
      const s = seconds as number;
      const n = nanos as number;
      // Nanos count forward from the second even before 1970: half a second before the epoch is
      // seconds -1 with nanos 500000000, so negative nanos are refused.
      if (s < MIN_SECONDS || s > MAX_SECONDS || n < 0 || n > 999_999_999) {
        throw badRequest('Timestamp out of range');
      }
      return { timestamp: { seconds: s, nanos: n } };
    }
    case 'geo': {
      if (!isObject(body)) break;
      const latitude = checkNumber(body.latitude, 'Latitude');
      const longitude = checkNumber(body.longitude, 'Longitude');
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        throw badRequest('GeoPoint out of range');
      }
      return { geo: { latitude, longitude } };
    }
    case 'ref':
      return { ref: checkDocPath(body) };
    case 'array':
      if (!Array.isArray(body)) break;
      if (ctx.inArray) throw badRequest('Lists cannot hold lists');
      // Elements are marked `inArray`, so a list directly inside a list is refused.
      return { array: body.map((v) => checkValue(v, { ...nested, inArray: true })) };
    case 'map':
      // A map clears the mark again: a list may hold a map that holds a list.
      return { map: checkFields(body, { ...nested, inArray: false }) };
    case 'increment':
    case 'arrayUnion':
    case 'arrayRemove':
    case 'serverTimestamp':
    case 'delete':
      // Takes `ctx`, not `nested`, because `checkSentinel` adds the level itself.
      return checkSentinel(tag, body, ctx);
  }
  throw badRequest(`Malformed or unknown value kind "${tag.slice(0, 50)}"`);
}

/**
 * Handles the values that the server works out at write time. They pass only where the context
 * allows sentinels, so a stored document or a filter value cannot contain one.
 */
function checkSentinel(tag: string, body: Json, ctx: ValueContext): WireValue {
  if (!ctx.sentinels || ctx.inArray) {
    throw badRequest(`"${tag}" may only stand as a field value of a write, not inside a list`);
  }
  // What a sentinel carries must be ordinary data: with `sentinels` off, an `increment` inside an
  // `arrayUnion` is refused.
  const plain: ValueContext = { sentinels: false, inArray: false, depth: ctx.depth + 1 };
  switch (tag) {
    case 'increment': {
      const by = checkValue(body, plain);
      // The operand is itself a tagged value, as in `{ increment: { int: 2 } }`, and any other
      // kind, such as a string, is refused.
      if (!('int' in by) && !('double' in by)) throw badRequest('increment needs a number');
      return { increment: by };
    }
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(body)) throw badRequest(`${tag} needs a list`);
      // Elements follow the rules of list elements, so none of them may be a list.
      const elements = body.map((v) => checkValue(v, { ...plain, inArray: true }));
      return tag === 'arrayUnion' ? { arrayUnion: elements } : { arrayRemove: elements };
    }
    case 'serverTimestamp':
      if (body !== true) break;
      return { serverTimestamp: true };
    case 'delete':
      if (body !== true) break;
      return { delete: true };
  }
  throw badRequest(`Malformed "${tag}"`);
}

/**
 * Takes each name whole, so `a.b` here is one field with a dot in its name, not a path into a map.
 * Used for whole documents, `set` writes and nested maps, with the context passed on unchanged to
 * each value.
 */
function checkFields(fields: Json, ctx: ValueContext): WireFields {
  if (!isObject(fields)) throw badRequest('Fields must be an object');
  const out: WireFields = {};
  for (const [name, value] of Object.entries(fields)) {
    if (!isValidFieldName(name)) throw badRequest(`Invalid field name: "${name.slice(0, 200)}"`);
    out[name] = checkValue(value, ctx);
  }
  return out;
}

/** Stored fields, as in a read: no write-time values. */
export const checkDocFields = (fields: Json): WireFields =>
  checkFields(fields, { sentinels: false, inArray: false, depth: 0 });

function checkDoc(doc: Json): WireDoc {
  if (!isObject(doc)) throw badRequest('A document must be an object');
  return { path: checkDocPath(doc.path), fields: checkDocFields(doc.fields) };
}

function checkFilter(filter: Json): WireFilter {
  if (!isObject(filter)) throw badRequest('A filter must be an object');
  const field = checkFieldPath(filter.field);
  const op = filter.op;
  if (typeof op !== 'string' || !OPS.has(op)) throw badRequest(`Unknown operator: ${String(op)}`);
  const value = checkValue(filter.value, { sentinels: false, inArray: false, depth: 0 });
  // The operand of `in` is a list value, `{ array: [...] }`, holding from one to `MAX_IN_VALUES`
  // candidates; the other operators take any plain value.
  if (op === 'in' && (!('array' in value) || value.array.length === 0)) {
    throw badRequest("'in' needs a non-empty list");
  }
  if (op === 'in' && 'array' in value && value.array.length > MAX_IN_VALUES) {
    throw badRequest(`'in' takes at most ${MAX_IN_VALUES} values`);
  }
  return { field, op: op as WireFilter['op'], value };
}

function checkOrder(order: Json): WireOrder {
  if (!isObject(order)) throw badRequest('An order must be an object');
  const direction = order.direction;
  if (direction !== 'asc' && direction !== 'desc') throw badRequest('Unknown order direction');
  return { field: checkFieldPath(order.field), direction };
}

function list(value: Json, what: string): Json[] {
  // A list left out means an empty one, but an explicit null is refused.
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw badRequest(`${what} must be a list`);
  return value;
}

export function checkQuery(query: Json): WireQuery {
  if (!isObject(query)) throw badRequest('A query must be an object');
  // Missing and null both mean no limit; 0 is refused rather than read as either none or all.
  const limit = query.limit ?? null;
  if (limit !== null && (!Number.isSafeInteger(limit) || (limit as number) <= 0)) {
    throw badRequest('limit must be a positive whole number');
  }
  const filters = list(query.filters, 'filters').map(checkFilter);
  for (const op of ['array-contains', '!=']) {
    if (filters.filter((f) => f.op === op).length > 1) {
      throw badRequest(`A query may hold only one '${op}' filter`);
    }
  }
  const startAfter = query.startAfter == null ? null : checkDoc(query.startAfter);
  const collection = checkCollectionPath(query.collection);
  // A cursor is a whole document, and its path up to the last slash is its collection: `Tx/a` fits
  // a query on `Tx` only. A document path has at least two segments, so there is a slash to find.
  if (startAfter && startAfter.path.slice(0, startAfter.path.lastIndexOf('/')) !== collection) {
    throw badRequest('The cursor document is not in the queried collection');
  }
  return {
    collection,
    filters,
    orders: list(query.orders, 'orders').map(checkOrder),
    limit: limit as number | null,
    startAfter,
  };
}

/**
 * Each kind keeps only its own parts: fields sent along with a `delete` are ignored, and `merge`
 * is read only for a `set`, where leaving it out means false.
 */
function checkWrite(write: Json): WireWrite {
  if (!isObject(write)) throw badRequest('A write must be an object');
  const path = checkDocPath(write.path);
  const ctx: ValueContext = { sentinels: true, inArray: false, depth: 0 };
  switch (write.kind) {
    case 'delete':
      return { kind: 'delete', path };
    case 'set': {
      if (write.merge !== undefined && typeof write.merge !== 'boolean') {
        throw badRequest('merge must be true or false');
      }
      return { kind: 'set', path, fields: checkFields(write.fields, ctx), merge: !!write.merge };
    }
    case 'update': {
      if (!isObject(write.fields)) throw badRequest('Fields must be an object');
      const fields: WireFields = {};
      // The keys of an update are dotted paths, so `a.b` is checked segment by segment, unlike in
      // a `set`. The key stays in its dotted form in the result.
      for (const [fieldPath, value] of Object.entries(write.fields)) {
        fields[checkFieldPath(fieldPath)] = checkValue(value, ctx);
      }
      return { kind: 'update', path, fields };
    }
  }
  throw badRequest(`Unknown write kind: ${String(write.kind).slice(0, 50)}`);
}

export function checkWrites(writes: Json): WireWrite[] {
  if (!Array.isArray(writes)) throw badRequest('writes must be a list');
  // The count is checked first, so an oversized batch is refused without walking its writes. An
  // empty list passes.
  if (writes.length > MAX_BATCH_WRITES) {
    throw badRequest(`A batch holds at most ${MAX_BATCH_WRITES} writes, not ${writes.length}`);
  }
  return writes.map(checkWrite);
}

/** The id a client gives one attempt of a transaction. */
export function checkTransactionId(id: Json): string {
  if (typeof id !== 'string' || !/^[A-Za-z0-9]{8,40}$/.test(id)) {
    throw badRequest('A transaction names its id');
  }
  return id;
}

/** The documents a transaction read and the version of each, as its commit sends them. */
export function checkReadVersions(reads: Json): Map<string, string> {
  if (!Array.isArray(reads)) throw badRequest('reads must be a list');
  const versions = new Map<string, string>();
  for (const read of reads) {
    if (!isObject(read)) throw badRequest('A read must be an object');
    const path = checkDocPath(read.path);
    const version = read.version;
    // Versions stay text: twenty digits would not fit a JavaScript number exactly.
    if (typeof version !== 'string' || !/^(missing|\d{1,20})$/.test(version)) {
      throw badRequest('A read names the version it found');
    }
    // Reading a document twice at the same version is fine and leaves one entry. `missing` and
    // then `1` means the transaction saw two states of it, so no single version could be checked
    // at commit.
    if (versions.has(path) && versions.get(path) !== version) {
      throw badRequest(`Document ${path} was read at two versions`);
    }
    versions.set(path, version);
  }
  return versions;
}

export function checkTarget(target: Json): WireTarget {
  if (!isObject(target)) throw badRequest('A target must be an object');
  // If a target names both, the document wins and the query is not looked at.
  if ('doc' in target) return { doc: checkDocPath(target.doc) };
  if ('query' in target) return { query: checkQuery(target.query) };
  throw badRequest('A target names a doc or a query');
}
