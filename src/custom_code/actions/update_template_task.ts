/** Edits a template chore on the add-chore page, in memory only. */
import type { DefaultTaskStruct } from '../../backend/schema/structs/default_task_struct.ts';

export function updateTemplateTask(
  template: DefaultTaskStruct,
  toDoDate: Date | null,
  isRecurring: boolean | null,
): Promise<void> {
  if (isRecurring !== null) template.isRecurring = isRecurring;
  if (toDoDate !== null) template.toDoDate = toDoDate;
  return Promise.resolve();
}
