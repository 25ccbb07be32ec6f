/** Rooms from room templates. */
import type { DefaultRoomStruct } from '../../backend/schema/structs/default_room_struct.ts';
import {
  addDoc,
  collection,
  getDocs,
  query,
  updateDoc,
  where,
  type DocumentReference,
} from '../../platform/firestore/index.ts';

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
  for (const room of rooms) {
    const fields = {
      siteType: room.siteType,
      locName: room.locName,
      siteImage: room.photoURL,
      user: userRef,
      householdRef,
    };
    const matches = await getDocs(
      query(
        collection(ROOMS),
        where('user', '==', userRef),
        where('locName', '==', room.locName),
        where('siteType', '==', room.siteType),
        where('householdRef', '==', householdRef),
      ),
    );
    if (matches.empty) {
      await addDoc(collection(ROOMS), fields);
    } else {
      for (const match of matches.docs) await updateDoc(match.ref, fields);
    }
  }
}
