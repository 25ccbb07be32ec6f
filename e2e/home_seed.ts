/** Rooms and chores of a member's household, written through the server as the member. */
import type { APIRequestContext } from '@playwright/test';
import { DocumentReference, Timestamp } from '../src/platform/firestore/values.ts';
import { commitAs, type MemberSession } from './session.ts';

export interface ChoreSeed {
  readonly room: number;
  readonly due: Date;
  readonly done?: boolean;
  /** Due again every day once done. */
  readonly daily?: boolean;
}

const BATCH = 400;

async function inBatches<T>(items: T[], write: (slice: T[]) => Promise<void>) {
  for (let start = 0; start < items.length; start += BATCH) {
    await write(items.slice(start, start + BATCH));
  }
}

export async function seedChores(
  request: APIRequestContext,
  session: MemberSession,
  roomCount: number,
  chores: readonly ChoreSeed[],
): Promise<void> {
  const household = new DocumentReference(session.householdPath);
  const user = new DocumentReference(session.userPath);
  const tag = Date.now().toString(36);
  const rooms = Array.from({ length: roomCount }, (_, i) => `SiteLocations/r${tag}x${i}`);
  await inBatches(
    rooms.map((path, i) => ({
      path,
      data: {
        locName: `Room ${i + 1}`,
        siteType: 'Custom',
        siteImage: '',
        user,
        householdRef: household,
        numOfTasks: chores.filter((c) => c.room === i).length,
      },
    })),
    (slice) => commitAs(request, session, slice),
  );
  await inBatches(
    chores.map((chore, i) => ({
      path: `ToDoList/c${tag}x${i}`,
      data: {
        toDoName: `Chore ${i + 1}`,
        toDoSite: `Room ${chore.room + 1}`,
        toDoState: chore.done ?? false,
        isRecurring: chore.daily ?? false,
        ...(chore.daily ? { recurrenceAmount: 1, recurrenceUnit: 'Days' } : {}),
        siteRef: new DocumentReference(rooms[chore.room] ?? rooms[0]!),
        todoDate: Timestamp.fromDate(chore.due),
        householdRef: household,
        user,
      },
    })),
    (slice) => commitAs(request, session, slice),
  );
}

/** Today at 9:00 local time of the machine running the tests. */
export function todayAt9(): Date {
  const date = new Date();
  date.setHours(9, 0, 0, 0);
  return date;
}
