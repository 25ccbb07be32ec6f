/**
 * Households at any number of chores, and the way to store them fast: written straight into a
 * server's data folder before it starts, through the same rules and checks as the API.
 *
 * `householdAtScale` is one for measuring the app's own queries as it grows: what its pages show
 * (one room's lists, today's progress, the history, the statistics and a chore's newest
 * completion) stays the same at every size, and every other chore is due later, in rooms of its
 * own. `roomsAndChores` is one laid out room by room as its home page lists them. The chores and
 * completions are the app's own documents.
 */
import type { Write } from '../src/platform/firestore/adapter.ts';
import { doc, MAX_BATCH_WRITES, type DocumentReference } from '../src/platform/firestore/index.ts';
import { Timestamp } from '../src/platform/firestore/values.ts';
import { encodeWrite } from '../src/platform/local/wire.ts';
import { createCompletedTasksRecordData } from '../src/backend/schema/completed_tasks_record.ts';
import { createToDoListRecordData } from '../src/backend/schema/to_do_list_record.ts';
import { openDatabase, type Db } from '../server/db.ts';
import { householdRules } from '../server/rules/store_rules.ts';
import { DocumentStore } from '../server/store/document_store.ts';
import { GuardedStore } from '../server/store/guarded_store.ts';
import { checkWrites } from '../server/store/wire_check.ts';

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

export interface ChoreSeed {
  readonly room: number;
  readonly due: Date;
  readonly done?: boolean;
  /** Due again every day once done. */
  readonly daily?: boolean;
}

/**
 * Rooms "Room 1" to "Room `roomCount`" of `household` and `chores` in them, as a member (`user`)
 * adds them; `tag` keeps their ids apart from another seeding's.
 */
export function roomsAndChores(
  household: DocumentReference,
  user: DocumentReference,
  roomCount: number,
  chores: readonly ChoreSeed[],
  tag = Date.now().toString(36),
): Write[] {
  const rooms = Array.from({ length: roomCount }, (_, i) => doc(`SiteLocations/r${tag}x${i}`));
  const numOfTasks = rooms.map(() => 0);
  for (const chore of chores) numOfTasks[chore.room]!++;
  const writes: Write[] = rooms.map((ref, i) => ({
    kind: 'set',
    ref,
    merge: false,
    data: {
      locName: `Room ${i + 1}`,
      siteType: 'Custom',
      siteImage: '',
      user,
      householdRef: household,
      numOfTasks: numOfTasks[i]!,
    },
  }));
  chores.forEach((chore, i) =>
    writes.push({
      kind: 'set',
      ref: doc(`ToDoList/c${tag}x${i}`),
      merge: false,
      data: {
        toDoName: `Chore ${i + 1}`,
        toDoSite: `Room ${chore.room + 1}`,
        toDoState: chore.done ?? false,
        isRecurring: chore.daily ?? false,
        ...(chore.daily ? { recurrenceAmount: 1, recurrenceUnit: 'Days' } : {}),
        siteRef: rooms[chore.room] ?? rooms[0]!,
        todoDate: Timestamp.fromDate(chore.due),
        householdRef: household,
        user,
      },
    }),
  );
  return writes;
}

/**
 * Writes into a data folder while no server has it open, each batch as its member through the
 * household rules and the checks the API makes of what it is sent, into the same tables and
 * indexes: a server started on the folder then serves what the API would have stored. Only
 * scripts and tests take this path; clients never can.
 */
export class DataFolderSeeder {
  readonly db: Db;
  private readonly store: GuardedStore;

  constructor(dataDir: string) {
    this.db = openDatabase(dataDir);
    this.store = new GuardedStore(new DocumentStore(this.db), householdRules);
  }

  commit(member: { readonly uid: string }, writes: readonly Write[]): void {
    const caller = { uid: member.uid, isAnonymous: false };
    for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) {
      const wire = writes.slice(i, i + MAX_BATCH_WRITES).map(encodeWrite);
      this.store.commit(caller, checkWrites(JSON.parse(JSON.stringify(wire))));
    }
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Adds `roomsAndChores` to a member's household in `dataDir`, while no server has it open;
 * returns how long that took, in milliseconds.
 */
export function seedRoomsAndChores(
  dataDir: string,
  member: { readonly uid: string; readonly householdPath: string; readonly userPath: string },
  roomCount: number,
  chores: readonly ChoreSeed[],
): number {
  const start = performance.now();
  const seeder = new DataFolderSeeder(dataDir);
  try {
    seeder.commit(
      member,
      roomsAndChores(doc(member.householdPath), doc(member.userPath), roomCount, chores),
    );
  } finally {
    seeder.close();
  }
  return performance.now() - start;
}
