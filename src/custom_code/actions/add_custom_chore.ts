/** One chore typed in by the user, added to every chosen room. */
import { createToDoListRecordData } from '../../backend/schema/to_do_list_record.ts';
import { writeBatch, type DocumentReference } from '../../platform/firestore/index.ts';
import { addChoreCounted, checkChoreTargets } from './chore_batch.ts';
import { intervalFields } from '../../backend/write_checks.ts';

export interface CustomChore {
  toDoName: string;
  isRecurring: boolean;
  recurrenceAmount: number;
  recurrenceUnit: string;
  todoDate: Date;
}

/**
 * All rooms' chores go in one batch: either every room gets its chore or none does, so a retry
 * after a failure adds no twins. Rooms are served from the last chosen to the first.
 */
export async function addCustomChore(
  chore: CustomChore,
  userRef: DocumentReference | null,
  siteRefs: readonly DocumentReference[] | null,
  locNames: readonly string[] | null,
  householdRef: DocumentReference | null,
): Promise<void> {
  const targets = checkChoreTargets(userRef, householdRef, siteRefs, locNames);
  if (!chore.toDoName.trim()) throw new Error('No chore name provided.');
  const batch = writeBatch();
  for (let i = targets.siteRefs.length - 1; i >= 0; i--) {
    const siteRef = targets.siteRefs[i] as DocumentReference;
    const data = createToDoListRecordData({
      ...chore,
      ...intervalFields(chore.isRecurring, chore.recurrenceAmount, chore.recurrenceUnit),
      toDoSite: targets.locNames[i],
      toDoState: false,
      user: targets.userRef,
      siteRef,
      householdRef: targets.householdRef,
    });
    addChoreCounted(batch, data, siteRef);
  }
  await batch.commit();
}
