/** The household a new account gets: its own, with the user as owner and only member. */
import { createHouseholdsRecordData } from '../backend/schema/households_record.ts';
import { mapToFirestore } from '../backend/schema/util/firestore_util.ts';
import type { DocumentData, DocumentReference } from '../platform/firestore/values.ts';
import { defaultMemberList } from '../kestro/custom_functions.ts';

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
