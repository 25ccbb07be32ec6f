/**
 * The home page's first load of each local day starts the next cycle of the recurring chores
 * done before today, then lets the lists and counts read them again.
 */
import { KSAppState } from '../app_state.ts';
import { startOfDay } from '../backend/next_due_date.ts';
import { choresToRollOver, rollOverChores } from '../backend/roll_over_chores.ts';
import type { DocumentReference } from '../backend/room_chores.ts';
import { clearCompletedQueries } from './clear_completed_queries.ts';

/** The household and day of each roll-over this run has done or is doing. */
const rolledOver = new Set<string>();

/** Once per household and local day; one that fails is tried again at the next load. */
export async function rollOverChoresToday(
  household: DocumentReference,
  now: Date = new Date(),
): Promise<void> {
  const midnight = startOfDay(now);
  const key = `${household.path}@${midnight.getTime()}`;
  if (rolledOver.has(key)) return;
  rolledOver.add(key);
  try {
    const due = await choresToRollOver(household, midnight);
    if (due.length === 0) return;
    const appState = KSAppState.instance;
    // Moved chores change lists: the home page groups the chores anew at the next list.
    appState.isChoreUpdated = true;
    await rollOverChores(due, midnight);
    appState.clearProgressAllTasksCache();
    await clearCompletedQueries();
    appState.update(() => {});
  } catch (error) {
    rolledOver.delete(key);
    throw error;
  }
}
