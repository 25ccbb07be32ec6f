/** The household a page shows: the one the user names, or else the first that lists the user. */
import { HouseholdsRecord } from '../../backend/schema/households_record.ts';
import {
  collection,
  getDoc,
  getDocs,
  query,
  where,
  type DocumentReference,
} from '../../platform/firestore/index.ts';

async function findHousehold(
  householdRef: DocumentReference | null,
  userRef: DocumentReference | null,
): Promise<HouseholdsRecord | null> {
  if (!householdRef) {
    console.log('householdRef is null.');
  } else {
    const snapshot = await getDoc(householdRef);
    if (snapshot.exists()) return HouseholdsRecord.fromSnapshot(snapshot);
    console.log(`No household found at : ${householdRef.path}.`);
  }
  if (!userRef) {
    console.log('userRef is null.');
    return null;
  }
  const matches = await getDocs(
    query(collection('Households'), where('members', 'array-contains', userRef)),
  );
  const first = matches.docs[0];
  return first ? HouseholdsRecord.fromSnapshot(first) : null;
}

/** Never fails: the page shows no household rather than an error. */
export async function getHouseholdDoc(
  householdRef: DocumentReference | null,
  userRef: DocumentReference | null,
): Promise<HouseholdsRecord | null> {
  try {
    return await findHousehold(householdRef, userRef);
  } catch (error) {
    console.log(`An error occurred: ${String(error)}`);
    return null;
  }
}
