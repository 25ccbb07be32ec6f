/**
 * Moves the signed-in user into the household of an invitation: the user's rooms with every
 * chore in them and the user's completions go along (the user's chores in rooms that stay, stay),
 * then the user leaves the old household's "members" and names the new household.
 */
import {
  inHousehold,
  queryCompletedTasksRecordOnce,
  querySiteLocationsRecordOnce,
  queryToDoListRecordOnce,
} from '../../backend/backend.ts';
import { HouseholdsRecord } from '../../backend/schema/households_record.ts';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record.ts';
import { mapToFirestore } from '../../backend/schema/util/firestore_util.ts';
import {
  arrayRemove,
  arrayUnion,
  getDoc,
  MAX_BATCH_WRITES,
  query,
  updateDoc,
  where,
  type DocumentReference,
  type Query,
} from '../../platform/firestore/index.ts';
import { moveThenChangeMembership, planMoves, writeCount } from './batch_update4_household.ts';

/** The household of the invitation does not exist, or cannot be read. */
export class InvitationNotFoundError extends Error {
  constructor() {
    super('Invitation not found');
  }
}

/** The user's household changed since the join began, on another device. */
export class HouseholdChangedError extends Error {
  constructor() {
    super('The household changed during the join.');
  }
}

/** The old household's "members", the new one's and the user's "householdRef". */
const MEMBERSHIP_WRITES = 3;

/** The invited household, or InvitationNotFoundError. */
export async function readInvitedHousehold(
  invited: DocumentReference | null,
): Promise<HouseholdsRecord> {
  if (!invited) throw new InvitationNotFoundError();
  let found;
  try {
    found = await getDoc(invited);
  } catch {
    throw new InvitationNotFoundError();
  }
  if (!found.exists()) throw new InvitationNotFoundError();
  return HouseholdsRecord.fromSnapshot(found);
}

const sameDocument = (a: DocumentReference | null, b: DocumentReference | null) =>
  a?.path === b?.path;

/**
 * One transaction when everything fits in one; else the moves in batches and the membership
 * change last, so a failure leaves the user in the old household and a new join finishes what
 * the last one began. The rules let the user move documents only into a household that lists
 * them, so in the second case the user is added to the new "members" first.
 *
 * Gives false when there is nothing to do: the user has no household of their own to leave.
 */
export async function joinHousehold(
  user: DocumentReference,
  own: DocumentReference | null,
  invited: DocumentReference,
): Promise<boolean> {
  if (!own) return false;
  if (sameDocument(own, invited)) return true;
  await readInvitedHousehold(invited);

  // Only what lies in the household being left: the rules read nothing else by "user" alone.
  const mine = {
    queryBuilder: inHousehold(own, (q: Query) => query(q, where('user', '==', user))),
  };
  const rooms = await querySiteLocationsRecordOnce(mine);
  const chores = await queryToDoListRecordOnce(mine);
  const completions = await queryCompletedTasksRecordOnce(mine);
  const units = await planMoves(rooms, chores, completions);

  const join = mapToFirestore({ members: arrayUnion(user) });
  if (writeCount(units) + MEMBERSHIP_WRITES > MAX_BATCH_WRITES) await updateDoc(invited, join);
  await moveThenChangeMembership(
    units,
    invited,
    async (transaction) => {
      const me = UsersRecord.fromSnapshot(await transaction.get(user));
      if (!sameDocument(me.householdRef, own)) throw new HouseholdChangedError();
      if (!(await transaction.get(invited)).exists()) throw new InvitationNotFoundError();
      transaction.update(own, mapToFirestore({ members: arrayRemove(user) }));
      transaction.update(invited, join);
      transaction.update(user, createUsersRecordData({ householdRef: invited }));
    },
    MEMBERSHIP_WRITES,
  );
  return true;
}
