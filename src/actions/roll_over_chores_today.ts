/**
 * The home page's first load of each local day has the server start the next cycle of the
 * recurring chores done before today, then lets the lists and counts read them again.
 */
import { KSAppState } from '../app_state.ts';
import { startOfDay } from '../backend/next_due_date.ts';
import type { DocumentReference } from '../backend/room_chores.ts';
import { getUserTimezone } from '../custom_code/actions/get_user_timezone.ts';
import { rollOverChores } from '../custom_code/actions/roll_over_chores.ts';
import { clearCompletedQueries } from './clear_completed_queries.ts';

/** The roll-over of each household and day this run has done or is doing. */
const rollOvers = new Map<string, Promise<void>>();

async function rollOver(household: DocumentReference, midnight: Date): Promise<void> {
  const appState = KSAppState.instance;
  // Only a chore list already delivering was grouped before the moves: the list that brings
  // them has it grouped anew. A list read after the roll-over groups them as they are, and a
  // flag left up for it would have the next change of any chore (a tick) regroup every list.
  const regroup = appState.copyTabbarIsLive();
  if (regroup) appState.isChoreUpdated = true;
  let moved = 0;
  try {
    moved = await rollOverChores(household, midnight, await getUserTimezone());
  } finally {
    if (regroup && moved === 0) appState.isChoreUpdated = false;
  }
  if (moved === 0) return;
  appState.clearProgressAllTasksCache();
  await clearCompletedQueries();
  appState.update(() => {});
}

/**
 * Once per household and local day; every caller of the day waits for the same run. One that
 * fails is tried again at the next call.
 */
export function rollOverChoresToday(
  household: DocumentReference,
  now: Date = new Date(),
): Promise<void> {
  const midnight = startOfDay(now);
  const key = `${household.path}@${midnight.getTime()}`;
  const running = rollOvers.get(key);
  if (running) return running;
  const run = rollOver(household, midnight);
  rollOvers.set(key, run);
  run.catch(() => rollOvers.delete(key));
  return run;
}
