/**
 * The four ways the app reads a collection: live, once, as a count and page by page. A document
 * that does not convert is printed and left out; each function reports a failing read its own way.
 */
import { firstValueFrom, map, Observable } from 'rxjs';
import {
  getCountFromServer,
  getDocs,
  limit,
  onSnapshot,
  query,
  startAfter,
  where,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '../platform/firestore/index.ts';
import { liveRecordReader, readRecords } from './schema/util/firestore_record.ts';

/** Adds the caller's filters and order to a collection's query. */
export type QueryBuilder = (query: Query) => Query;
export type RecordBuilder<T> = (snapshot: DocumentSnapshot) => T;

export const PAGE_SIZE = 25;

const unfiltered: QueryBuilder = (q) => q;

/**
 * Narrows a query to one household's documents. The store judges a query by its filters alone,
 * so reading other members' documents (history, a chore's details, a member's removal) needs
 * this filter: "user ==" someone else by itself is refused.
 */
export const inHousehold =
  (householdRef: DocumentReference, then: QueryBuilder = unfiltered): QueryBuilder =>
  (q) =>
    then(query(q, where('householdRef', '==', householdRef)));

function printQueryError(collection: CollectionReference, error: unknown): void {
  console.log(`Error querying ${collection.path}: ${String(error)}`);
}

function buildQuery(
  collection: CollectionReference,
  queryBuilder: QueryBuilder,
  limitTo: number | null,
): Query {
  const built = queryBuilder(query(collection));
  return limitTo === null ? built : query(built, limit(limitTo));
}

/** Each listen opens its own database listener; errors end it. */
function snapshots(q: Query): Observable<QuerySnapshot> {
  return new Observable<QuerySnapshot>((subscriber) =>
    onSnapshot(
      q,
      (snapshot) => subscriber.next(snapshot),
      (error) => subscriber.error(error),
    ),
  );
}

/**
 * Every change gives the whole current list. A failing query is printed and ends the stream
 * without an error, so no page shows a broken list for it.
 */
export function queryCollection<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  options: { queryBuilder?: QueryBuilder; singleRecord?: boolean } = {},
): Observable<T[]> {
  const q = buildQuery(
    collection,
    options.queryBuilder ?? unfiltered,
    options.singleRecord ? 1 : null,
  );
  return new Observable<T[]>((subscriber) => {
    const read = liveRecordReader(recordBuilder);
    return snapshots(q).subscribe({
      next: (snapshot) => subscriber.next(read(snapshot.docs)),
      error: (error: unknown) => {
        printQueryError(collection, error);
        subscriber.complete();
      },
    });
  });
}

/** A `limit` of 0 or less without `singleRecord` reads every match; a failing read rejects. */
export async function queryCollectionOnce<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  queryBuilder: QueryBuilder,
  options: { limit?: number; singleRecord?: boolean } = {},
): Promise<T[]> {
  const count = options.limit ?? -1;
  const limitTo = options.singleRecord ? 1 : count > 0 ? count : null;
  const snapshot = await getDocs(buildQuery(collection, queryBuilder, limitTo));
  return readRecords(snapshot.docs, recordBuilder);
}

/** A failing count is printed and rejects: a wrong 0 would look like a real answer. */
export async function queryCollectionCount(
  collection: CollectionReference,
  queryBuilder: QueryBuilder,
): Promise<number> {
  try {
    const aggregate = await getCountFromServer(queryBuilder(query(collection)));
    return aggregate.data().count;
  } catch (error) {
    printQueryError(collection, error);
    throw error;
  }
}

/** One page of a paged query: its first records, their live updates and where the next starts. */
export class KSFirestorePage<T> {
  constructor(
    readonly records: readonly T[],
    /** Every snapshot of the same page query; each listen opens its own database listener. */
    readonly recordStream: Observable<T[]>,
    /** The last document of the page; null when the page is empty, which ends the list. */
    readonly nextMarker: DocumentSnapshot | null,
  ) {}
}

/** Rejects when the first snapshot fails; later errors reach the record stream's listener. */
export async function queryCollectionPage<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  queryBuilder: QueryBuilder,
  nextPageMarker: DocumentSnapshot | null,
): Promise<KSFirestorePage<T>> {
  let q = buildQuery(collection, queryBuilder, PAGE_SIZE);
  if (nextPageMarker) q = query(q, startAfter(nextPageMarker));
  const pageSnapshots = snapshots(q);
  const first = await firstValueFrom(pageSnapshots);
  return new KSFirestorePage(
    readRecords(first.docs, recordBuilder),
    pageSnapshots.pipe(map((snapshot) => readRecords(snapshot.docs, recordBuilder))),
    first.docs.at(-1) ?? null,
  );
}
