/**
 * The writes of the home lists' completion toggle: a tick records one completion and marks the
 * chore done in one commit; an untick takes both back in one batch.
 */
import { doc, updateDoc, writeBatch, type DocumentReference } from '../platform/firestore/index.ts';
import {
  CompletedTasksRecord,
  createCompletedTasksRecordData,
} from './schema/completed_tasks_record.ts';
import { createToDoListRecordData, ToDoListRecord } from './schema/to_do_list_record.ts';
import { runTransaction } from './transactions.ts';

export type TickOutcome =
  | { readonly kind: 'recorded'; readonly completion: CompletedTasksRecord }
  /** Another member marked it done meanwhile: nothing was written. */
  | { readonly kind: 'alreadyDone' }
  /** The chore was deleted meanwhile: nothing was written. */
  | { readonly kind: 'gone' };

/** Reads the chore afresh and records the completion only when it is still not done. */
export function tickChore(
  chore: ToDoListRecord,
  user: DocumentReference | null,
  household: DocumentReference | null,
): Promise<TickOutcome> {
  return runTransaction(async (transaction): Promise<TickOutcome> => {
    const snapshot = await transaction.get(chore.reference);
    if (!snapshot.exists()) return { kind: 'gone' };
    const current = ToDoListRecord.fromSnapshot(snapshot);
    if (current.toDoState) return { kind: 'alreadyDone' };
    const now = new Date();
    const ref = doc(CompletedTasksRecord.collection());
    const data = createCompletedTasksRecordData({
      completedDate: now,
      user,
      toDoName: current.toDoName,
      toDoSite: current.toDoSite,
      taskRef: current.reference,
      householdRef: household,
    });
    transaction.set(ref, data);
    transaction.update(
      current.reference,
      createToDoListRecordData({ completedTaskRef: ref, lastCompleted: now, toDoState: true }),
    );
    return { kind: 'recorded', completion: CompletedTasksRecord.getDocumentFromData(data, ref) };
  });
}

/** Not done again; the completion that this tick recorded, when given, is deleted with it. */
export async function untickChore(
  chore: DocumentReference,
  completion: DocumentReference | null,
): Promise<void> {
  const batch = writeBatch().update(chore, createToDoListRecordData({ toDoState: false }));
  if (completion) batch.delete(completion);
  await batch.commit();
}

/** Not done again, keeping every recorded completion. */
export function clearDoneFlag(chore: DocumentReference): Promise<void> {
  return updateDoc(chore, createToDoListRecordData({ toDoState: false }));
}

/**
 * The snooze: a new due date and nothing else. Writes nothing when the chore is due then
 * already (or is gone); gives whether it wrote.
 */
export function moveDueDate(chore: DocumentReference, due: Date): Promise<boolean> {
  return runTransaction(async (transaction) => {
    const snapshot = await transaction.get(chore);
    if (!snapshot.exists()) return false;
    if (ToDoListRecord.fromSnapshot(snapshot).todoDate?.getTime() === due.getTime()) return false;
    transaction.update(chore, createToDoListRecordData({ todoDate: due }));
    return true;
  });
}
