import {
  addDoc,
  collection,
  getDocs,
  query,
  updateDoc,
  where,
  type DocumentData,
  type DocumentReference,
} from '../../platform/firestore/index.ts';

/** The documents of the collection that hold the same values as `fields` under every key field. */
export async function findMatching(
  collectionPath: string,
  keyFields: readonly string[],
  fields: DocumentData,
): Promise<DocumentReference[]> {
  const matches = await getDocs(
    query(collection(collectionPath), ...keyFields.map((key) => where(key, '==', fields[key]))),
  );
  return matches.docs.map((match) => match.ref);
}

/**
 * Adds `fields` as a new document of the collection unless documents already hold the same
 * values under every key field; those are updated with `fields` instead. True when it added.
 */
export async function addOrUpdateMatching(
  collectionPath: string,
  keyFields: readonly string[],
  fields: DocumentData,
): Promise<boolean> {
  const matches = await findMatching(collectionPath, keyFields, fields);
  if (matches.length === 0) {
    await addDoc(collection(collectionPath), fields);
    return true;
  }
  for (const match of matches) await updateDoc(match, fields);
  return false;
}
