/**
 * The household a new account gets: its own, with the user as owner and only member, written
 * together with the user's pointer to it.
 */
import { defaultMemberList } from '../kestro/custom_functions.ts';
import {
  doc,
  getDoc,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
} from '../platform/firestore/index.ts';
import type { DocumentData } from '../platform/firestore/values.ts';
import { createHouseholdsRecordData, HouseholdsRecord } from './schema/households_record.ts';
import { createUsersRecordData, UsersRecord } from './schema/users_record.ts';
import { mapToFirestore } from './schema/util/firestore_util.ts';

export const OWN_HOUSEHOLD_NAME = 'Your Household';

export function ownHouseholdData(owner: DocumentReference): DocumentData {
  return {
    ...createHouseholdsRecordData({
      householdName: OWN_HOUSEHOLD_NAME,
      createdDate: new Date(),
      owner,
    }),
    ...mapToFirestore({ members: defaultMemberList(owner) }),
  };
}

type UserValues = Parameters<typeof createUsersRecordData>[0];

/** The household the user's document names, when it exists and has the user as a member. */
async function validHousehold(
  user: DocumentReference,
  known?: DocumentSnapshot,
): Promise<DocumentReference | null> {
  const userSnapshot = known ?? (await getDoc(user));
  if (!userSnapshot.exists()) return null;
  const householdRef = UsersRecord.fromSnapshot(userSnapshot).householdRef;
  if (!householdRef) return null;
  const householdSnapshot = await getDoc(householdRef);
  if (!householdSnapshot.exists()) return null;
  const members = HouseholdsRecord.fromSnapshot(householdSnapshot).members;
  return members.some((member) => member.path === user.path) ? householdRef : null;
}

/**
 * Gives the user's household. A user who has a valid one keeps it and nothing is written;
 * otherwise a new one is created with `values` and "householdRef" in one batch, so that no
 * account is left half registered.
 */
export async function ensureOwnHousehold(
  user: DocumentReference,
  values: UserValues = {},
  /** The user's document as the caller has just read it, so that it is not read again. */
  known?: DocumentSnapshot,
): Promise<DocumentReference> {
  const existing = await validHousehold(user, known);
  if (existing) return existing;
  const household = doc(HouseholdsRecord.collection());
  await writeBatch()
    .set(household, ownHouseholdData(user))
    .update(user, createUsersRecordData({ ...values, householdRef: household }))
    .commit();
  return household;
}
