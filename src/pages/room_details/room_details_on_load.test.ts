/*
 * Runs the room page's load step against a reset app state under a fake clock. The first visit
 * must raise the refresh flag for good, while later visits raise it for one pulse only when the
 * last refresh is old enough.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KSAppState } from '../../app_state.ts';
import { RoomDetailsModel } from './room_details_model.ts';
import { REFRESH_PULSE_MS, runRoomPageOnLoad } from './room_details_on_load.ts';

const NOW = new Date('2026-03-03T10:00:00');
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

beforeEach(() => {
  // The fake clock drives both the time stamps and the pulse's sleep, so no test waits a real
  // second.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the room page on load', () => {
  it('raises the refresh flag on the first visit of a run and leaves it raised', async () => {
    const appState = KSAppState.reset();
    const rebuild = vi.fn();
    await runRoomPageOnLoad(appState, new RoomDetailsModel(), rebuild);
    // Two pulse lengths pass, so a timer that lowered the flag would have fired by now.
    await vi.advanceTimersByTimeAsync(REFRESH_PULSE_MS * 2);
    expect([appState.lastCacheReset, appState.isCacheExpired]).toEqual([NOW, true]);
    expect(rebuild).toHaveBeenCalledOnce();
    expect(appState.notificationCount).toBe(0);
  });

  // The two rows sit on either side of the limit: 30 minutes is still fresh, 31 is due.
  it.each([
    [30, false],
    [31, true],
  ])('%i minutes after the last refresh pulses: %s', async (minutes, pulses) => {
    const appState = KSAppState.reset();
    appState.lastCacheReset = minutesAgo(minutes);
    const model = new RoomDetailsModel();
    // Not awaited yet: the function runs synchronously up to its sleep, so the raised flag can be
    // checked before the clock moves.
    const done = runRoomPageOnLoad(appState, model, () => {});
    expect(model.overrideNeeded).toBe(pulses);
    expect(appState.isCacheExpired).toBe(pulses);
    expect(appState.lastCacheReset).toEqual(pulses ? NOW : minutesAgo(minutes));
    expect(appState.notificationCount).toBe(pulses ? 1 : 0);
    await vi.advanceTimersByTimeAsync(REFRESH_PULSE_MS);
    await done;
    expect(appState.isCacheExpired).toBe(false);
  });
});
