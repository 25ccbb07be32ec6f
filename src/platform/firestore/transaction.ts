/**
 * Transactions of the document store: reads first, then writes, committed together only when
 * nothing read has changed since; the adapter reruns the callback when something has.
 */
import { BackendError } from '../errors.ts';
import {
  MAX_BATCH_WRITES,
  type FirestoreAdapter,
  type TransactionReader,
  type Write,
} from './adapter.ts';
import type { DocumentSnapshot } from './query.ts';
import type { DocumentData, DocumentReference } from './values.ts';

export const DEFAULT_MAX_ATTEMPTS = 5;

export const READ_AFTER_WRITE_MESSAGE =
  'Firestore transactions require all reads to be executed before all writes.';

export class Transaction {
  private readonly writes: Write[] = [];
  /** A refused step fails the commit even when the callback caught its error. */
  private failure: BackendError | null = null;

  constructor(private readonly reader: TransactionReader) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      this.failure = new BackendError('invalid-argument', READ_AFTER_WRITE_MESSAGE);
      return Promise.reject(this.failure);
    }
    return this.reader.get(ref);
  }

  set(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): this {
    return this.push({ kind: 'set', ref, data, merge: options?.merge ?? false });
  }

  update(ref: DocumentReference, data: DocumentData): this {
    return this.push({ kind: 'update', ref, data });
  }

  delete(ref: DocumentReference): this {
    return this.push({ kind: 'delete', ref });
  }

  /** The writes to commit, or the error that fails this attempt. */
  finish(): readonly Write[] {
    if (this.failure) throw this.failure;
    return this.writes;
  }

  private push(write: Write): this {
    if (this.writes.length >= MAX_BATCH_WRITES) {
      this.failure = new BackendError(
        'invalid-argument',
        `A transaction holds at most ${MAX_BATCH_WRITES} writes`,
      );
      throw this.failure;
    }
    this.writes.push(write);
    return this;
  }
}

export interface TransactionOptions {
  /** How many times the callback may run in all; 5 unless given. */
  readonly maxAttempts?: number;
}

export function runTransactionOn<T>(
  adapter: FirestoreAdapter,
  update: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
    return Promise.reject(new BackendError('invalid-argument', 'maxAttempts must be at least 1'));
  }
  return adapter.runTransaction(async (reader) => {
    const transaction = new Transaction(reader);
    const result = await update(transaction);
    return { result, writes: transaction.finish() };
  }, maxAttempts);
}
