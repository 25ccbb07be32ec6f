/**
 * One household at any number of chores, for measuring the app's own queries as it grows: what
 * its pages show (one room's lists, today's progress, the history, the statistics and a chore's
 * newest completion) stays the same at every size, and every other chore is due later, in rooms
 * of its own. The chores and completions are the app's own documents.
 */
import type { Write } from '../src/platform/firestore/adapter.ts';
import { doc, type DocumentReference } from '../src/platform/firestore/index.ts';
import { createCompletedTasksRecordData } from '../src/backend/schema/completed_tasks_record.ts';
import { createToDoListRecordData } from '../src/backend/schema/to_do_list_record.ts';

const ROOM_SIZE = 50;
/** Chores due before tomorrow: the first ten in the measured room, then forty elsewhere. */
const DUE_TODAY = 50;
const IN_ROOM_TODAY = 10;
const DAY_MS = 86_400_000;

export interface HouseholdAtScale {
  readonly household: DocumentReference;
  /** The room whose lists are measured. */
  readonly room: DocumentReference;
  /** The chore whose newest completion is measured. */
  readonly chore: DocumentReference;
  /** The start of tomorrow, which splits the home page's two lists. */
  readonly tomorrow: Date;
  /** Chores `from` to `to` (not included), with the rooms that they begin. */
  chores(from: number, to: number): Write[];
  /** Completions `from` to `to` of the measured room's chores, one an hour back from now. */
  completions(from: number, to: number): Write[];
}

export function householdAtScale(
  household: DocumentReference,
  owner: DocumentReference,
  now = new Date(),
): HouseholdAtScale {
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const tomorrow = new Date(today.getTime() + DAY_MS);
  const roomOf = (c: number) =>
    doc(`SiteLocations/${household.id}-room${Math.floor(c / ROOM_SIZE)}`);
  const choreRef = (c: number) => doc(`ToDoList/${household.id}-chore${c}`);
  const room = roomOf(0);

  const dueDate = (c: number): Date => {
    const dueToday =
      c < IN_ROOM_TODAY || (c >= ROOM_SIZE && c < ROOM_SIZE + DUE_TODAY - IN_ROOM_TODAY);
    // Due today, some of them overdue by hours; the rest on one of the coming days.
    if (dueToday) return new Date(today.getTime() + ((c % 12) - 4) * 3_600_000);
    return new Date(tomorrow.getTime() + (c % 365) * DAY_MS + (c % 24) * 3_600_000);
  };

  return {
    household,
    room,
    chore: choreRef(0),
    tomorrow,
    chores(from, to) {
      const writes: Write[] = [];
      for (let c = from; c < to; c++) {
        if (c % ROOM_SIZE === 0) {
          writes.push({
            kind: 'set',
            ref: roomOf(c),
            merge: false,
            data: { locName: `Room ${c / ROOM_SIZE}`, householdRef: household, user: owner },
          });
        }
        const todoDate = dueDate(c);
        writes.push({
          kind: 'set',
          ref: choreRef(c),
          merge: false,
          data: createToDoListRecordData({
            toDoName: `Chore ${c}`,
            toDoState: todoDate < tomorrow && c % 3 === 0,
            user: owner,
            siteRef: roomOf(c),
            householdRef: household,
            isRecurring: true,
            recurrenceAmount: 1 + (c % 4),
            recurrenceUnit: 'Week',
            todoDate,
          }),
        });
      }
      return writes;
    },
    completions(from, to) {
      const writes: Write[] = [];
      for (let k = from; k < to; k++) {
        const chore = k % ROOM_SIZE;
        writes.push({
          kind: 'set',
          ref: doc(`completedTasks/${household.id}-done${k}`),
          merge: false,
          data: createCompletedTasksRecordData({
            completedDate: new Date(now.getTime() - (k + 1) * 3_600_000),
            toDoName: `Chore ${chore}`,
            toDoSite: 'Room 0',
            user: owner,
            taskRef: choreRef(chore),
            householdRef: household,
          }),
        });
      }
      return writes;
    },
  };
}
