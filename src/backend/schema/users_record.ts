/** A document of "Users", one per account; its id is the account's uid. */
import { collection } from '../../platform/firestore/index.ts';
import type { DocumentSnapshot } from '../../platform/firestore/query.ts';
import type { DocumentData, DocumentReference } from '../../platform/firestore/values.ts';
import {
  documentOnce,
  documentStream,
  FirestoreRecord,
  snapshotData,
} from './util/firestore_record.ts';
import { field, mapToFirestore, readFields } from './util/firestore_util.ts';
import { withoutNulls } from './util/without_nulls.ts';
import { checkUserData } from '../write_checks.ts';

const COLLECTION = 'Users';

// "Password" and "FullName" are tested but never kept nor written.
const SCHEMA = {
  Password: field.text,
  FullName: field.text,
  uid: field.text,
  email: field.text,
  display_name: field.text,
  created_time: field.dateTime,
  phone_number: field.text,
  photo_url: field.text,
  receiveNotifications: field.flag,
  householdRef: field.reference,
  timeZone: field.text,
};

/**
 * Instances come only from the static factories, since the constructor is private; a field of the
 * wrong kind makes construction throw, so no half-read record exists.
 */
export class UsersRecord extends FirestoreRecord {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string;
  readonly receiveNotifications: boolean;
  readonly householdRef: DocumentReference | null;
  readonly timeZone: string;

  private constructor(reference: DocumentReference, rawData: DocumentData) {
    super('UsersRecord', reference, rawData);
    // Runs on the converted map, where timestamps are already dates, and throws a TypeError naming
    // the first key of the wrong kind. It also tests created_time and phone_number, which get no
    // property here but stay in `data`.
    const f = readFields(this.data, SCHEMA);
    // A legacy document may still hold a password: keep it out of memory and out of logs.
    delete this.data.Password;
    // A missing or null field reads as empty text, so the two cases can't be told apart from this
    // property.
    this.uid = f.uid ?? '';
    this.email = f.email ?? '';
    this.displayName = f.display_name ?? '';
    this.photoUrl = f.photo_url ?? '';
    this.receiveNotifications = f.receiveNotifications ?? false;
    this.householdRef = f.householdRef;
    this.timeZone = f.timeZone ?? '';
  }

  static collection = () => collection(COLLECTION);
  static fromSnapshot = (snapshot: DocumentSnapshot): UsersRecord =>
    new UsersRecord(snapshot.ref, snapshotData(snapshot));
  /**
   * An unreadable snapshot is logged and skipped here, whereas `getDocumentOnce` rejects its
   * promise for the same document.
   */
  static getDocument = (ref: DocumentReference) => documentStream(ref, UsersRecord.fromSnapshot);
  static getDocumentOnce = (ref: DocumentReference) => documentOnce(ref, UsersRecord.fromSnapshot);
  /**
   * Dotted keys in the caller's `data` are rewritten in place.
   */
  static getDocumentFromData = (data: DocumentData, ref: DocumentReference): UsersRecord =>
    new UsersRecord(ref, data);
}

/**
 * Null and undefined both mean "leave out", so this can't clear a field; false and empty text are
 * kept. For example, { timeZone: 'UTC', email: null } gives { timeZone: 'UTC' }.
 */
export function createUsersRecordData(values: {
  uid?: string | null;
  email?: string | null;
  displayName?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  photoUrl?: string | null;
  receiveNotifications?: boolean | null;
  householdRef?: DocumentReference | null;
  timeZone?: string | null;
}): DocumentData {
  const data = mapToFirestore(
    withoutNulls({
      uid: values.uid,
      email: values.email,
      display_name: values.displayName,
      created_time: values.createdTime,
      phone_number: values.phoneNumber,
      photo_url: values.photoUrl,
      receiveNotifications: values.receiveNotifications,
      householdRef: values.householdRef,
      timeZone: values.timeZone,
    }),
  );
  // Checks the stored key names, so it must follow the mapping; an unacceptable display_name
  // throws before the caller has anything to write.
  checkUserData(data);
  return data;
}
