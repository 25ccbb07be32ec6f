/** Runs a checked query over candidate documents: filters, order, cursor and limit. */
import type {
  WireDoc,
  WireFields,
  WireFilter,
  WireOrder,
  WireQuery,
  WireValue,
} from '../../src/platform/local/wire.ts';
import { badRequest } from '../errors.ts';
import { comparePaths, compareValues, sameKind, valuesEqual } from './ordering.ts';

/**
 * Wrapping the fields as a map lets the first segment be looked up like the rest. For 'a.b', a
 * missing a, or an a that is not a map, gives undefined.
 */
export function fieldValue(fields: WireFields, path: string): WireValue | undefined {
  let current: WireValue | undefined = { map: fields };
  for (const segment of path.split('.')) {
    if (current === undefined || !('map' in current)) return undefined;
    current = current.map[segment];
  }
  return current;
}

const INEQUALITIES = new Set(['<', '<=', '>', '>=', '!=']);

function matchesFilter(fields: WireFields, filter: WireFilter): boolean {
  const value = fieldValue(fields, filter.field);
  // A missing field matches no filter, not even '!='.
  if (value === undefined) return false;
  const target = filter.value;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, target);
    case '!=':
      // Null is left out as well: n != 5 does not match a document whose n is null.
      return !('null' in value) && !valuesEqual(value, target);
    case 'array-contains':
      return 'array' in value && value.array.some((e) => valuesEqual(e, target));
    case 'in':
      return 'array' in target && target.array.some((e) => valuesEqual(value, e));
  }
  // Range filters only match values of the same kind.
  if (!sameKind(value, target)) return false;
  // compareValues alone would rank null below every number, so without the check above n < 5 would
  // match a null n.
  const d = compareValues(value, target);
  switch (filter.op) {
    case '<':
      return d < 0;
    case '<=':
      return d <= 0;
    case '>':
      return d > 0;
    case '>=':
      return d >= 0;
  }
}

/** Explicit orders, then inequality fields not yet ordered; ties go by document path. */
export function effectiveOrders(query: WireQuery): WireOrder[] {
  // A copy, because the pushes below must not change the caller's query.
  const orders = [...query.orders];
  for (const f of query.filters) {
    // Looks at the growing list, so n >= 0 together with n < 10 adds n once.
    if (INEQUALITIES.has(f.op) && !orders.some((o) => o.field === f.field)) {
      orders.push({ field: f.field, direction: 'asc' });
    }
  }
  return orders;
}

export function matchesQuery(doc: WireDoc, query: WireQuery): boolean {
  // The parent path must match in full: 'c/a/d/x' belongs to 'c/a/d' and not to 'c'.
  if (doc.path.slice(0, doc.path.lastIndexOf('/')) !== query.collection) return false;
  // Documents lacking an ordered field drop out here. Fields that effectiveOrders adds need no
  // check, as their filter already fails without a value; compareDocs depends on both when it
  // assumes every field is there.
  return (
    query.filters.every((f) => matchesFilter(doc.fields, f)) &&
    query.orders.every((o) => fieldValue(doc.fields, o.field) !== undefined)
  );
}

/** Where `a` goes before `b` (less than 0) or after (more than 0) in a result in `orders`. */
export function compareDocs(a: WireDoc, b: WireDoc, orders: readonly WireOrder[]): number {
  for (const o of orders) {
    const d = compareValues(fieldValue(a.fields, o.field)!, fieldValue(b.fields, o.field)!);
    if (d !== 0) return o.direction === 'asc' ? d : -d;
  }
  const last = orders[orders.length - 1];
  const d = comparePaths(a.path, b.path);
  return last?.direction === 'desc' ? -d : d;
}

function checkCursor(query: WireQuery, orders: WireOrder[]): void {
  const cursor = query.startAfter;
  if (cursor && orders.some((o) => fieldValue(cursor.fields, o.field) === undefined)) {
    throw badRequest('The cursor document lacks a field the query orders by');
  }
}

/** The query's result from documents that hold at least every match. */
export function runQuery(candidates: Iterable<WireDoc>, query: WireQuery): WireDoc[] {
  const orders = effectiveOrders(query);
  const matching = [...candidates].filter((doc) => matchesQuery(doc, query));
  matching.sort((a, b) => compareDocs(a, b, orders));
  let result = matching;
  const cursor = query.startAfter;
  if (cursor) {
    checkCursor(query, orders);
    result = result.filter((doc) => compareDocs(doc, cursor, orders) > 0);
  }
  return query.limit === null ? result : result.slice(0, query.limit);
}

/**
 * The same result from candidates that come in the query's order: it stops reading them once
 * the limit is reached.
 */
export function runOrderedQuery(candidates: Iterable<WireDoc>, query: WireQuery): WireDoc[] {
  const orders = effectiveOrders(query);
  checkCursor(query, orders);
  const cursor = query.startAfter;
  const result: WireDoc[] = [];
  if (query.limit === 0) return result;
  for (const doc of candidates) {
    if (!matchesQuery(doc, query)) continue;
    if (cursor && compareDocs(doc, cursor, orders) <= 0) continue;
    result.push(doc);
    if (result.length === query.limit) break;
  }
  return result;
}
