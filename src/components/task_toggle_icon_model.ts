/** What one chore row's completion toggle remembers while its row is shown. */
import type { CompletedTasksRecord } from '../backend/schema/completed_tasks_record.ts';
import { KestroModel } from '../kestro/kestro_model.ts';

export class TaskToggleIconModel extends KestroModel {
  /** A done chore shows the done icon until it is ticked here; after that the check box stays. */
  showDoneIcon = true;
  checkboxValue: boolean | null = null;
  /** The completion the latest tick here recorded. */
  createdCompletedRecord: CompletedTasksRecord | null = null;
  /** A toggle's writes are running: further taps are ignored until they end. */
  busy = false;

  initState(): void {}
  dispose(): void {}
}
