/** One room's chores for the home lists: those due before tomorrow, or from tomorrow on. */
import {
  orderBy,
  query,
  Timestamp,
  where,
  type DocumentReference,
} from '../platform/firestore/index.ts';
import { queryToDoListRecordOnce } from './backend.ts';
import type { ToDoListRecord } from './schema/to_do_list_record.ts';

export function roomChoresDueBefore(
  household: DocumentReference | null,
  room: DocumentReference | null,
  tomorrow: Date,
): Promise<ToDoListRecord[]> {
  return queryToDoListRecordOnce({
    queryBuilder: (q) =>
      query(
        q,
        where('householdRef', '==', household),
        where('siteRef', '==', room),
        where('todoDate', '<', Timestamp.fromDate(tomorrow)),
      ),
  });
}

/** Soonest first. */
export function roomChoresDueFrom(
  household: DocumentReference | null,
  room: DocumentReference | null,
  tomorrow: Date,
): Promise<ToDoListRecord[]> {
  return queryToDoListRecordOnce({
    queryBuilder: (q) =>
      query(
        q,
        where('householdRef', '==', household),
        where('siteRef', '==', room),
        where('todoDate', '>=', Timestamp.fromDate(tomorrow)),
        orderBy('todoDate'),
      ),
  });
}

/** A room's key in the per-room caches of the home lists: its document id, "0" without one. */
export function roomCacheKey(room: { id: string } | null | undefined): string {
  return room?.id ? room.id : '0';
}

export type { DocumentReference } from '../platform/firestore/index.ts';
