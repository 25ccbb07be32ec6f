/** The reads of the room pages: a household's rooms, the room templates and a room's chore count. */
import { orderBy, query, where, type DocumentReference } from '../platform/firestore/index.ts';
import { queryToDoListRecordCount, querySiteLocationLibraryRecordOnce } from './backend.ts';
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
  return queryToDoListRecordCount({
    queryBuilder: (q) =>
      query(q, where('householdRef', '==', householdRef), where('siteRef', '==', site.reference)),
  });
}

/** Every room template, in its "order". */
export function roomTemplatesInOrder(): Promise<SiteLocationLibraryRecord[]> {
  return querySiteLocationLibraryRecordOnce({ queryBuilder: (q) => query(q, orderBy('order')) });
}
