/**
 * The document store as pages and components use it: references and value kinds, reads and
 * writes of single documents, atomic batches, field operations and query constraints. Pages
 * import these from here, never from the port itself, so that the port stays one layer down.
 */
export {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  GeoPoint,
  Query,
  QuerySnapshot,
  Timestamp,
  WriteBatch,
  type DocumentData,
  type QueryConstraint,
} from '../platform/firestore/index.ts';
