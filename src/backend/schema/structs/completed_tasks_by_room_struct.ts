/** One room's chores within a member's part of a day of the history. */
import { ParamType } from '../../../kestro/nav/serialization_util.ts';
import { KSFirebaseStruct, type StructField } from '../util/stored_struct.ts';

export class CompletedTasksByRoomStruct extends KSFirebaseStruct {
  protected readonly structName = 'CompletedTasksByRoomStruct';

  constructor(
    public toDoSite: string,
    /** Distinct chore names, in first-seen order. */
    public toDoNames: string[],
  ) {
    super();
  }

  protected fields(): readonly StructField[] {
    return [
      { key: 'toDoSite', value: this.toDoSite, type: ParamType.String },
      { key: 'toDoNames', value: this.toDoNames, type: ParamType.String, isList: true },
    ];
  }

  protected equalityValues(): readonly unknown[] {
    return [this.toDoSite, this.toDoNames];
  }
}
