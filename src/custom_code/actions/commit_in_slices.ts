/** Writes many documents in consecutive batches, each within the store's limit. */
import { MAX_BATCH_WRITES, writeBatch, type WriteBatch } from '../../platform/firestore/index.ts';

/** Each batch is committed before the next is built, so a failure leaves later items unwritten. */
export async function commitInSlices<T>(
  items: readonly T[],
  write: (batch: WriteBatch, item: T) => void,
): Promise<void> {
  for (let start = 0; start < items.length; start += MAX_BATCH_WRITES) {
    const batch = writeBatch();
    for (const item of items.slice(start, start + MAX_BATCH_WRITES)) write(batch, item);
    await batch.commit();
  }
}
