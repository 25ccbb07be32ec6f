/**
 * The room page's writes: a new name for the room and its chores, and the deletion of the room
 * with its chores. Each reads the room's chores first, then writes everything in batches of at
 * most 500 writes, so a room of up to 499 chores changes in one atomic step.
 */
import { queryToDoListRecordOnce } from '../../backend/backend.ts';
import { roomChoresQuery } from '../../backend/room_queries.ts';
import type { DocumentReference, WriteBatch } from '../../platform/firestore/index.ts';
import { createSiteLocationsRecordData } from '../../backend/schema/site_locations_record.ts';
import type { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';
import { commitInSlices } from './commit_in_slices.ts';

type BatchWrite = (batch: WriteBatch) => void;

/** The household's chores in the room, read once. */
function choresOfRoom(room: DocumentReference, household: DocumentReference) {
  return queryToDoListRecordOnce({ queryBuilder: roomChoresQuery(room, household) });
}

const runAll = (writes: readonly BatchWrite[]) =>
  commitInSlices(writes, (batch, write) => write(batch));

/** Gives the room its new name and copies it into every chore of the room; completions keep theirs. */
export async function renameRoom(
  room: DocumentReference,
  household: DocumentReference,
  locName: string,
): Promise<void> {
  const renamed = createSiteLocationsRecordData(locName);
  const chores = await choresOfRoom(room, household);
  await runAll([
    (batch) => batch.update(room, renamed),
    ...chores.map(
      (chore): BatchWrite =>
        (batch) =>
          batch.update(chore.reference, { toDoSite: locName }),
    ),
  ]);
}

/**
 * Deletes the room and every chore of it; completions stay. The room goes in the last batch, so
 * a failure part way leaves the room in place to be deleted again. A chore another member added
 * meanwhile is swept once the room is gone, after which no chore can be added to it.
 */
export async function deleteRoomWithChores(
  room: DocumentReference,
  household: DocumentReference,
): Promise<void> {
  const deletion =
    (chore: ToDoListRecord): BatchWrite =>
    (batch) =>
      batch.delete(chore.reference);
  const chores = await choresOfRoom(room, household);
  await runAll([...chores.map(deletion), (batch) => batch.delete(room)]);
  const late = await choresOfRoom(room, household);
  await runAll(late.map(deletion));
}
