/**
 * Reads, then writes all at once: the writes go in one batch, committed only when the update
 * function has finished. Stands in for the store's own transactions until the port has them.
 */
import {
  getDoc,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
} from '../platform/firestore/index.ts';

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export async function runTransaction<T>(
  updateFunction: (transaction: Transaction) => Promise<T>,
): Promise<T> {
  const batch = writeBatch();
  const transaction: Transaction = {
    get: (ref) => getDoc(ref),
    update(ref, data) {
      batch.update(ref, data);
      return transaction;
    },
    delete(ref) {
      batch.delete(ref);
      return transaction;
    },
  };
  const result = await updateFunction(transaction);
  await batch.commit();
  return result;
}
