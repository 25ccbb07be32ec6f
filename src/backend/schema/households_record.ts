/** A document of "Households". */
import { collection } from '../../platform/firestore/index.ts';
import type { DocumentSnapshot } from '../../platform/firestore/query.ts';
import type { DocumentData, DocumentReference } from '../../platform/firestore/values.ts';
import { documentOnce, FirestoreRecord, snapshotData } from './util/firestore_record.ts';
import { field, mapToFirestore, readFields } from './util/firestore_util.ts';
import { withoutNulls } from './util/without_nulls.ts';
import { checkHouseholdData } from '../write_checks.ts';

/**
 * Turns household documents into typed, read-only records and builds the maps for writing them.
 * Reads end in the private constructor, which applies SCHEMA and fills in defaults; writes go
 * through createHouseholdsRecordData, which converts the values and checks the result. Both
 * directions spell out the stored field names, so a renamed field has to change in both places.
 */
const COLLECTION = 'Households';

const SCHEMA = {
  householdName: field.text,
  members: field.references,
  createdDate: field.dateTime,
  owner: field.reference,
};

export class HouseholdsRecord extends FirestoreRecord {
  readonly householdName: string;
  readonly members: DocumentReference[];
  readonly owner: DocumentReference | null;

  private constructor(reference: DocumentReference, rawData: DocumentData) {
    super('HouseholdsRecord', reference, rawData);
    const f = readFields(this.data, SCHEMA);
    // A household without a name or members reads as '' and an empty list, so code can use both
    // without null checks; a missing owner stays null.
    this.householdName = f.householdName ?? '';
    this.members = f.members ?? [];
    this.owner = f.owner;
  }

  static collection = () => collection(COLLECTION);
  static fromSnapshot = (snapshot: DocumentSnapshot): HouseholdsRecord =>
    new HouseholdsRecord(snapshot.ref, snapshotData(snapshot));
  static getDocumentOnce = (ref: DocumentReference) =>
    documentOnce(ref, HouseholdsRecord.fromSnapshot);
  static getDocumentFromData = (data: DocumentData, ref: DocumentReference): HouseholdsRecord =>
    new HouseholdsRecord(ref, data);
}

/** "members" is not among the values: it changes only by adding or removing one member. */
export function createHouseholdsRecordData(values: {
  householdName?: string | null;
  createdDate?: Date | null;
  owner?: DocumentReference | null;
}): DocumentData {
  const data = mapToFirestore(
    withoutNulls({
      householdName: values.householdName,
      createdDate: values.createdDate,
      owner: values.owner,
    }),
  );
  // Checks the converted map rather than the caller's values; if the check throws, the caller gets
  // nothing to write.
  checkHouseholdData(data);
  return data;
}
