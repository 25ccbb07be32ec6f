/** Deletes the chores of a room that is being deleted. */
import {
  collection,
  deleteDoc,
  getDocs,
  query,
  where,
  type DocumentReference,
} from '../../platform/firestore/index.ts';

/**
 * The deletes run one after another, so a failure rejects with the earlier chores already gone,
 * and a later call queries again for what is left.
 */
export async function deleteTasksInRoom(
  siteRef: DocumentReference,
  householdRef: DocumentReference,
): Promise<void> {
  const snapshot = await getDocs(
    query(
      collection('ToDoList'),
      where('siteRef', '==', siteRef),
      where('householdRef', '==', householdRef),
    ),
  );
  for (const doc of snapshot.docs) await deleteDoc(doc.ref);
}
