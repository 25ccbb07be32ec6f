/** What every chore insert shares: its checks, and a new chore that counts in its room. */
import {
  collection,
  doc,
  increment,
  type DocumentData,
  type DocumentReference,
  type WriteBatch,
} from '../../platform/firestore/index.ts';

export const CHORES = 'ToDoList';

export interface ChoreTargets {
  userRef: DocumentReference;
  householdRef: DocumentReference;
  siteRefs: readonly DocumentReference[];
  /** The rooms' names, at the rooms' positions. */
  locNames: readonly string[];
}

/** Throws, before anything is written, when the chores would lack a maker, household or room name. */
export function checkChoreTargets(
  userRef: DocumentReference | null,
  householdRef: DocumentReference | null,
  siteRefs: readonly DocumentReference[] | null,
  locNames: readonly string[] | null,
): ChoreTargets {
  if (!userRef) throw new Error('No user reference provided.');
  if (!householdRef) throw new Error('No household reference provided.');
  if (!siteRefs || siteRefs.length === 0) throw new Error('Site references list is empty.');
  if (!locNames || locNames.length === 0) throw new Error('Location names list is empty.');
  if (siteRefs.length !== locNames.length) {
    throw new Error('The number of site references must match the number of location names.');
  }
  return { userRef, householdRef, siteRefs, locNames };
}

/** A new chore and its room's count go in the same batch, so neither is written without the other. */
export function addChoreCounted(
  batch: WriteBatch,
  chore: DocumentData,
  siteRef: DocumentReference,
): void {
  batch.set(doc(collection(CHORES)), chore).update(siteRef, { numOfTasks: increment(1) });
}
