/** Moves a member's rooms, chores and completions to another household. */
import type { CompletedTasksRecord } from '../../backend/schema/completed_tasks_record.ts';
import type { SiteLocationsRecord } from '../../backend/schema/site_locations_record.ts';
import type { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';
import {
  collection,
  getDocs,
  query,
  where,
  type DocumentReference,
} from '../../platform/firestore/index.ts';
import { commitInSlices } from './commit_in_slices.ts';

/** Every chore of the room, whoever made it, while the room is still in its household. */
async function choresIn(room: SiteLocationsRecord): Promise<DocumentReference[]> {
  const snapshot = await getDocs(
    query(
      collection('ToDoList'),
      where('siteRef', '==', room.reference),
      where('householdRef', '==', room.householdRef),
    ),
  );
  return snapshot.docs.map((doc) => doc.ref);
}

/**
 * A chore goes where its room goes: the rooms take every chore in them along, and the member's
 * chores in rooms that stay, stay. Chores without a room and completions go with the member.
 * Everything is read before the first write, so a refused read moves nothing.
 */
async function choresToMove(
  rooms: readonly SiteLocationsRecord[],
  chores: readonly ToDoListRecord[],
): Promise<DocumentReference[]> {
  const moved = new Map<string, DocumentReference>();
  for (const room of rooms) {
    for (const ref of await choresIn(room)) moved.set(ref.path, ref);
  }
  for (const chore of chores) {
    if (chore.siteRef === null) moved.set(chore.reference.path, chore.reference);
  }
  return [...moved.values()];
}

export async function batchUpdate4Household(
  rooms: readonly SiteLocationsRecord[] | null,
  householdRef: DocumentReference | null,
  chores: readonly ToDoListRecord[] | null,
  completions: readonly CompletedTasksRecord[] | null,
): Promise<void> {
  if (!householdRef) return;
  const roomRefs = (rooms ?? []).map((room) => room.reference);
  const choreRefs = await choresToMove(rooms ?? [], chores ?? []);
  const completionRefs = (completions ?? []).map((completion) => completion.reference);
  // Rooms first: a chore may change household only once its room is there.
  for (const refs of [roomRefs, choreRefs, completionRefs]) {
    await commitInSlices(refs, (batch, ref) => batch.update(ref, { householdRef }));
  }
}
