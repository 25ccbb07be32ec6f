/**
 * The chore deletion that the chore page hands to the home page. The request travels in the
 * navigation's in-memory extra data and can be claimed once, so an address, a reload, a second
 * tab or a back/forward step never deletes anything.
 */
import { DocumentReference, getDoc, increment } from './firestore.ts';
import { isRoomGone } from './room_queries.ts';
import { runTransaction } from './transactions.ts';

const EXTRA_KEY = 'choreDeletion';

export class ChoreDeletionRequest {
  private claimed = false;

  private constructor(readonly chore: DocumentReference) {}

  /** The extra data of a navigation to the home page that deletes `chore` there. */
  static extra(chore: DocumentReference): Record<string, unknown> {
    return { [EXTRA_KEY]: new ChoreDeletionRequest(chore) };
  }

  /** The request a navigation carries, if any. */
  static of(extra: Readonly<Record<string, unknown>>): ChoreDeletionRequest | null {
    const value = extra[EXTRA_KEY];
    return value instanceof ChoreDeletionRequest ? value : null;
  }

  /** The chore to delete, the first time only. */
  claim(): DocumentReference | null {
    if (this.claimed) return null;
    this.claimed = true;
    return this.chore;
  }
}

export type DeletionOutcome = 'deleted' | 'missing' | 'foreign';

/**
 * Deletes the chore and lowers its own room's chore count, in one transaction, only when the
 * chore exists and lies in `household`. A chore whose room is gone (older data) goes alone.
 */
export async function deleteChoreOfHousehold(
  chore: DocumentReference,
  household: DocumentReference | null,
): Promise<DeletionOutcome> {
  try {
    return await deleteOnce(chore, household, null);
  } catch (error) {
    const room = household ? await roomOf(chore) : null;
    if (!household || !room || !(await isRoomGone(room, household))) throw error;
    return deleteOnce(chore, household, room);
  }
}

async function roomOf(chore: DocumentReference): Promise<DocumentReference | null> {
  const room: unknown = (await getDoc(chore)).data()?.siteRef;
  return room instanceof DocumentReference ? room : null;
}

function deleteOnce(
  chore: DocumentReference,
  household: DocumentReference | null,
  goneRoom: DocumentReference | null,
): Promise<DeletionOutcome> {
  return runTransaction(async (transaction) => {
    const snapshot = await transaction.get(chore);
    if (!snapshot.exists()) return 'missing';
    const data = snapshot.data() ?? {};
    const choreHousehold: unknown = data.householdRef;
    if (
      !household ||
      !(choreHousehold instanceof DocumentReference) ||
      choreHousehold.path !== household.path
    ) {
      return 'foreign';
    }
    const room: unknown = data.siteRef;
    if (room instanceof DocumentReference && room.path !== goneRoom?.path) {
      transaction.update(room, { numOfTasks: increment(-1) });
    }
    transaction.delete(chore);
    return 'deleted';
  });
}
