/** What an adapter of the document store implements; the app calls the functions in index.ts. */
import type { DocumentSnapshot, Query, QuerySnapshot } from './query.ts';
import type { DocumentData, DocumentReference } from './values.ts';

/** Most writes one batch or transaction commits. */
export const MAX_BATCH_WRITES = 500;

/** One write of an atomic batch. `data` may hold field-value sentinels; update keys may be dotted paths. */
export type Write =
  | {
      readonly kind: 'set';
      readonly ref: DocumentReference;
      readonly data: DocumentData;
      readonly merge: boolean;
    }
  | { readonly kind: 'update'; readonly ref: DocumentReference; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly ref: DocumentReference };

export type Unsubscribe = () => void;

/** Reads of one attempt of a transaction. */
export interface TransactionReader {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
}

/** One attempt of a transaction: its reads go through `reader`; it gives its writes and result. */
export type TransactionAttempt<T> = (
  reader: TransactionReader,
) => Promise<{ readonly result: T; readonly writes: readonly Write[] }>;

export interface FirestoreAdapter {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  getCount(query: Query): Promise<number>;
  /** Every event holds the whole current document; errors end the subscription. */
  onDocSnapshot(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error: (error: Error) => void,
  ): Unsubscribe;
  /** Every event holds the whole current result, in order; errors end the subscription. */
  onQuerySnapshot(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: Error) => void,
  ): Unsubscribe;
  /** Applies all writes atomically (at most 500), or none. */
  commit(writes: readonly Write[]): Promise<void>;
  /**
   * Runs `attempt` until its writes commit with nothing it read changed meanwhile, at most
   * `maxAttempts` times in all; then fails with "aborted".
   */
  runTransaction<T>(attempt: TransactionAttempt<T>, maxAttempts: number): Promise<T>;
}
