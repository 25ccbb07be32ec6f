/**
 * The chore deletion that the chore page hands to the home page. The request travels in the
 * navigation's in-memory extra data and can be claimed once, so an address, a reload, a second
 * tab or a back/forward step never deletes anything.
 */
import { DocumentReference, increment } from './firestore.ts';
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
 * chore exists and lies in `household`.
 */
export function deleteChoreOfHousehold(
  chore: DocumentReference,
  household: DocumentReference | null,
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
    if (room instanceof DocumentReference) transaction.update(room, { numOfTasks: increment(-1) });
    transaction.delete(chore);
    return 'deleted';
  });
}
