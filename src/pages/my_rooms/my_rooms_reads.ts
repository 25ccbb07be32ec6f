/** What the household page reads: the signed-in user's household and its rooms. */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { KSAppState } from '../../app_state.ts';
import { currentUserDocument, currentUserReference } from '../../auth/accounts/auth_util.ts';
import { querySiteLocationsRecord } from '../../backend/backend.ts';
import { getHouseholdDoc } from '../../custom_code/actions/get_household_doc.ts';
import { householdRoomsQuery } from '../../backend/room_queries.ts';
import type { SiteLocationsRecord } from '../../backend/schema/site_locations_record.ts';
import { useCachedStream, type AsyncSnapshot } from '../../kestro/use_cached_request.ts';
import type { MyRoomsModel } from './my_rooms_model.ts';

/**
 * Reads the signed-in user's household into the model at opening; the function it gives reads
 * it again, such as after the user has left it.
 */
export function useHousehold(
  model: MyRoomsModel,
  appState: KSAppState,
  rebuild: (change?: () => void) => void,
): () => void {
  const [loadCount, setLoadCount] = useState(0);
  const loadedFor = useRef(-1);

  useEffect(() => {
    if (loadedFor.current === loadCount) return;
    loadedFor.current = loadCount;
    const load = async () => {
      rebuild(() => (model.loaded = false));
      const household = await getHouseholdDoc(
        currentUserDocument?.householdRef ?? null,
        currentUserReference(),
      );
      if (!household) {
        rebuild(() => (model.noHousehold = true));
        return;
      }
      appState.houseName = household.householdName;
      rebuild(() => {
        model.household = household;
        model.members = [...household.members];
        model.noHousehold = false;
        model.loaded = true;
      });
    };
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for each new count only
  }, [loadCount]);

  return useCallback(() => setLoadCount((count) => count + 1), []);
}

/** The household's rooms, Z to A, as a live query through the rooms cache. */
export function useHouseholdRooms(appState: KSAppState): AsyncSnapshot<SiteLocationsRecord[]> {
  const householdRef = currentUserDocument?.householdRef ?? null;
  return useCachedStream(
    (forceRefresh) =>
      appState.mySiteCache({
        forceRefresh,
        requestFn: () =>
          querySiteLocationsRecord({ queryBuilder: householdRoomsQuery(householdRef).build }),
      }),
    appState.isCacheExpired,
  );
}
