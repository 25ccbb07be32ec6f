/**
 * The composite indexes the store keeps (those firestore.indexes.json declares for Firestore,
 * so both backends answer the same queries from the same indexes), their keys, and the choice
 * of the index that answers a query with the fewest rows read.
 */
import declared from '../../firestore.indexes.json' with { type: 'json' };
import type { WireFields, WireQuery } from '../../src/platform/local/wire.ts';
import { effectiveOrders, fieldValue } from './query_eval.ts';
import { afterPrefix, idKey, kindByte, valueKey } from './sort_keys.ts';

export interface IndexField {
  field: string;
  descending: boolean;
}

export interface CompositeIndex {
  /** The last segment of the collections it covers. */
  group: string;
  fields: IndexField[];
  /** Names the index in the database; a change of key format or fields makes a new one. */
  name: string;
}

interface DeclaredIndexes {
  indexes: {
    collectionGroup: string;
    queryScope?: string;
    fields: { fieldPath: string; order?: string; arrayConfig?: string }[];
  }[];
}

export function compositeIndexes(file: DeclaredIndexes): CompositeIndex[] {
  const byName = new Map<string, CompositeIndex>();
  for (const index of file.indexes) {
    // Only ordered fields of collection queries make keys; the rest are Firestore's alone.
    if (index.queryScope !== undefined && index.queryScope !== 'COLLECTION') continue;
    if (index.fields.some((f) => f.order === undefined) || index.fields.length === 0) continue;
    const fields = index.fields.map((f) => ({
      field: f.fieldPath,
      descending: f.order === 'DESCENDING',
    }));
    const name =
      `v1 ${index.collectionGroup} ` +
      fields.map((f) => `${f.field} ${f.descending ? 'desc' : 'asc'}`).join(', ');
    byName.set(name, { group: index.collectionGroup, fields, name });
  }
  return [...byName.values()];
}

export const DECLARED_INDEXES: readonly CompositeIndex[] = compositeIndexes(declared);

export const groupOf = (collection: string): string =>
  collection.slice(collection.lastIndexOf('/') + 1);

/**
 * The document's key in the index: its values of the fields in order, then its id, each part
 * inverted where it sorts descending. Null when it lacks a field, as Firestore leaves it out.
 */
export function indexKey(index: CompositeIndex, id: string, fields: WireFields): Buffer | null {
  const parts: Buffer[] = [];
  for (const f of index.fields) {
    const value = fieldValue(fields, f.field);
    if (value === undefined) return null;
    parts.push(valueKey(value, f.descending));
  }
  parts.push(idKey(id, index.fields[index.fields.length - 1]!.descending));
  return Buffer.concat(parts);
}

/** Above every key: keys begin with a kind byte, at most 0xef inverted. */
const TOP = Buffer.from([0xff]);

export interface IndexPlan {
  index: CompositeIndex;
  /** Keys from `low` (inclusive) to `high` (exclusive). */
  low: Buffer;
  high: Buffer;
  /** Whether the keys, read from `low` up (or down, when `reverse`), are in the query's order. */
  ordered: boolean;
  reverse: boolean;
  /** Whether every key in the range is a match, so that counting keys counts the matches. */
  exact: boolean;
  equalities: number;
  range: boolean;
}

type RangeOp = '<' | '<=' | '>' | '>=';
const RANGES = new Set<string>(['<', '<=', '>', '>=']);
const isRange = (op: string): op is RangeOp => RANGES.has(op);
/** Inverted bytes turn "below the value" into "above it". */
const FLIPPED = { '<': '>', '<=': '>=', '>': '<', '>=': '<=' } as const;

const max = (a: Buffer, b: Buffer): Buffer => (Buffer.compare(a, b) >= 0 ? a : b);
const min = (a: Buffer, b: Buffer): Buffer => (Buffer.compare(a, b) <= 0 ? a : b);

/** The index that serves `query` best, or null when none holds all of its equality filters. */
export function planIndex(query: WireQuery, indexes: readonly CompositeIndex[]): IndexPlan | null {
  const group = groupOf(query.collection);
  const equalityFields = new Set(query.filters.filter((f) => f.op === '==').map((f) => f.field));
  if (query.filters.some((f) => f.op === 'in' || f.op === 'array-contains')) return null;
  let best: IndexPlan | null = null;
  for (const index of indexes) {
    if (index.group !== group) continue;
    const plan = planWith(index, query, equalityFields);
    if (!plan || plan.equalities < equalityFields.size) continue;
    if (!best || score(plan) > score(best)) best = plan;
  }
  return best && (best.equalities > 0 || best.range || best.ordered) ? best : null;
}

const score = (p: IndexPlan): number => p.equalities * 4 + (p.range ? 2 : 0) + (p.ordered ? 1 : 0);

function planWith(
  index: CompositeIndex,
  query: WireQuery,
  equalityFields: ReadonlySet<string>,
): IndexPlan | null {
  // A document without one of the index's fields is not in it: every field must be one that
  // a match has anyway.
  const constrained = new Set([
    ...query.filters.map((f) => f.field),
    ...query.orders.map((o) => o.field),
  ]);
  if (index.fields.some((f) => !constrained.has(f.field))) return null;

  let p = 0;
  const prefix: Buffer[] = [];
  const used = new Set<WireQuery['filters'][number]>();
  while (p < index.fields.length && equalityFields.has(index.fields[p]!.field)) {
    const f = index.fields[p]!;
    const filter = query.filters.find((q) => q.op === '==' && q.field === f.field)!;
    used.add(filter);
    prefix.push(valueKey(filter.value, f.descending));
    p++;
  }
  const start = Buffer.concat(prefix);
  let low: Buffer = start;
  let high: Buffer = afterPrefix(start) ?? TOP;

  const next = index.fields[p];
  const ranges = next ? query.filters.filter((f) => isRange(f.op) && f.field === next.field) : [];
  for (const filter of ranges) {
    used.add(filter);
    const desc = next!.descending;
    const kind = kindByte(filter.value, desc);
    const value = Buffer.concat([start, valueKey(filter.value, desc)]);
    const kindLow = Buffer.concat([start, Buffer.from([kind])]);
    const kindHigh = Buffer.concat([start, Buffer.from([kind + 1])]);
    const beyond = afterPrefix(value) ?? TOP;
    const asc = filter.op as RangeOp;
    const op = desc ? FLIPPED[asc] : asc;
    const [lo, hi] =
      op === '<'
        ? [kindLow, value]
        : op === '<='
          ? [kindLow, beyond]
          : op === '>'
            ? [beyond, kindHigh]
            : [value, kindHigh];
    low = max(low, lo);
    high = min(high, hi);
  }

  const orders = effectiveOrders(query);
  const rest = index.fields.slice(p);
  let ordered = false;
  let reverse = false;
  if (rest.length === 0) {
    // Only equalities: the keys end in the id, sorted as the last field is.
    ordered = orders.length === 0;
    reverse = index.fields[index.fields.length - 1]!.descending;
  } else if (rest.length === orders.length && rest.every((f, i) => f.field === orders[i]!.field)) {
    const flips = rest.map((f, i) => f.descending !== (orders[i]!.direction === 'desc'));
    if (flips.every((x) => x === flips[0])) {
      ordered = true;
      reverse = flips[0]!;
    }
  }

  const indexed = new Set(index.fields.map((f) => f.field));
  const exact =
    query.filters.every((f) => used.has(f)) &&
    query.orders.every((o) => indexed.has(o.field)) &&
    query.startAfter === null;
  return { index, low, high, ordered, reverse, exact, equalities: p, range: ranges.length > 0 };
}
