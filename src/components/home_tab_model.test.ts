/*
 * Checks what ends a room wait: a read under the same key, the time limit, or disposal of the tab.
 * Each test installs fake timers before its wait begins, so the limit passes only when the test
 * moves the clock, and real timers return afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeTabBarTodayModel } from './home_tab_bar_today_model.ts';
import { ROOM_READ_WAIT_MS } from './home_tab_model.ts';

function model(): HomeTabBarTodayModel {
  const made = new HomeTabBarTodayModel();
  made.init();
  return made;
}

/** Whether the promise has settled after the timers so far. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Moving the clock by 0 ms fires no later timer but lets pending promise callbacks run, so done
  // is current when returned.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('the wait of a row action', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("ends with the read of the toggled chore's own room, not another room's", async () => {
    vi.useFakeTimers();
    const tab = model();
    const wait = tab.waitForFirestoreRequestCompleted('kitchen');
    tab.choresRead('bath');
    expect(await settled(wait)).toBe(false);
    tab.choresRead('kitchen');
    expect(await settled(wait)).toBe(true);
    expect([tab.choresRequestDone, tab.lastChoresRequestKey]).toEqual([true, 'kitchen']);
  });

  it('gives up after five seconds when the read never completes', async () => {
    vi.useFakeTimers();
    const wait = model().waitForFirestoreRequestCompleted('kitchen');
    // At 4999 ms the wait must still be open; the one further millisecond below reaches 5000 and
    // ends it.
    await vi.advanceTimersByTimeAsync(ROOM_READ_WAIT_MS - 1);
    expect(await settled(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(wait)).toBe(true);
  });

  it('ends when the tab goes away, and a gone tab does not wait at all', async () => {
    vi.useFakeTimers();
    const tab = model();
    const wait = tab.waitForFirestoreRequestCompleted('kitchen');
    tab.dispose();
    expect(await settled(wait)).toBe(true);
    expect(await settled(tab.waitForFirestoreRequestCompleted('bath'))).toBe(true);
    // Zero timers shows that dispose cleared the first wait's timeout and that the second wait set
    // none.
    expect(vi.getTimerCount()).toBe(0);
  });
});
