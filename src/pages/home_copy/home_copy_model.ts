/** The home page's model: the last chore list it saw, what its on-load work found, its child models. */
import type { KSAppState } from '../../app_state.ts';
import {
  ToDoListRecordDocumentEquality,
  type ToDoListRecord,
} from '../../backend/schema/to_do_list_record.ts';
import {
  DialogHolderWalkthrough2Model,
  DialogHolderWalkthrough3Model,
  InitHolderWalkthrough0Model,
  InitHolderWalkthrough1Model,
} from '../../components/walkthrough_models.ts';
import { KestroModel } from '../../kestro/kestro_model.ts';

/** Element by element, order and length included. */
export function choreListsEqual(
  a: readonly ToDoListRecord[],
  b: readonly ToDoListRecord[],
): boolean {
  return (
    a.length === b.length &&
    a.every((chore, index) => {
      const other = b[index];
      return other !== undefined && ToDoListRecordDocumentEquality.equals(chore, other);
    })
  );
}

export class HomeCopyModel extends KestroModel {
  lastTasks: ToDoListRecord[] | null = null;
  overrideNeeded: boolean | undefined;
  userTz: string | undefined;
  installedVersion: string | undefined;
  dialogHolderWalkthrough3Model!: DialogHolderWalkthrough3Model;
  dialogHolderWalkthrough2Model1!: DialogHolderWalkthrough2Model;
  dialogHolderWalkthrough2Model2!: DialogHolderWalkthrough2Model;
  initHolderWalkthrough1Model!: InitHolderWalkthrough1Model;
  initHolderWalkthrough0Model!: InitHolderWalkthrough0Model;

  initState(): void {
    this.dialogHolderWalkthrough3Model = new DialogHolderWalkthrough3Model();
    this.dialogHolderWalkthrough2Model1 = new DialogHolderWalkthrough2Model();
    this.dialogHolderWalkthrough2Model2 = new DialogHolderWalkthrough2Model();
    this.initHolderWalkthrough1Model = new InitHolderWalkthrough1Model();
    this.initHolderWalkthrough0Model = new InitHolderWalkthrough0Model();
  }

  dispose(): void {
    this.dialogHolderWalkthrough3Model.maybeDispose();
    this.dialogHolderWalkthrough2Model1.maybeDispose();
    this.dialogHolderWalkthrough2Model2.maybeDispose();
    this.initHolderWalkthrough1Model.maybeDispose();
    this.initHolderWalkthrough0Model.maybeDispose();
  }

  /**
   * Takes each list the chore stream delivers. The first one is only kept; a changed one
   * rebuilds the page, and after a chore change that moves chores between the tabs it takes the
   * tab bar out for one frame, so that its tabs group the chores anew.
   */
  onTasks(
    tasks: ToDoListRecord[],
    appState: KSAppState,
    rebuild: () => void,
    afterFrame: (step: () => void) => void,
  ): void {
    const changed = this.lastTasks !== null && !choreListsEqual(this.lastTasks, tasks);
    this.lastTasks = tasks;
    if (!changed) return;
    if (appState.isChoreUpdated) {
      appState.showHomeList = false;
      rebuild();
      afterFrame(() => {
        appState.showHomeList = true;
        rebuild();
      });
      appState.isChoreUpdated = false;
    }
    rebuild();
  }
}
