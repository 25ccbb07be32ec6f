/** Moves a member's rooms, chores and completions to another household. */
import { queryToDoListRecordOnce } from '../../backend/backend.ts';
import type { CompletedTasksRecord } from '../../backend/schema/completed_tasks_record.ts';
import type { SiteLocationsRecord } from '../../backend/schema/site_locations_record.ts';
import type { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';
import {
  MAX_BATCH_WRITES,
  query,
  runTransaction,
  where,
  writeBatch,
  type DocumentReference,
  type Transaction,
} from '../../platform/firestore/index.ts';

/** Documents that must change household in the same commit. */
type Unit = readonly DocumentReference[];

/** Every chore of the room, whoever made it, while the room is still in its household. */
function choresIn(room: SiteLocationsRecord): Promise<ToDoListRecord[]> {
  return queryToDoListRecordOnce({
    queryBuilder: (q) =>
      query(
        q,
        where('siteRef', '==', room.reference),
        where('householdRef', '==', room.householdRef),
      ),
  });
}

const samePath = (a: DocumentReference | null, b: DocumentReference | null) =>
  a !== null && b !== null && a.path === b.path;

/**
 * A chore goes where its room goes: the rooms take every chore in them along, and the member's
 * chores in rooms that stay, stay. Chores without a room and completions go with the member.
 *
 * The order lets a later run finish what an earlier one left: the rules let another member's
 * chore move only with its room or after it, so those chores share the room's unit, and the
 * member's own chores in a room go before it. Once a room has moved nothing of it is left behind,
 * and what is left can still be found by "user" and household. Everything is read before the
 * first write, so a refused read moves nothing.
 */
export async function planMoves(
  rooms: readonly SiteLocationsRecord[],
  chores: readonly ToDoListRecord[],
  completions: readonly CompletedTasksRecord[],
): Promise<Unit[]> {
  const units: Unit[] = completions.map((completion) => [completion.reference]);
  for (const chore of chores) {
    if (chore.siteRef === null) units.push([chore.reference]);
  }
  for (const room of rooms) {
    const inRoom = await choresIn(room);
    const own = inRoom.filter((chore) => samePath(chore.user, room.user));
    const others = inRoom.filter((chore) => !samePath(chore.user, room.user));
    for (const chore of own) units.push([chore.reference]);
    units.push([room.reference, ...others.map((chore) => chore.reference)]);
  }
  return units;
}

export const writeCount = (units: readonly Unit[]): number =>
  units.reduce((sum, unit) => sum + unit.length, 0);

/** Batches of at most 500 writes that never split a unit, unless the unit alone is larger. */
function pack(units: readonly Unit[]): DocumentReference[][] {
  const batches: DocumentReference[][] = [];
  let current: DocumentReference[] = [];
  for (const unit of units) {
    if (current.length > 0 && current.length + unit.length > MAX_BATCH_WRITES) {
      batches.push(current);
      current = [];
    }
    for (const ref of unit) {
      if (current.length === MAX_BATCH_WRITES) {
        batches.push(current);
        current = [];
      }
      current.push(ref);
    }
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/** Each batch is committed before the next is built; a failed one leaves the later ones unwritten. */
export async function commitMoves(
  units: readonly Unit[],
  householdRef: DocumentReference,
): Promise<void> {
  for (const refs of pack(units)) {
    const batch = writeBatch();
    for (const ref of refs) batch.update(ref, { householdRef });
    await batch.commit();
  }
}

/**
 * The moves and then the membership change that makes them final: all in one transaction when
 * they fit in one, else the moves in batches and the membership change last, in a transaction of
 * its own, so that a failure never leaves a member half moved and running it again finishes it.
 * `membership` reads what it needs first and writes at most `membershipWrites` documents.
 */
export async function moveThenChangeMembership(
  units: readonly Unit[],
  householdRef: DocumentReference,
  membership: (transaction: Transaction) => Promise<void>,
  membershipWrites: number,
): Promise<void> {
  const fits = writeCount(units) + membershipWrites <= MAX_BATCH_WRITES;
  if (!fits) await commitMoves(units, householdRef);
  await runTransaction(async (transaction) => {
    await membership(transaction);
    if (!fits) return;
    for (const unit of units) {
      for (const ref of unit) transaction.update(ref, { householdRef });
    }
  });
}

export async function batchUpdate4Household(
  rooms: readonly SiteLocationsRecord[] | null,
  householdRef: DocumentReference | null,
  chores: readonly ToDoListRecord[] | null,
  completions: readonly CompletedTasksRecord[] | null,
): Promise<void> {
  if (!householdRef) return;
  await commitMoves(await planMoves(rooms ?? [], chores ?? [], completions ?? []), householdRef);
}
