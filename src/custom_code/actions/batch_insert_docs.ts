/** Chores from chore templates, in several rooms at once. */
import type { DefaultTaskStruct } from '../../backend/schema/structs/default_task_struct.ts';
import {
  writeBatch,
  type DocumentData,
  type DocumentReference,
} from '../../platform/firestore/index.ts';
import { findMatching } from './add_or_update_matching.ts';
import { addChoreCounted, checkChoreTargets, CHORES } from './chore_batch.ts';
import { checkChoreData, intervalFields } from '../../backend/write_checks.ts';

interface Planned {
  chore: DocumentData;
  siteRef: DocumentReference;
  matches: DocumentReference[];
}

/**
 * A chore of the same name that this user already made in the room is reset to the template
 * rather than added twice. All of it is one batch: a failure writes nothing, so a retry is safe.
 * `_collectionName` is kept for callers; chores always go to "ToDoList".
 */
export async function batchInsertDocs(
  templates: readonly DefaultTaskStruct[],
  _collectionName: string,
  userRef: DocumentReference | null,
  siteRefs: readonly DocumentReference[] | null,
  locNames: readonly string[] | null,
  householdRef: DocumentReference | null,
): Promise<void> {
  const targets = checkChoreTargets(userRef, householdRef, siteRefs, locNames);
  // By room and name: a name given twice makes one chore, with the last template's values.
  const planned = new Map<string, Planned>();
  for (const [index, siteRef] of targets.siteRefs.entries()) {
    for (const template of templates) {
      const chore = {
        user: targets.userRef,
        toDoName: template.toDoName,
        toDoSite: targets.locNames[index],
        toDoState: false,
        isRecurring: template.isRecurring,
        ...intervalFields(template.isRecurring, template.recurrenceAmount, template.recurrenceUnit),
        todoDate: template.toDoDate,
        siteRef,
        householdRef: targets.householdRef,
      };
      // Before anything is read or written: one bad template adds no chore at all.
      checkChoreData(chore);
      const key = JSON.stringify([siteRef.path, template.toDoName]);
      const matches =
        planned.get(key)?.matches ??
        (await findMatching(CHORES, ['user', 'toDoName', 'siteRef', 'householdRef'], chore));
      planned.set(key, { chore, siteRef, matches });
    }
  }
  const batch = writeBatch();
  for (const { chore, siteRef, matches } of planned.values()) {
    if (matches.length === 0) addChoreCounted(batch, chore, siteRef);
    else for (const match of matches) batch.update(match, chore);
  }
  await batch.commit();
}
