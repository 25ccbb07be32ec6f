/** A document of "TaskLibrary": the chore templates of one room type. Read only. */
import { collection } from '../../platform/firestore/index.ts';
import type { DocumentSnapshot } from '../../platform/firestore/query.ts';
import type { DocumentData, DocumentReference } from '../../platform/firestore/values.ts';
import { DefaultTaskStruct } from './structs/default_task_struct.ts';
import { FirestoreRecord, snapshotData } from './util/firestore_record.ts';
import { field, readFields } from './util/firestore_util.ts';

const COLLECTION = 'TaskLibrary';

const SCHEMA = {
  site_name: field.text,
  task_choices: field.structs(DefaultTaskStruct.fromMap),
};

export class TaskLibraryRecord extends FirestoreRecord {
  /** The room type, or "multiRoom" for the templates offered for several rooms. */
  readonly siteName: string;
  readonly taskChoices: DefaultTaskStruct[];

  private constructor(reference: DocumentReference, rawData: DocumentData) {
    super('TaskLibraryRecord', reference, rawData);
    const f = readFields(this.data, SCHEMA);
    this.siteName = f.site_name ?? '';
    this.taskChoices = f.task_choices ?? [];
  }

  static collection = () => collection(COLLECTION);
  static fromSnapshot = (snapshot: DocumentSnapshot): TaskLibraryRecord =>
    new TaskLibraryRecord(snapshot.ref, snapshotData(snapshot));
}
