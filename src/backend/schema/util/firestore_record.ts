/** Base of the record types: a document's reference and its converted fields. */
import { Observable } from 'rxjs';
import { getDoc, onSnapshot } from '../../../platform/firestore/index.ts';
import type { DocumentSnapshot } from '../../../platform/firestore/query.ts';
import type { DocumentData, DocumentReference } from '../../../platform/firestore/values.ts';
import { hashString } from '../../../kestro/value_equality.ts';
import { mapFromFirestore, printMap, safeGet, type FieldMap } from './firestore_util.ts';

export abstract class FirestoreRecord {
  readonly data: FieldMap;

  /** Converts `rawData` (rewriting its dotted keys); subclasses then read and test their keys. */
  protected constructor(
    private readonly recordName: string,
    readonly reference: DocumentReference,
    rawData: DocumentData,
  ) {
    this.data = mapFromFirestore(rawData);
  }

  /** Same class and same document path; paths are compared, not their hashes. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  get hashCode(): number {
    return hashString(this.reference.path);
  }

  toString(): string {
    return `${this.recordName}(reference: ${this.reference.path}, data: ${printMap(this.data)})`;
  }
}

/** The fields of a snapshot; a document that does not exist cannot be read. */
export function snapshotData(snapshot: DocumentSnapshot): DocumentData {
  const data = snapshot.data();
  if (data === undefined) throw new Error(`Document does not exist: ${snapshot.ref.path}`);
  return data;
}

/**
 * Every readable snapshot of the document as a record. An unreadable one is printed and skipped
 * rather than ending the stream, so a later fix of the document still reaches its page; a refused
 * read ends the stream with its error.
 */
export function documentStream<R>(
  ref: DocumentReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => R,
): Observable<R> {
  return new Observable<R>((subscriber) =>
    onSnapshot(
      ref,
      (snapshot) => readRecords([snapshot], fromSnapshot).forEach((r) => subscriber.next(r)),
      (error) => subscriber.error(error),
    ),
  );
}

export async function documentOnce<R>(
  ref: DocumentReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => R,
): Promise<R> {
  return fromSnapshot(await getDoc(ref));
}

/** The records of a query's documents, in order; an unreadable document is printed and left out. */
export function readRecords<R>(
  snapshots: readonly DocumentSnapshot[],
  fromSnapshot: (snapshot: DocumentSnapshot) => R,
): R[] {
  return snapshots.flatMap((snapshot) => {
    const record = safeGet(
      () => fromSnapshot(snapshot),
      (error) => console.log(`Error serializing doc ${snapshot.ref.path}:\n${String(error)}`),
    );
    return record === null ? [] : [record];
  });
}

/**
 * `readRecords` for the lists of one live query: a document whose snapshot comes again unchanged
 * keeps its record, so a change costs the changed documents only and views keep what they drew.
 */
export function liveRecordReader<R>(
  fromSnapshot: (snapshot: DocumentSnapshot) => R,
): (snapshots: readonly DocumentSnapshot[]) => R[] {
  let records = new Map<DocumentSnapshot, R>();
  return (snapshots) => {
    const kept = new Map<DocumentSnapshot, R>();
    const list: R[] = [];
    for (const snapshot of snapshots) {
      const record = records.get(snapshot) ?? readRecords([snapshot], fromSnapshot)[0];
      if (record === undefined) continue;
      kept.set(snapshot, record);
      list.push(record);
    }
    records = kept;
    return list;
  };
}
