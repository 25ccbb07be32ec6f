/** Rooms from room templates. */
import type { DefaultRoomStruct } from '../../backend/schema/structs/default_room_struct.ts';
import type { DocumentReference } from '../../platform/firestore/index.ts';
import { addOrUpdateMatching } from './add_or_update_matching.ts';
import { checkRoomData } from '../../backend/write_checks.ts';

const ROOMS = 'SiteLocations';

/**
 * A room of the same name and type that this user already has in the household gets the new
 * picture instead of a twin. `_collectionName` is kept for callers; rooms go to "SiteLocations".
 */
export async function batchInsertRooms(
  rooms: readonly DefaultRoomStruct[],
  _collectionName: string,
  userRef: DocumentReference | null,
  householdRef: DocumentReference | null,
): Promise<void> {
  if (!userRef) throw new Error('No user reference provided.');
  if (!householdRef) throw new Error('No household reference provided.');
  const all = rooms.map((room) => ({
    siteType: room.siteType,
    locName: room.locName,
    siteImage: room.photoURL,
    user: userRef,
    householdRef,
  }));
  // Before the first room is written: one bad name adds no room at all.
  all.forEach(checkRoomData);
  for (const fields of all) {
    await addOrUpdateMatching(ROOMS, ['user', 'locName', 'siteType', 'householdRef'], fields);
  }
}
