/** Deletes every document of a collection that a user made (account deletion). */
import {
  collection,
  getDocs,
  query,
  where,
  type DocumentReference,
} from '../../platform/firestore/index.ts';
import { commitInSlices } from './commit_in_slices.ts';

/**
 * Any number of documents, in batches within the store's limit. A failure leaves the rest in
 * place, and calling again deletes what is left.
 */
export async function batchDeleteCollection(
  collectionName: string,
  userRef: DocumentReference,
): Promise<void> {
  const snapshot = await getDocs(query(collection(collectionName), where('user', '==', userRef)));
  await commitInSlices(snapshot.docs, (batch, doc) => batch.delete(doc.ref));
}
