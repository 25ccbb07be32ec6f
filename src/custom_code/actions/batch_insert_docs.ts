/** Chores from chore templates, in several rooms at once. */
import type { DefaultTaskStruct } from '../../backend/schema/structs/default_task_struct.ts';
import { increment, updateDoc, type DocumentReference } from '../../platform/firestore/index.ts';
import { addOrUpdateMatching } from './add_or_update_matching.ts';

const CHORES = 'ToDoList';

/**
 * A chore of the same name that this user already made in the room is reset to the template
 * rather than added twice. `_collectionName` is kept for callers; chores always go to "ToDoList".
 */
export async function batchInsertDocs(
  templates: readonly DefaultTaskStruct[],
  _collectionName: string,
  userRef: DocumentReference | null,
  siteRefs: readonly DocumentReference[] | null,
  locNames: readonly string[] | null,
  householdRef: DocumentReference | null,
): Promise<void> {
  if (!userRef) throw new Error('No user reference provided.');
  if (!householdRef) throw new Error('No household reference provided.');
  if (!siteRefs || siteRefs.length === 0) throw new Error('Site references list is empty.');
  if (!locNames || locNames.length === 0) throw new Error('Location names list is empty.');
  if (siteRefs.length !== locNames.length) {
    throw new Error('The number of site references must match the number of location names.');
  }
  for (const [index, siteRef] of siteRefs.entries()) {
    for (const template of templates) {
      const chore = {
        user: userRef,
        toDoName: template.toDoName,
        toDoSite: locNames[index],
        toDoState: false,
        isRecurring: template.isRecurring,
        recurrenceAmount: template.recurrenceAmount,
        recurrenceUnit: template.recurrenceUnit,
        todoDate: template.toDoDate,
        siteRef,
        householdRef,
      };
      const added = await addOrUpdateMatching(
        CHORES,
        ['user', 'toDoName', 'siteRef', 'householdRef'],
        chore,
      );
      if (added) {
        // The count is a hint for the room list; the chore is what matters, so no waiting.
        updateDoc(siteRef, { numOfTasks: increment(1) }).catch(console.error);
      }
    }
  }
}
