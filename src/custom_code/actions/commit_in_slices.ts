/** Writes many documents in consecutive batches, each within the store's limit. */
import { MAX_BATCH_WRITES, writeBatch, type WriteBatch } from '../../platform/firestore/index.ts';

/**
 * Each batch is committed before the next is built, so a failure leaves later items unwritten.
 * `sliceSize` items go into one batch; `writeSlice` must keep it within the store's limit.
 */
export async function commitSlices<T>(
  items: readonly T[],
  sliceSize: number,
  writeSlice: (batch: WriteBatch, slice: readonly T[]) => void,
): Promise<void> {
  for (let start = 0; start < items.length; start += sliceSize) {
    const batch = writeBatch();
    writeSlice(batch, items.slice(start, start + sliceSize));
    await batch.commit();
  }
}

/** One write per item, as many items a batch as the store allows. */
export function commitInSlices<T>(
  items: readonly T[],
  write: (batch: WriteBatch, item: T) => void,
): Promise<void> {
  return commitSlices(items, MAX_BATCH_WRITES, (batch, slice) => {
    for (const item of slice) write(batch, item);
  });
}
