/** What the chore details page reads: the chore itself, its newest completion, the rooms. */
import { useEffect, useMemo } from 'react';
import { catchError, NEVER, of } from 'rxjs';
import { querySiteLocationsRecord } from '../../backend/backend.ts';
import { latestCompletionOf } from '../../backend/completion_queries.ts';
import { doc, type DocumentReference } from '../../backend/firestore.ts';
import { householdRoomsByName } from '../../backend/room_queries.ts';
import type { SiteLocationsRecord } from '../../backend/schema/site_locations_record.ts';
import { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';
import { useCachedStream, type AsyncSnapshot } from '../../kestro/use_cached_request.ts';
import type { TaskDetailsModel } from './task_details_model.ts';

/**
 * The chore's live document, through the page model's request so that it is read once while
 * the page stays: null once it cannot be read (gone, or not the household's).
 */
export function useChore(
  model: TaskDetailsModel,
  chore: DocumentReference | undefined,
): AsyncSnapshot<ToDoListRecord | null> {
  const path = chore?.path;
  return useCachedStream(() =>
    path
      ? model.taskDetail(() =>
          ToDoListRecord.getDocument(doc(path)).pipe(catchError(() => of(null))),
        )
      : NEVER,
  );
}

/** Reads the chore's newest completion once into the model, then rebuilds the page. */
export function useLatestCompletion(
  model: TaskDetailsModel,
  chore: DocumentReference,
  household: DocumentReference | null,
  rebuild: () => void,
): void {
  // Once the household is known, since it is what lets the store answer the read.
  useEffect(() => {
    if (model.onLoadStarted) return;
    model.onLoadStarted = true;
    latestCompletionOf(chore, household)
      .then((latest) => {
        // A completion made on this page meanwhile is newer than anything the read found.
        model.latestCompletion ??= latest;
        rebuild();
      })
      .catch((error: unknown) => console.log(`Error querying completedTasks: ${String(error)}`));
  }, [model, chore, household, rebuild]);
}

/** The household's rooms by name, live, for the room drop-down. */
export function useRoomsByName(
  household: DocumentReference | null,
): AsyncSnapshot<SiteLocationsRecord[]> {
  const householdPath = household?.path;
  const rooms = useMemo(
    () =>
      querySiteLocationsRecord({
        queryBuilder: householdRoomsByName(householdPath ? doc(householdPath) : null),
      }),
    [householdPath],
  );
  return useCachedStream(() => rooms);
}
