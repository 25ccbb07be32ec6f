/**
 * Starts the next cycle of the household's recurring chores that were done before today: each
 * moves to its next due date at or after today's midnight and is no longer done. The app does it
 * itself, so that both backends behave alike; a chore ticked today stays done today, even when
 * it was due on an earlier day.
 */
import {
  MAX_BATCH_WRITES,
  query,
  Timestamp,
  where,
  type DocumentReference,
  type DocumentSnapshot,
  type Transaction,
} from '../platform/firestore/index.ts';
import { queryToDoListRecordOnce } from './backend.ts';
import { nextDueDate } from './next_due_date.ts';
import { ToDoListRecord, createToDoListRecordData } from './schema/to_do_list_record.ts';
import { runTransaction } from './transactions.ts';

// The store's timestamps run from the year 1 to the year 9999.
const EARLIEST_MS = new Date('0001-01-01T00:00:00.000Z').getTime();
const LATEST_MS = new Date('9999-12-31T23:59:59.999Z').getTime();

const storable = (date: Date): boolean => {
  const ms = date.getTime();
  return ms >= EARLIEST_MS && ms <= LATEST_MS;
};

/** The new due date of a chore that is due for its roll-over, else null. */
export function rolledOverDate(chore: ToDoListRecord, midnight: Date): Date | null {
  const due = chore.todoDate;
  if (!chore.isRecurring || !chore.toDoState || due === null || due >= midnight) return null;
  // Ticked today, though due earlier: done for today; it moves on a later day.
  if (chore.lastCompleted !== null && chore.lastCompleted >= midnight) return null;
  const next = nextDueDate(due, chore.recurrenceAmount, chore.recurrenceUnit, midnight);
  return next !== null && storable(next) ? next : null;
}

/** Whether a chore done before today cannot move (its interval gives no date the store holds). */
const unmovable = (chore: ToDoListRecord, midnight: Date): boolean =>
  chore.isRecurring &&
  (chore.lastCompleted === null || chore.lastCompleted < midnight) &&
  rolledOverDate(chore, midnight) === null;

/**
 * The household's chores done before today that are due for their roll-over. A chore that
 * cannot move is logged and left as it is, so it never holds the others back.
 */
export async function choresToRollOver(
  household: DocumentReference,
  midnight: Date,
): Promise<ToDoListRecord[]> {
  const found = await queryToDoListRecordOnce({
    queryBuilder: (q) =>
      query(
        q,
        where('householdRef', '==', household),
        // Done one-off chores pile up over the years: only the recurring ones are read.
        where('isRecurring', '==', true),
        where('toDoState', '==', true),
        where('todoDate', '<', Timestamp.fromDate(midnight)),
      ),
  });
  for (const chore of found) {
    if (unmovable(chore, midnight)) logUnmoved(chore.reference, 'its interval gives no date');
  }
  return found.filter((chore) => rolledOverDate(chore, midnight) !== null);
}

function logUnmoved(chore: DocumentReference, why: string): void {
  console.warn(`Roll-over: the chore ${chore.path} stays as it is: ${why}`);
}

/** The chore's new due date when it is still as it was found and due to move, else null. */
function movedDate(snapshot: DocumentSnapshot, found: ToDoListRecord, midnight: Date): Date | null {
  if (!snapshot.exists()) return null;
  let current: ToDoListRecord;
  try {
    current = ToDoListRecord.fromSnapshot(snapshot);
  } catch (error) {
    logUnmoved(found.reference, `it no longer reads (${String(error)})`);
    return null;
  }
  const unchanged =
    current.todoDate?.getTime() === found.todoDate?.getTime() &&
    current.lastCompleted?.getTime() === found.lastCompleted?.getTime();
  return unchanged ? rolledOverDate(current, midnight) : null;
}

/** Moves the chores still as they were found, in one transaction; gives how many moved. */
function moveInOneCommit(chores: readonly ToDoListRecord[], midnight: Date): Promise<number> {
  return runTransaction(async (transaction: Transaction) => {
    // Each chore is read once, and only the chores that were found to move.
    const snapshots = await Promise.all(chores.map((chore) => transaction.get(chore.reference)));
    let written = 0;
    snapshots.forEach((snapshot, index) => {
      const found = chores[index];
      const next = found ? movedDate(snapshot, found, midnight) : null;
      if (!found || next === null) return;
      transaction.update(
        found.reference,
        createToDoListRecordData({ todoDate: next, toDoState: false }),
      );
      written += 1;
    });
    return written;
  });
}

/**
 * Rolls the chores over in transactions of at most 500 writes. Each re-reads its chores and
 * writes only those still as they were found, so two clients doing it at once, or a member who
 * changed a chore meanwhile, leave one consistent result. A transaction the store refuses is
 * tried again chore by chore, so one chore it will not take (a stored value it refuses) is
 * logged and left while the others move. Gives the number of chores moved.
 */
export async function rollOverChores(
  chores: readonly ToDoListRecord[],
  midnight: Date,
): Promise<number> {
  let moved = 0;
  for (let start = 0; start < chores.length; start += MAX_BATCH_WRITES) {
    const slice = chores.slice(start, start + MAX_BATCH_WRITES);
    try {
      moved += await moveInOneCommit(slice, midnight);
    } catch (error) {
      if (slice.length === 1) {
        logUnmoved(slice[0]!.reference, `the store refused it (${String(error)})`);
        continue;
      }
      for (const chore of slice) {
        try {
          moved += await moveInOneCommit([chore], midnight);
        } catch (single) {
          logUnmoved(chore.reference, `the store refused it (${String(single)})`);
        }
      }
    }
  }
  return moved;
}
