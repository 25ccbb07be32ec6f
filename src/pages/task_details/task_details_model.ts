import type { Observable } from 'rxjs';
import type { KSAppState } from '../../app_state.ts';
import type { DocumentReference } from '../../backend/firestore.ts';
import type { CompletedTasksRecord } from '../../backend/schema/completed_tasks_record.ts';
import type { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';
import type { ChoreInterval } from '../../custom_code/actions/chore_writes.ts';
import { FormFieldController } from '../../kestro/form_field_controller.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';
import { StreamRequestManager } from '../../kestro/request_manager.ts';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';

export class TaskDetailsModel extends KestroModel {
  /** A new due date was picked on this visit. */
  dueDateChanged = false;
  /** A new last-completed date was picked on this visit. */
  lastCompletedChanged = false;
  /** The chore's newest completion, read by the on-load action. */
  latestCompletion: CompletedTasksRecord | null = null;
  /** Made at the first build with the chore's name. */
  nameController: TextEditingController | null = null;
  /** Taken from the stored chore at the switch's first build. */
  recurringSwitchValue: boolean | null = null;
  /** The chosen room, made at the drop-down's first build with the chore's room. */
  roomDropDownController: FormFieldController<DocumentReference> | null = null;
  /** Picked on this visit, at local midnight. */
  newDueDate: Date | null = null;
  newLastCompleted: Date | null = null;
  onLoadStarted = false;
  /** Null once the chore cannot be read: it is gone or not the household's. */
  readonly taskDetailManager = new StreamRequestManager<ToDoListRecord | null>();

  constructor(private readonly appState: KSAppState) {
    super();
  }

  /**
   * The recurrence picker reports the moment it is shown: cleared here, before the first build,
   * a unit is there at save time only when the picker was shown during this visit.
   */
  initState(): void {
    this.appState.intervalCount = 0;
    this.appState.intervalUnit = '';
  }

  /** What the picker reported during this visit, if it was shown. */
  get reportedInterval(): ChoreInterval | null {
    const { intervalCount: count, intervalUnit: unit } = this.appState;
    return unit === '' ? null : { count, unit };
  }

  /** The chore's live document, started once and kept while the page stays. */
  taskDetail(
    requestFn: () => Observable<ToDoListRecord | null>,
  ): Observable<ToDoListRecord | null> {
    return this.taskDetailManager.performRequest({ requestFn });
  }

  clearTaskDetailCache(): void {
    this.taskDetailManager.clear();
  }

  dispose(): void {
    this.nameController?.dispose();
    this.roomDropDownController?.dispose();
    this.clearTaskDetailCache();
  }
}
