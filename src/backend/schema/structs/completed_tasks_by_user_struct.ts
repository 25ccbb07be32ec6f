/** One member's part of a day of the history. */
import { ParamType } from '../../../kestro/nav/serialization_util.ts';
import { KSFirebaseStruct, type StructField } from '../util/stored_struct.ts';
import type { CompletedTasksByRoomStruct } from './completed_tasks_by_room_struct.ts';

export class CompletedTasksByUserStruct extends KSFirebaseStruct {
  protected readonly structName = 'CompletedTasksByUserStruct';
  /** Fixed: the history page looks the member's name and picture up by userID. */
  userName = 'UserName';
  photoPath = 'photo_url';

  constructor(
    /** The document id of the member's "Users" document. */
    public userID: string,
    public tasksByRoom: CompletedTasksByRoomStruct[],
  ) {
    super();
  }

  protected fields(): readonly StructField[] {
    return [
      { key: 'userID', value: this.userID, type: ParamType.String },
      { key: 'userName', value: this.userName, type: ParamType.String },
      { key: 'photoPath', value: this.photoPath, type: ParamType.String },
      { key: 'tasksByRoom', value: this.tasksByRoom, type: ParamType.DataStruct, isList: true },
    ];
  }

  protected equalityValues(): readonly unknown[] {
    return [this.userID, this.tasksByRoom];
  }
}
