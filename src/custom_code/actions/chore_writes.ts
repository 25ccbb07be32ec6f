/**
 * The chore details page's writes: save the edited chore, mark it not done. Marking it done is
 * the home lists' tick (`tickChore`).
 */
import { createCompletedTasksRecordData } from '../../backend/schema/completed_tasks_record.ts';
import { createToDoListRecordData } from '../../backend/schema/to_do_list_record.ts';
import { isRoomGone } from '../../backend/room_queries.ts';
import {
  DocumentReference,
  getDoc,
  increment,
  runTransaction,
  updateDoc,
} from '../../platform/firestore/index.ts';

export interface ChoreInterval {
  readonly count: number;
  readonly unit: string;
}

/** What the page saves; null values leave the stored field as it is. */
export interface ChoreEdits {
  readonly toDoName: string;
  readonly isRecurring: boolean | null;
  /** Only when the recurrence picker reported during this visit. */
  readonly interval: ChoreInterval | null;
  /** The room chosen in the drop-down. */
  readonly room: DocumentReference | null;
  readonly todoDate: Date | null;
  readonly lastCompleted: Date | null;
  /** The chore's newest completion, whose date follows a new last-completed date. */
  readonly latestCompletion: DocumentReference | null;
}

const samePath = (a: unknown, b: DocumentReference) =>
  a instanceof DocumentReference && a.path === b.path;

/**
 * Writes the edits in one transaction. The chosen room's name is read in the same step, so the
 * chore carries the room's current name; a move to another room moves one from the old room's
 * chore count to the new one's. A chosen room that is gone leaves the chore in its room; a chore
 * whose own room is gone (older data) moves into the chosen one all the same.
 */
export async function saveChore(chore: DocumentReference, edits: ChoreEdits): Promise<void> {
  try {
    await saveOnce(chore, edits, null);
  } catch (error) {
    const stored = (await getDoc(chore)).data();
    const oldRoom: unknown = stored?.siteRef;
    const household: unknown = stored?.householdRef;
    if (
      !(oldRoom instanceof DocumentReference) ||
      !(household instanceof DocumentReference) ||
      !(await isRoomGone(oldRoom, household))
    ) {
      throw error;
    }
    await saveOnce(chore, edits, oldRoom);
  }
}

function saveOnce(
  chore: DocumentReference,
  edits: ChoreEdits,
  goneRoom: DocumentReference | null,
): Promise<void> {
  return runTransaction(async (transaction) => {
    const stored = await transaction.get(chore);
    if (!stored.exists()) throw new Error(`The chore ${chore.path} does not exist.`);
    const oldRoom: unknown = stored.data()?.siteRef;
    const chosen = edits.room ? await transaction.get(edits.room) : null;
    const room = chosen?.exists() ? chosen : null;
    const moved = room !== null && !samePath(oldRoom, room.ref);
    const oldRoomStored =
      moved && oldRoom instanceof DocumentReference && oldRoom.path !== goneRoom?.path
        ? await transaction.get(oldRoom)
        : null;
    const roomName: unknown = room?.data()?.locName;
    transaction.update(
      chore,
      createToDoListRecordData({
        toDoName: edits.toDoName,
        toDoSite: room ? (typeof roomName === 'string' ? roomName : '') : null,
        isRecurring: edits.isRecurring,
        recurrenceAmount: edits.interval?.count,
        recurrenceUnit: edits.interval?.unit,
        lastCompleted: edits.lastCompleted,
        todoDate: edits.todoDate,
        siteRef: room?.ref,
      }),
    );
    if (moved && room) {
      if (oldRoomStored?.exists())
        transaction.update(oldRoomStored.ref, { numOfTasks: increment(-1) });
      transaction.update(room.ref, { numOfTasks: increment(1) });
    }
    if (edits.latestCompletion && edits.lastCompleted) {
      transaction.update(
        edits.latestCompletion,
        createCompletedTasksRecordData({ completedDate: edits.lastCompleted }),
      );
    }
  });
}

/** Marks the chore not done; its completions and last-completed date stay. */
export function markChoreIncomplete(chore: DocumentReference): Promise<void> {
  return updateDoc(chore, createToDoListRecordData({ toDoState: false }));
}
