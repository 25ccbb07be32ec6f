/** Writes rooms and chores into a signed-in household, as the add pages would leave them. */
import {
  collection,
  doc,
  Timestamp,
  writeBatch,
  type DocumentReference,
} from '../platform/firestore/index.ts';
import type { Household } from './local_backend.ts';

export interface SeededChore {
  readonly name: string;
  /** Index into the seeded rooms. */
  readonly room: number;
  readonly due: Date;
  readonly done?: boolean;
  /** A chore that comes back every day. */
  readonly daily?: boolean;
}

/**
 * Both arrays keep the order of the input, so `chores[i]` is the reference of the i-th seeded
 * chore.
 */
export interface SeededHousehold {
  readonly rooms: DocumentReference[];
  readonly chores: DocumentReference[];
}

/**
 * Number of writes at which a batch is committed and replaced.
 */
const BATCH = 400;

export async function seedHousehold(
  household: Household,
  roomNames: readonly string[],
  chores: readonly SeededChore[],
): Promise<SeededHousehold> {
  const rooms = roomNames.map(() => doc(collection('SiteLocations')));
  const counts = roomNames.map((_, index) => chores.filter((c) => c.room === index).length);
  let batch = writeBatch();
  const flushIfFull = async () => {
    if (batch.size < BATCH) return;
    await batch.commit();
    batch = writeBatch();
  };
  for (const [index, room] of rooms.entries()) {
    batch.set(room, {
      locName: roomNames[index],
      siteImage: '',
      siteType: roomNames[index],
      user: household.userRef,
      householdRef: household.householdRef,
      numOfTasks: counts[index],
    });
    await flushIfFull();
  }
  // Rooms first: a chore may only name a room that is already stored.
  await batch.commit();
  batch = writeBatch();
  const choreRefs: DocumentReference[] = [];
  for (const chore of chores) {
    const ref = doc(collection('ToDoList'));
    choreRefs.push(ref);
    batch.set(ref, {
      toDoName: chore.name,
      toDoSite: roomNames[chore.room],
      toDoState: chore.done ?? false,
      isRecurring: chore.daily ?? false,
      ...(chore.daily ? { recurrenceAmount: 1, recurrenceUnit: 'Days' } : {}),
      siteRef: rooms[chore.room],
      todoDate: Timestamp.fromDate(chore.due),
      householdRef: household.householdRef,
      user: household.userRef,
    });
    await flushIfFull();
  }
  await batch.commit();
  return { rooms, chores: choreRefs };
}
