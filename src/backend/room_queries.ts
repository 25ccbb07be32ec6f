/** The reads of the room pages: a household's rooms, the room templates, a room's chores and their counts. */
import { orderBy, query, where, type DocumentReference } from '../platform/firestore/index.ts';
import {
  querySiteLocationLibraryRecordOnce,
  querySiteLocationsRecordCount,
  querySiteLocationsRecordOnce,
  queryToDoListRecordCount,
} from './backend.ts';
import type { QueryBuilder } from './query_functions.ts';
import type { SiteLocationLibraryRecord } from './schema/site_location_library_record.ts';
import type { SiteLocationsRecord } from './schema/site_locations_record.ts';

/**
 * A query of "SiteLocations" with the value that tells two of them apart: queries of the same
 * household are equal, so a rebuild keeps the pages already loaded.
 */
export interface RoomQuery {
  readonly key: string;
  readonly build: QueryBuilder;
}

/** The household's rooms, by name from Z to A. */
export function householdRoomsQuery(householdRef: DocumentReference | null): RoomQuery {
  return {
    key: `SiteLocations?householdRef==${householdRef?.path ?? ''}&orderBy=locName desc`,
    build: (q) => query(q, where('householdRef', '==', householdRef), orderBy('locName', 'desc')),
  };
}

export const sameRoomQuery = (a: RoomQuery | null, b: RoomQuery | null): boolean =>
  a?.key === b?.key;

/** The number of the household's chores in the room. */
export function roomChoreCount(
  site: SiteLocationsRecord,
  householdRef: DocumentReference | null,
): Promise<number> {
  return queryToDoListRecordCount({ queryBuilder: roomChoresQuery(site.reference, householdRef) });
}

/** Every room template, in its "order". */
export function roomTemplatesInOrder(): Promise<SiteLocationLibraryRecord[]> {
  return querySiteLocationLibraryRecordOnce({ queryBuilder: (q) => query(q, orderBy('order')) });
}

/** The household's chores in one room, in the order stored. */
export function roomChoresQuery(
  room: DocumentReference,
  householdRef: DocumentReference | null,
): QueryBuilder {
  return (q) => query(q, where('householdRef', '==', householdRef), where('siteRef', '==', room));
}

/** How many of the household's rooms bear exactly this name. */
export function countRoomsNamed(
  householdRef: DocumentReference | null,
  locName: string,
): Promise<number> {
  return querySiteLocationsRecordCount({
    queryBuilder: (q) =>
      query(q, where('householdRef', '==', householdRef), where('locName', '==', locName)),
  });
}

/**
 * Whether the room is none of the household's rooms (deleted before its chores, in older
 * data). The store refuses to read a missing room itself, so the household's rooms are read.
 */
export async function isRoomGone(
  room: DocumentReference,
  householdRef: DocumentReference,
): Promise<boolean> {
  const rooms = await querySiteLocationsRecordOnce({
    queryBuilder: (q) => query(q, where('householdRef', '==', householdRef)),
  });
  return !rooms.some((found) => found.reference.path === room.path);
}

/** The household's rooms by name, A to Z. */
export const householdRoomsByName =
  (householdRef: DocumentReference | null): QueryBuilder =>
  (q) =>
    query(q, where('householdRef', '==', householdRef), orderBy('locName'));
