/** The room page's work after its first frame: the refresh of the cached queries when due. */
import type { KSAppState } from '../../app_state.ts';
import { isOverrideCacheAction } from '../../custom_code/actions/is_override_cache_action.ts';
import type { RoomDetailsModel } from './room_details_model.ts';

/** How long the refresh flag stays raised once 31 minutes have passed. */
export const REFRESH_PULSE_MS = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The first visit in a run raises the refresh flag and leaves it raised until the next pulse;
 * later visits raise it for one second once 31 minutes have passed since the last refresh.
 */
export async function runRoomPageOnLoad(
  appState: KSAppState,
  model: RoomDetailsModel,
  rebuild: () => void,
  now: () => Date = () => new Date(),
): Promise<void> {
  if (appState.lastCacheReset === null) {
    appState.lastCacheReset = now();
    appState.isCacheExpired = true;
    rebuild();
  }
  model.overrideNeeded = isOverrideCacheAction(appState.lastCacheReset);
  if (!model.overrideNeeded) return;
  appState.update(() => {
    appState.lastCacheReset = now();
    appState.isCacheExpired = true;
  });
  await sleep(REFRESH_PULSE_MS);
  appState.isCacheExpired = false;
}
