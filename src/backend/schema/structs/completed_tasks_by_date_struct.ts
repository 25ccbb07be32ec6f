/** One day of the completion history. */
import { ParamType } from '../../../kestro/nav/serialization_util.ts';
import { KSFirebaseStruct, type StructField } from '../util/stored_struct.ts';
import type { CompletedTasksByUserStruct } from './completed_tasks_by_user_struct.ts';

export class CompletedTasksByDateStruct extends KSFirebaseStruct {
  protected readonly structName = 'CompletedTasksByDateStruct';

  /**
   * Both parameters become public, changeable properties. The array is stored as given, not
   * copied, so a member added later to the caller's list also appears in this day.
   */
  constructor(
    /** Local midnight of the day; null for completions without a date. */
    public completedDate: Date | null,
    public tasksByUser: CompletedTasksByUserStruct[],
  ) {
    super();
  }

  /**
   * isList marks tasksByUser as a list of structs, where DataStruct is the type of one element.
   */
  protected fields(): readonly StructField[] {
    return [
      { key: 'completedDate', value: this.completedDate, type: ParamType.DateTime },
      { key: 'tasksByUser', value: this.tasksByUser, type: ParamType.DataStruct, isList: true },
    ];
  }

  protected equalityValues(): readonly unknown[] {
    return [this.completedDate, this.tasksByUser];
  }
}
