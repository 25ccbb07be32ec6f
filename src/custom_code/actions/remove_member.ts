/**
 * Sends a member back to the household they own, with the rooms, chores and completions that go
 * with them. Any member may remove a member who is not the owner, and a member may leave.
 */
import {
  inHousehold,
  queryCompletedTasksRecordOnce,
  queryHouseholdsRecordOnce,
  querySiteLocationsRecordOnce,
  queryToDoListRecordOnce,
} from '../../backend/backend.ts';
import { HouseholdsRecord } from '../../backend/schema/households_record.ts';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record.ts';
import {
  arrayRemove,
  arrayUnion,
  query,
  where,
  type DocumentReference,
} from '../../platform/firestore/index.ts';
import { moveThenChangeMembership, planMoves } from './batch_update4_household.ts';

export type RemovalOutcome = 'removed' | 'noOwnHousehold';

/** The member has left the household since the page read it. */
class NotAMemberError extends Error {
  constructor() {
    super('The member is no longer in this household.');
  }
}

/** The household's "members" change, the member's "householdRef" and, at most, the own household's. */
const MEMBERSHIP_WRITES = 3;

export async function removeMember(
  householdRef: DocumentReference,
  member: DocumentReference,
): Promise<RemovalOutcome> {
  const [own] = await queryHouseholdsRecordOnce({
    queryBuilder: (q) => query(q, where('owner', '==', member)),
  });
  if (!own) return 'noOwnHousehold';

  // Only what lies in this household is read, and moved: the rules judge a query by its filters.
  const theirs = {
    queryBuilder: inHousehold(householdRef, (q) => query(q, where('user', '==', member))),
  };
  const rooms = await querySiteLocationsRecordOnce(theirs);
  const chores = await queryToDoListRecordOnce(theirs);
  const completions = await queryCompletedTasksRecordOnce(theirs);
  const units = await planMoves(rooms, chores, completions);

  await moveThenChangeMembership(
    units,
    own.reference,
    async (transaction) => {
      const user = UsersRecord.fromSnapshot(await transaction.get(member));
      if (user.householdRef?.path !== householdRef.path) throw new NotAMemberError();
      const home = HouseholdsRecord.fromSnapshot(await transaction.get(own.reference));
      transaction.update(householdRef, { members: arrayRemove(member) });
      transaction.update(member, createUsersRecordData({ householdRef: own.reference }));
      if (!home.members.some((ref) => ref.path === member.path)) {
        transaction.update(own.reference, { members: arrayUnion(member) });
      }
    },
    MEMBERSHIP_WRITES,
  );
  return 'removed';
}
