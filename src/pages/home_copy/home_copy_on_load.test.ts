import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KSAppState } from '../../app_state.ts';
import { chore } from '../../testing/records.ts';
import { HomeCopyModel } from './home_copy_model.ts';
import { runHomeOnLoad, type HomeOnLoadContext } from './home_copy_on_load.ts';

const MINUTE = 60_000;

function context(changes: Partial<HomeOnLoadContext> = {}) {
  const appState = KSAppState.reset();
  const model = new HomeCopyModel();
  model.initState();
  const calls: string[] = [];
  const logged: string[] = [];
  const base: HomeOnLoadContext = {
    appState,
    model,
    inactive: () => false,
    choreToDelete: null,
    rebuild: () => calls.push('rebuild'),
    // Resolves at once, so neither the tab bar wait nor the cache pulse slows the tests.
    wait: () => Promise.resolve(),
    deleteChore: () => {
      calls.push('delete');
      return Promise.resolve();
    },
    storedTimeZone: () => '',
    deviceTimeZone: () => Promise.resolve('Europe/Paris'),
    saveTimeZone: (zone) => {
      calls.push(`zone ${zone}`);
      return Promise.resolve();
    },
    installedVersion: () => Promise.resolve('1.4.0'),
    showUpdatePrompt: () => {
      calls.push('update prompt');
      // False means no update prompt opened, which lets the default run go on to the rating
      // dialog.
      return Promise.resolve(false);
    },
    showRateDialog: () => {
      calls.push('rating');
      return Promise.resolve();
    },
    log: (line) => logged.push(line),
  };
  return { ...base, ...changes, calls, logged };
}

describe('the home page on-load work', () => {
  // Only Date is faked, so promises and timers work as usual while the clock stands still at noon.
  // That allows exact comparisons with new Date() after a run.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 10, 12) }));
  afterEach(() => vi.useRealTimers());

  it('forces the caches once on the first visit; the 31-minute test then is false', async () => {
    const run = context();
    const pulses: boolean[] = [];
    // Listeners see the raised flag because it is set through update; the later plain assignment
    // back to false adds no second entry.
    run.appState.addListener(() => pulses.push(run.appState.isCacheExpired));
    await runHomeOnLoad(run);
    expect(pulses).toEqual([true]);
    expect(run.appState.isCacheExpired).toBe(false);
    expect(run.appState.lastCacheReset).toEqual(new Date());
    // The first refresh has just stamped lastCacheReset with the current time, so the periodic
    // step measures zero minutes and does not pulse again.
    expect(run.model.overrideNeeded).toBe(false);
  });

  // Pins the boundary: exactly 30 minutes is still fresh, 31 is expired.
  it.each([
    [30, false],
    [31, true],
  ])('%i minutes after the last refresh forces the caches: %s', async (minutes, forced) => {
    const run = context();
    const last = new Date(Date.now() - minutes * MINUTE);
    // A stamp that is not null skips the first-visit refresh, leaving the periodic step as the
    // only one that can raise the flag.
    run.appState.lastCacheReset = last;
    let raised = 0;
    run.appState.addListener(() => (raised += run.appState.isCacheExpired ? 1 : 0));
    await runHomeOnLoad(run);
    expect([raised, run.model.overrideNeeded]).toEqual([forced ? 1 : 0, forced]);
    expect(run.appState.lastCacheReset).toEqual(forced ? new Date() : last);
  });

  it('fills an empty time zone, falling back when the device gives none', async () => {
    const run = context({ deviceTimeZone: () => Promise.resolve('') });
    await runHomeOnLoad(run);
    expect(run.calls).toContain('zone America/New_York');
    // With a zone already stored the step returns before asking the device, so nothing is saved.
    const stored = context({ storedTimeZone: () => 'Europe/Paris' });
    await runHomeOnLoad(stored);
    expect(stored.calls.filter((c) => c.startsWith('zone'))).toEqual([]);
  });

  it('goes on past a refused write and an unreadable version', async () => {
    const run = context({
      saveTimeZone: () => Promise.reject(new Error('permission-denied')),
      installedVersion: () => Promise.reject(new Error('no version')),
      showUpdatePrompt: () => Promise.reject(new Error('Not a whole number: "1.x"')),
    });
    await runHomeOnLoad(run);
    // One line each for the time zone, the version and the update prompt. The failed prompt leaves
    // updateShown false, so the rating dialog and the last rebuild still follow.
    expect(run.logged).toHaveLength(3);
    expect(run.logged[0]).toContain('permission-denied');
    expect(run.calls.slice(-2)).toEqual(['rating', 'rebuild']);
  });

  it('records the installed version and shows the rating prompt only without an update prompt', async () => {
    const run = context({ showUpdatePrompt: () => Promise.resolve(true) });
    await runHomeOnLoad(run);
    expect(run.appState.appVersion).toBe('1.4.0');
    expect(run.calls).not.toContain('rating');
  });

  it('hands a claimed deletion over and does nothing else on this page', async () => {
    const run = context({ choreToDelete: chore(null).reference });
    await runHomeOnLoad(run);
    // No rebuild is recorded either: the run returns right after the deletion, before the step
    // that would set showHomeList.
    expect(run.calls).toEqual(['delete']);
    expect(run.appState.showHomeList).toBe(false);
  });

  it('does nothing as an inactive tab', async () => {
    const run = context({ inactive: () => true });
    await runHomeOnLoad(run);
    expect(run.calls).toEqual([]);
    // Still null shows that the run ended at its first check, before any refresh.
    expect(run.appState.lastCacheReset).toBeNull();
  });
});
