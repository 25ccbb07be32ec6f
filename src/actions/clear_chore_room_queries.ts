/**
 * After a chore is ticked or unticked: drop the done count and the lists of that chore's room.
 * The flag changes no other room's lists, so their cards keep what they hold and read nothing.
 */
import { KSAppState } from '../app_state.ts';
import { roomCacheKey, type DocumentReference } from '../backend/room_chores.ts';

/** Clears before its first wait, so a caller that awaits it finds the entries already gone. */
export async function clearChoreRoomQueries(room: DocumentReference | null): Promise<void> {
  const appState = KSAppState.instance;
  const key = roomCacheKey(room);
  appState.clearProgressCompletedTasksCache();
  appState.clearChoresByRoomUpcomingCacheKey(key);
  appState.clearChoresByRoomTodayCacheKey(key);
}
