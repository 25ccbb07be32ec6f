/*
 * Checks which query caches each clearing action empties and which it leaves alone. Each test
 * fills the caches through one read function, runs an action, reads again, and takes a call of a
 * mock query as proof that its entry was gone. The tests share the one `KSAppState` that the
 * actions reach, and it is not reset between them.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { KSAppState } from '../app_state.ts';
import type { SiteLocationsRecord } from '../backend/schema/site_locations_record.ts';
import type { ToDoListRecord } from '../backend/schema/to_do_list_record.ts';
import { chore } from '../testing/records.ts';
import { clearAllQueries } from './clear_all_queries.ts';
import { clearCompletedQueries } from './clear_completed_queries.ts';
import { clearTotalQueries } from './clear_total_queries.ts';

const appState = KSAppState.instance;
const chores = [chore(new Date(2026, 11, 21))];

/** Fills every cache the two actions touch; each later read tells whether its query ran again. */
function fillCaches() {
  const queries = {
    done: vi.fn(() => Promise.resolve(1)),
    due: vi.fn(() => Promise.resolve(4)),
    today: vi.fn(() => Promise.resolve(chores)),
    upcoming: vi.fn(() => Promise.resolve(chores)),
    household: vi.fn(() => new BehaviorSubject<ToDoListRecord[]>(chores)),
    roomChores: vi.fn(() => new BehaviorSubject<ToDoListRecord[]>(chores)),
    rooms: vi.fn(() => new BehaviorSubject<SiteLocationsRecord[]>([])),
  };
  // The keys r1 and r2 give each per-room cache two entries, so a full clear shows as two calls on
  // the next read. The household stream is returned so that its completion can be watched.
  const read = () => {
    void appState.progressCompletedTasks({ requestFn: queries.done });
    void appState.progressAllTasks({ requestFn: queries.due });
    for (const queryKey of ['r1', 'r2']) {
      void appState.choresByRoomToday({ requestFn: queries.today, queryKey });
      void appState.choresByRoomUpcoming({ requestFn: queries.upcoming, queryKey });
    }
    appState.siteDetailsQuery({ requestFn: queries.roomChores, queryKey: 'r1' }).subscribe();
    appState.mySiteCache({ requestFn: queries.rooms }).subscribe();
    return appState.copyTabbar({ requestFn: queries.household });
  };
  let ended = false;
  // An entry left by an earlier test may answer this first read, so the new mocks need not run
  // here. The counts are wiped afterwards, and only calls made after that are judged.
  read().subscribe({ complete: () => (ended = true) });
  vi.clearAllMocks();
  return { queries, read, streamEnded: () => ended };
}

describe('cache-clearing actions', () => {
  it('clearCompletedQueries empties the done count and both per-room caches, before its first wait', () => {
    const { queries, read, streamEnded } = fillCaches();
    const action = clearCompletedQueries();
    // Reading before the action is awaited shows that the clearing is synchronous; a clear placed
    // after an `await` inside it would leave the old entries to answer.
    read();
    expect(queries.done).toHaveBeenCalledTimes(1);
    expect(queries.today).toHaveBeenCalledTimes(2);
    expect(queries.upcoming).toHaveBeenCalledTimes(2);
    // The due count and the household's chores stay until clearTotalQueries.
    expect(queries.due).not.toHaveBeenCalled();
    expect(queries.household).not.toHaveBeenCalled();
    expect(streamEnded()).toBe(false);
    return expect(action).resolves.toBeUndefined();
  });

  it('clearTotalQueries empties the due count and ends the household chore stream', () => {
    const { queries, read, streamEnded } = fillCaches();
    void clearTotalQueries();
    expect(streamEnded()).toBe(true);
    read();
    expect(queries.due).toHaveBeenCalledTimes(1);
    expect(queries.household).toHaveBeenCalledTimes(1);
    expect(queries.done).not.toHaveBeenCalled();
    expect(queries.today).not.toHaveBeenCalled();
    expect(queries.upcoming).not.toHaveBeenCalled();
  });

  it('clearAllQueries empties every cache, the counts included, and ends the streams', () => {
    const { queries, read, streamEnded } = fillCaches();
    clearAllQueries();
    expect(streamEnded()).toBe(true);
    read();
    // No exact counts here, because the two per-room queries run twice and the others once.
    for (const query of Object.values(queries)) expect(query).toHaveBeenCalled();
  });
});
