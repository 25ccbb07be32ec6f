/** After chores are added, snoozed or saved: drop the due count and the household's chore stream. */
import { KSAppState } from '../app_state.ts';

/** Clears before its first wait, so a caller that awaits it finds the caches already empty. */
export async function clearTotalQueries(): Promise<void> {
  const appState = KSAppState.instance;
  appState.clearProgressAllTasksCache();
  appState.clearCopyTabbarCache();
}
