/** Copies a room's new name into its chores. */
import type { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';
import { commitInSlices } from './commit_in_slices.ts';

/** A room may hold more chores than one batch writes; a failure leaves later chores unrenamed. */
export async function batchUpdateTaskLocName(
  chores: readonly ToDoListRecord[] | null,
  locName: string,
): Promise<void> {
  if (!chores) return;
  await commitInSlices(chores, (batch, chore) =>
    batch.update(chore.reference, { toDoSite: locName }),
  );
}
