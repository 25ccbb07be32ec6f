/** Copies a room's new name into its chores. */
import type { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';
import { writeBatch } from '../../platform/firestore/index.ts';

export async function batchUpdateTaskLocName(
  chores: readonly ToDoListRecord[] | null,
  locName: string,
): Promise<void> {
  if (!chores) return;
  const batch = writeBatch();
  for (const chore of chores) batch.update(chore.reference, { toDoSite: locName });
  await batch.commit();
}
