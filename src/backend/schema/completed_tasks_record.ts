/** A document of "completedTasks": one completion of one chore by one member. */
import { collection } from '../../platform/firestore/index.ts';
import type { DocumentSnapshot } from '../../platform/firestore/query.ts';
import type { DocumentData, DocumentReference } from '../../platform/firestore/values.ts';
import { FirestoreRecord, snapshotData } from './util/firestore_record.ts';
import { field, mapToFirestore, readFields } from './util/firestore_util.ts';
import { withoutNulls } from './util/without_nulls.ts';

const COLLECTION = 'completedTasks';

// "isTaskDeleted" and "assignedBy" are tested but not kept.
const SCHEMA = {
  toDoName: field.text,
  toDoSite: field.text,
  completedDate: field.dateTime,
  user: field.reference,
  taskRef: field.reference,
  isTaskDeleted: field.flag,
  householdRef: field.reference,
  assignedBy: field.reference,
};

export class CompletedTasksRecord extends FirestoreRecord {
  readonly toDoName: string;
  readonly toDoSite: string;
  readonly completedDate: Date | null;
  readonly user: DocumentReference | null;
  readonly taskRef: DocumentReference | null;
  readonly householdRef: DocumentReference | null;

  /**
   * Private, so a record is made through fromSnapshot or getDocumentFromData. The base constructor
   * has to run first, because readFields takes this.data, which is set there. The whole schema is
   * read before any property is assigned, so text in "isTaskDeleted" throws a TypeError although
   * no property holds that flag.
   */
  private constructor(reference: DocumentReference, rawData: DocumentData) {
    super('CompletedTasksRecord', reference, rawData);
    const f = readFields(this.data, SCHEMA);
    // A missing name or room reads as '', while a missing date or reference stays null, so callers
    // have to handle null for those.
    this.toDoName = f.toDoName ?? '';
    this.toDoSite = f.toDoSite ?? '';
    this.completedDate = f.completedDate;
    this.user = f.user;
    this.taskRef = f.taskRef;
    this.householdRef = f.householdRef;
  }

  static collection = () => collection(COLLECTION);
  static fromSnapshot = (snapshot: DocumentSnapshot): CompletedTasksRecord =>
    new CompletedTasksRecord(snapshot.ref, snapshotData(snapshot));
  /**
   * Makes a record from a map already in hand, such as one just built for writing, with no
   * snapshot. A Timestamp in the map comes back as a Date in completedDate.
   */
  static getDocumentFromData = (data: DocumentData, ref: DocumentReference): CompletedTasksRecord =>
    new CompletedTasksRecord(ref, data);
}

/**
 * A null or absent value leaves its key out of the map. An update built with only completedDate
 * therefore touches that one key, and passing null cannot clear a stored field.
 */
export function createCompletedTasksRecordData(values: {
  completedDate?: Date | null;
  toDoName?: string | null;
  toDoSite?: string | null;
  user?: DocumentReference | null;
  taskRef?: DocumentReference | null;
  householdRef?: DocumentReference | null;
}): DocumentData {
  return mapToFirestore(
    withoutNulls({
      toDoName: values.toDoName,
      toDoSite: values.toDoSite,
      completedDate: values.completedDate,
      user: values.user,
      taskRef: values.taskRef,
      householdRef: values.householdRef,
    }),
  );
}
