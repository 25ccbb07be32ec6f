/** Deletes every document of a collection that a user made in a household (account deletion). */
import {
  collection,
  getDocs,
  query,
  where,
  type DocumentReference,
} from '../../platform/firestore/index.ts';
import { inHousehold } from '../../backend/backend.ts';
import { commitInSlices } from './commit_in_slices.ts';

/**
 * Any number of documents, in batches within the store's limit. A failure leaves the rest in
 * place, and calling again deletes what is left.
 */
export async function batchDeleteCollection(
  collectionName: string,
  userRef: DocumentReference,
  householdRef: DocumentReference,
): Promise<void> {
  const byUser = inHousehold(householdRef, (q) => query(q, where('user', '==', userRef)));
  const snapshot = await getDocs(byUser(query(collection(collectionName))));
  await commitInSlices(snapshot.docs, (batch, doc) => batch.delete(doc.ref));
}
