/** A document of "ToDoList": one chore. */
import { collection } from '../../platform/firestore/index.ts';
import type { DocumentSnapshot } from '../../platform/firestore/query.ts';
import type { DocumentData, DocumentReference } from '../../platform/firestore/values.ts';
import { combineHashes, hashOf, valuesEqual } from '../../kestro/value_equality.ts';
import { documentStream, FirestoreRecord, snapshotData } from './util/firestore_record.ts';
import { field, mapToFirestore, readFields } from './util/firestore_util.ts';
import { withoutNulls } from './util/without_nulls.ts';
import { checkChoreData } from '../write_checks.ts';

/**
 * Reads chore documents into typed, read-only records, builds the maps for writing them, and
 * compares two records by value. A snapshot passes through the private constructor, which applies
 * SCHEMA and the defaults; the other direction converts the given values and checks them before
 * returning the map. The schema, the constructor, the write map and choreValues each name the
 * fields separately, so a new field means visiting each.
 */
const COLLECTION = 'ToDoList';

const SCHEMA = {
  toDoName: field.text,
  toDoDescription: field.text,
  toDoState: field.flag,
  user: field.reference,
  toDoSite: field.text,
  isRecurring: field.flag,
  recurrenceAmount: field.wholeNumber,
  recurrenceUnit: field.text,
  completedTaskRef: field.reference,
  lastCompleted: field.dateTime,
  siteRef: field.reference,
  // Small d, unlike the structures' "toDoDate".
  todoDate: field.dateTime,
  householdRef: field.reference,
  assignedTo: field.references,
};

export class ToDoListRecord extends FirestoreRecord {
  readonly toDoName: string;
  readonly toDoDescription: string;
  readonly toDoState: boolean;
  readonly user: DocumentReference | null;
  readonly toDoSite: string;
  readonly isRecurring: boolean;
  readonly recurrenceAmount: number;
  readonly recurrenceUnit: string;
  readonly completedTaskRef: DocumentReference | null;
  /**
   * Null counts as not done today in rolledOverDate, so a chore marked done without this date can
   * still roll over.
   */
  readonly lastCompleted: Date | null;
  readonly siteRef: DocumentReference | null;
  /**
   * Without a due date rolledOverDate gives null, so the chore does not move.
   */
  readonly todoDate: Date | null;
  readonly householdRef: DocumentReference | null;
  readonly assignedTo: DocumentReference[];

  private constructor(reference: DocumentReference, rawData: DocumentData) {
    super('ToDoListRecord', reference, rawData);
    const f = readFields(this.data, SCHEMA);
    this.toDoName = f.toDoName ?? '';
    this.toDoDescription = f.toDoDescription ?? '';
    // An absent flag reads as not done, and an absent isRecurring as one-off; either default keeps
    // the chore out of the roll-over.
    this.toDoState = f.toDoState ?? false;
    this.user = f.user;
    this.toDoSite = f.toDoSite ?? '';
    this.isRecurring = f.isRecurring ?? false;
    this.recurrenceAmount = f.recurrenceAmount ?? 0;
    this.recurrenceUnit = f.recurrenceUnit ?? '';
    this.completedTaskRef = f.completedTaskRef;
    this.lastCompleted = f.lastCompleted;
    this.siteRef = f.siteRef;
    this.todoDate = f.todoDate;
    this.householdRef = f.householdRef;
    this.assignedTo = f.assignedTo ?? [];
  }

  static collection = () => collection(COLLECTION);
  static fromSnapshot = (snapshot: DocumentSnapshot): ToDoListRecord =>
    new ToDoListRecord(snapshot.ref, snapshotData(snapshot));
  static getDocument = (ref: DocumentReference) => documentStream(ref, ToDoListRecord.fromSnapshot);
}

/** "toDoDescription" and "assignedTo" are never written. */
export function createToDoListRecordData(values: {
  toDoName?: string | null;
  toDoState?: boolean | null;
  user?: DocumentReference | null;
  toDoSite?: string | null;
  isRecurring?: boolean | null;
  recurrenceAmount?: number | null;
  recurrenceUnit?: string | null;
  completedTaskRef?: DocumentReference | null;
  lastCompleted?: Date | null;
  siteRef?: DocumentReference | null;
  todoDate?: Date | null;
  householdRef?: DocumentReference | null;
}): DocumentData {
  const data = mapToFirestore(
    withoutNulls({
      toDoName: values.toDoName,
      toDoState: values.toDoState,
      user: values.user,
      toDoSite: values.toDoSite,
      isRecurring: values.isRecurring,
      recurrenceAmount: values.recurrenceAmount,
      recurrenceUnit: values.recurrenceUnit,
      completedTaskRef: values.completedTaskRef,
      lastCompleted: values.lastCompleted,
      siteRef: values.siteRef,
      todoDate: values.todoDate,
      householdRef: values.householdRef,
    }),
  );
  checkChoreData(data);
  return data;
}

/**
 * Supplies the values for both equals and hash; a field left out here could change without equals
 * noticing. The record's own reference is not listed, so two documents with the same field values
 * count as equal.
 */
function choreValues(record: ToDoListRecord | null | undefined): readonly unknown[] {
  // The 14 matches the number of values listed below and must grow with them. Two missing records
  // give the same list, while a loaded one has defaults such as '' and false where this has nulls.
  if (!record) return new Array<null>(14).fill(null);
  return [
    record.toDoName,
    record.toDoDescription,
    record.toDoState,
    record.user,
    record.toDoSite,
    record.isRecurring,
    record.recurrenceAmount,
    record.recurrenceUnit,
    record.completedTaskRef,
    record.lastCompleted,
    record.siteRef,
    record.todoDate,
    record.householdRef,
    record.assignedTo,
  ];
}

/** Field-by-field equality of chores, defaults applied; the home page refreshes only on a change. */
export const ToDoListRecordDocumentEquality = {
  equals(a: ToDoListRecord | null | undefined, b: ToDoListRecord | null | undefined): boolean {
    return valuesEqual(choreValues(a), choreValues(b));
  },
  // Must keep using the same list as equals, or equal chores could get different hashes.
  hash(record: ToDoListRecord | null | undefined): number {
    return combineHashes(choreValues(record).map(hashOf));
  },
};
