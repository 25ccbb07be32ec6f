import {
  addDoc,
  collection,
  getDocs,
  query,
  updateDoc,
  where,
  type DocumentData,
} from '../../platform/firestore/index.ts';

/**
 * Adds `fields` as a new document of the collection unless documents already hold the same
 * values under every key field; those are updated with `fields` instead. True when it added.
 */
export async function addOrUpdateMatching(
  collectionPath: string,
  keyFields: readonly string[],
  fields: DocumentData,
): Promise<boolean> {
  const matches = await getDocs(
    query(collection(collectionPath), ...keyFields.map((key) => where(key, '==', fields[key]))),
  );
  if (matches.empty) {
    await addDoc(collection(collectionPath), fields);
    return true;
  }
  for (const match of matches.docs) await updateDoc(match.ref, fields);
  return false;
}
