/** Queries as plain data, so that every adapter can read them and the server can check them. */
import { BackendError } from '../errors.ts';
import { CollectionReference, type DocumentData, type DocumentReference } from './values.ts';

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';
export type OrderDirection = 'asc' | 'desc';

export interface FieldFilter {
  readonly field: string;
  readonly op: WhereOp;
  readonly value: unknown;
}

export interface FieldOrder {
  readonly field: string;
  readonly direction: OrderDirection;
}

/**
 * Each constraint is a tagged plain object; query() switches on `type` to decide which part of the
 * query it changes.
 */
export type QueryConstraint =
  | { readonly type: 'where'; readonly filter: FieldFilter }
  | { readonly type: 'orderBy'; readonly order: FieldOrder }
  | { readonly type: 'limit'; readonly limit: number }
  | { readonly type: 'startAfter'; readonly snapshot: DocumentSnapshot };

/**
 * Immutable by type: query() builds a new instance for each constraint, so a base query can be
 * shared and extended in several ways. A null limit or cursor means none was set.
 */
export class Query {
  readonly type = 'query' as const;
  constructor(
    readonly collectionPath: string,
    readonly filters: readonly FieldFilter[] = [],
    readonly orders: readonly FieldOrder[] = [],
    readonly limitCount: number | null = null,
    readonly startAfterDoc: DocumentSnapshot | null = null,
  ) {}
}

/** Most values an `in` filter may list. */
export const MAX_IN_VALUES = 30;

export function where(field: string, op: WhereOp, value: unknown): QueryConstraint {
  // Only `in` has its value checked here, when the constraint is built: an empty list, a non-list
  // or 31 values throw before any request is made. Other operators take the value as given.
  if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
      throw new BackendError(
        'invalid-argument',
        `'in' needs a list of 1 to ${MAX_IN_VALUES} values`,
      );
    }
  }
  return { type: 'where', filter: { field, op, value } };
}

export function orderBy(field: string, direction: OrderDirection = 'asc'): QueryConstraint {
  return { type: 'orderBy', order: { field, direction } };
}

export function limit(count: number): QueryConstraint {
  // Refuses 0, negatives, fractions such as 1.5, and NaN, none of which could be a page size.
  if (!Number.isInteger(count) || count <= 0) {
    throw new BackendError('invalid-argument', `limit must be a positive whole number: ${count}`);
  }
  return { type: 'limit', limit: count };
}

export function startAfter(snapshot: DocumentSnapshot): QueryConstraint {
  // A missing document has no field values to mark a position in the ordering, so it can't serve
  // as a cursor.
  if (!snapshot.exists()) {
    throw new BackendError('invalid-argument', "Can't start after a document that doesn't exist");
  }
  return { type: 'startAfter', snapshot };
}

/**
 * Applies constraints from left to right on top of the base. Filters and orders add up, while a
 * later limit or cursor replaces the earlier one: extending a query that has limit(10) with
 * limit(5) gives 5.
 */
export function query(base: Query | CollectionReference, ...constraints: QueryConstraint[]): Query {
  let q = base instanceof CollectionReference ? new Query(base.path) : base;
  for (const c of constraints) {
    switch (c.type) {
      case 'where':
        q = new Query(
          q.collectionPath,
          [...q.filters, c.filter],
          q.orders,
          q.limitCount,
          q.startAfterDoc,
        );
        break;
      case 'orderBy':
        q = new Query(
          q.collectionPath,
          q.filters,
          [...q.orders, c.order],
          q.limitCount,
          q.startAfterDoc,
        );
        break;
      case 'limit':
        q = new Query(q.collectionPath, q.filters, q.orders, c.limit, q.startAfterDoc);
        break;
      case 'startAfter':
        q = new Query(q.collectionPath, q.filters, q.orders, q.limitCount, c.snapshot);
        break;
    }
  }
  return q;
}

/** One document as read: `data()` is undefined when the document does not exist. */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: DocumentData | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    // Only undefined means missing; a document with no fields, held as {}, still exists.
    return this.fields !== undefined;
  }

  /** A fresh copy of the fields each call, so callers may change what they get. */
  data(): DocumentData | undefined {
    return this.fields === undefined ? undefined : structuredCloneData(this.fields);
  }

  get(field: string): unknown {
    // Walks a dotted path one step at a time: "address.city" on { address: { city: "Oslo" } }
    // gives "Oslo". A missing document, or a step into null, a list or a plain value, gives
    // undefined. A field whose own name contains a dot can't be reached this way.
    let value: unknown = this.fields;
    for (const part of field.split('.')) {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
      value = (value as DocumentData)[part];
    }
    return value;
  }
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: readonly DocumentSnapshot[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

/** Deep copy of plain maps and lists; value-kind objects are immutable and shared. */
function structuredCloneData(data: DocumentData): DocumentData {
  const copy = (value: unknown): unknown => {
    // Lists are copied element by element through the same function, so maps nested inside them
    // are copied too.
    if (Array.isArray(value)) return value.map(copy);
    if (
      value !== null &&
      typeof value === 'object' &&
      Object.getPrototypeOf(value) === Object.prototype
    ) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]));
    }
    // Primitives and class instances such as Timestamp end up here unchanged. The prototype check
    // above keeps instances out of the map branch, where rebuilding them from their entries would
    // lose their class and methods.
    return value;
  };
  return copy(data) as DocumentData;
}
