/** After a chore is ticked, snoozed, added, saved or deleted: drop the caches that count or list done chores. */
import { KSAppState } from '../app_state.ts';

/** Clears before its first wait, so a caller that awaits it finds the caches already empty. */
export async function clearCompletedQueries(): Promise<void> {
  const appState = KSAppState.instance;
  appState.clearProgressCompletedTasksCache();
  appState.clearChoresByRoomUpcomingCache();
  appState.clearChoresByRoomTodayCache();
}
