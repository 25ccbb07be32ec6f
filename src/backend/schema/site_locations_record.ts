/** A document of "SiteLocations": one room of a household. */
import { collection } from '../../platform/firestore/index.ts';
import type { DocumentSnapshot } from '../../platform/firestore/query.ts';
import type { DocumentData, DocumentReference } from '../../platform/firestore/values.ts';
import { documentStream, FirestoreRecord, snapshotData } from './util/firestore_record.ts';
import { field, mapToFirestore, readFields } from './util/firestore_util.ts';
import { withoutNulls } from './util/without_nulls.ts';
import { checkRoomData } from '../write_checks.ts';

/**
 * Reads a room document into a typed, read-only record and builds the map that renames a room.
 * Both a single snapshot and a stream end in the private constructor, so the defaults set there
 * hold for either. The write side takes locName alone, so it cannot move a room to another
 * household or change its task count.
 */
const COLLECTION = 'SiteLocations';

// "site_color" and "siteType" are tested but not kept.
const SCHEMA = {
  user: field.reference,
  site_color: field.color,
  locName: field.text,
  siteType: field.text,
  numOfTasks: field.wholeNumber,
  siteImage: field.text,
  householdRef: field.reference,
};

export class SiteLocationsRecord extends FirestoreRecord {
  readonly user: DocumentReference | null;
  readonly locName: string;
  readonly numOfTasks: number;
  readonly siteImage: string;
  readonly householdRef: DocumentReference | null;

  private constructor(reference: DocumentReference, rawData: DocumentData) {
    super('SiteLocationsRecord', reference, rawData);
    const f = readFields(this.data, SCHEMA);
    this.user = f.user;
    // Missing text becomes '' and a missing count 0, so a stored 0 and an absent numOfTasks look
    // the same; the two references stay null instead.
    this.locName = f.locName ?? '';
    this.numOfTasks = f.numOfTasks ?? 0;
    this.siteImage = f.siteImage ?? '';
    this.householdRef = f.householdRef;
  }

  static collection = () => collection(COLLECTION);
  static fromSnapshot = (snapshot: DocumentSnapshot): SiteLocationsRecord =>
    new SiteLocationsRecord(snapshot.ref, snapshotData(snapshot));
  static getDocument = (ref: DocumentReference) =>
    documentStream(ref, SiteLocationsRecord.fromSnapshot);
}

/** Serves the rename only: rooms are created with a map of their own. */
export function createSiteLocationsRecordData(locName?: string | null): DocumentData {
  // The shorthand makes the parameter's name the stored key: renaming the parameter would write
  // another field.
  const data = mapToFirestore(withoutNulls({ locName }));
  checkRoomData(data);
  return data;
}
