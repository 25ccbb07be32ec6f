/**
 * Starts the next cycle of the household's recurring chores that were done before today: each
 * moves to its next due date at or after today's midnight and is no longer done. The app does it
 * itself, so that both backends behave alike; a chore ticked today stays done today.
 */
import {
  MAX_BATCH_WRITES,
  query,
  Timestamp,
  where,
  type DocumentReference,
} from '../platform/firestore/index.ts';
import { queryToDoListRecordOnce } from './backend.ts';
import { nextDueDate } from './next_due_date.ts';
import { ToDoListRecord, createToDoListRecordData } from './schema/to_do_list_record.ts';
import { runTransaction } from './transactions.ts';

/** The new due date of a chore that is due for its roll-over, else null. */
export function rolledOverDate(chore: ToDoListRecord, midnight: Date): Date | null {
  const due = chore.todoDate;
  if (!chore.isRecurring || !chore.toDoState || due === null || due >= midnight) return null;
  return nextDueDate(due, chore.recurrenceAmount, chore.recurrenceUnit, midnight);
}

/** The household's chores done before today that are due for their roll-over. */
export async function choresToRollOver(
  household: DocumentReference,
  midnight: Date,
): Promise<ToDoListRecord[]> {
  const found = await queryToDoListRecordOnce({
    queryBuilder: (q) =>
      query(
        q,
        where('householdRef', '==', household),
        where('toDoState', '==', true),
        where('todoDate', '<', Timestamp.fromDate(midnight)),
      ),
  });
  return found.filter((chore) => rolledOverDate(chore, midnight) !== null);
}

/**
 * Rolls the chores over in transactions of at most 500 writes. Each re-reads its chores and
 * writes only those still as they were found, so two clients doing it at once, or a member who
 * changed a chore meanwhile, leave one consistent result. Gives the number of chores moved.
 */
export async function rollOverChores(
  chores: readonly ToDoListRecord[],
  midnight: Date,
): Promise<number> {
  let moved = 0;
  for (let start = 0; start < chores.length; start += MAX_BATCH_WRITES) {
    const slice = chores.slice(start, start + MAX_BATCH_WRITES);
    moved += await runTransaction(async (transaction) => {
      const snapshots = await Promise.all(slice.map((chore) => transaction.get(chore.reference)));
      let written = 0;
      snapshots.forEach((snapshot, index) => {
        const found = slice[index];
        if (!found || !snapshot.exists()) return;
        const current = ToDoListRecord.fromSnapshot(snapshot);
        const next = rolledOverDate(current, midnight);
        if (next === null || current.todoDate?.getTime() !== found.todoDate?.getTime()) return;
        transaction.update(
          current.reference,
          createToDoListRecordData({ todoDate: next, toDoState: false }),
        );
        written += 1;
      });
      return written;
    });
  }
  return moved;
}
