/** What the room page reads: the room itself and its chores. */
import { useMemo } from 'react';
import { NEVER } from 'rxjs';
import type { KSAppState } from '../../app_state.ts';
import { queryToDoListRecord } from '../../backend/backend.ts';
import { doc, type DocumentReference } from '../../backend/firestore.ts';
import { roomChoresQuery } from '../../backend/room_queries.ts';
import { SiteLocationsRecord } from '../../backend/schema/site_locations_record.ts';
import type { ToDoListRecord } from '../../backend/schema/to_do_list_record.ts';
import { useCachedStream, type AsyncSnapshot } from '../../kestro/use_cached_request.ts';

/** The cache key of a room's chores: its document id, "0" without one. */
export const roomQueryKey = (room: DocumentReference | undefined): string => room?.id || '0';

/** The room's live document. */
export function useRoom(room: DocumentReference | undefined): AsyncSnapshot<SiteLocationsRecord> {
  const path = room?.path;
  // One stream per room, though the reference object is made anew on every build.
  const stream = useMemo(() => (path ? SiteLocationsRecord.getDocument(doc(path)) : NEVER), [path]);
  return useCachedStream(() => stream);
}

/** The room's chores, live, through the app's cache of room chore lists. */
export function useRoomChoreList(
  appState: KSAppState,
  room: DocumentReference,
  household: DocumentReference | null,
): AsyncSnapshot<ToDoListRecord[]> {
  return useCachedStream(
    (forceRefresh) =>
      appState.siteDetailsQuery({
        forceRefresh,
        queryKey: roomQueryKey(room),
        requestFn: () => queryToDoListRecord({ queryBuilder: roomChoresQuery(room, household) }),
      }),
    appState.isCacheExpired,
  );
}
