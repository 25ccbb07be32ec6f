/** After the user's household changes: no cache may keep showing the household they left. */
import { KSAppState } from '../app_state.ts';

export function clearAllQueries(): void {
  const appState = KSAppState.instance;
  appState.clearProgressCompletedTasksCache();
  appState.clearProgressAllTasksCache();
  appState.clearSiteDetailsQueryCache();
  appState.clearMySiteCacheCache();
  appState.clearCopyTabbarCache();
  appState.clearChoresByRoomTodayCache();
  appState.clearChoresByRoomUpcomingCache();
}
