/** Records built the way the app reads them: from snapshots of stored fields. */
import { CompletedTasksRecord } from '../backend/schema/completed_tasks_record.ts';
import { ToDoListRecord } from '../backend/schema/to_do_list_record.ts';
import { DocumentSnapshot } from '../platform/firestore/query.ts';
import { DocumentReference, Timestamp, type DocumentData } from '../platform/firestore/values.ts';

let nextId = 0;
const snapshot = (collection: string, data: DocumentData) =>
  new DocumentSnapshot(new DocumentReference(`${collection}/doc${++nextId}`), data);

/**
 * The date is spread last, so it overrides any completedDate in `fields`; null stays null.
 */
export function completion(date: Date | null, fields: DocumentData = {}): CompletedTasksRecord {
  return CompletedTasksRecord.fromSnapshot(
    snapshot('completedTasks', { ...fields, completedDate: date && Timestamp.fromDate(date) }),
  );
}

export function chore(due: Date | null, fields: DocumentData = {}): ToDoListRecord {
  return ToDoListRecord.fromSnapshot(
    snapshot('ToDoList', { ...fields, todoDate: due && Timestamp.fromDate(due) }),
  );
}
