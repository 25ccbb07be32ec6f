/*
 * Tests the app state in three parts: restoring persisted fields, setting fields, and the React
 * hook that hands the state to views. The restore tests mostly run against an in-memory device
 * whose map outlives `KSAppState.reset()`, so starting twice on one device acts as an app restart.
 * The state is a single instance held by its class, so tests that use it call `reset()` first,
 * directly or through `start`, to begin from the defaults. The hook tests render small components
 * and compare a plain assignment with `update`.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KSAppState, KSAppStateProvider, useKSAppState } from './app_state.ts';
import { DefaultRoomStruct } from './backend/schema/structs/default_room_struct.ts';
import { SiteToChoreMapStruct } from './backend/schema/structs/site_to_chore_map_struct.ts';
import { Preferences, type KeyValueStorage } from './platform/preferences.ts';
import { DocumentReference } from './platform/firestore/values.ts';

/** A device's stored preferences, remembering which keys were read in what order. */
function device(stored: Record<string, unknown> = {}) {
  // Each value is kept as JSON text, the form in which these tests expect `Preferences` to read
  // and write it.
  const data = new Map(Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)]));
  const reads: string[] = [];
  const storage: KeyValueStorage = {
    // The comma expression logs the key and then yields the stored text; a missing key gives null,
    // as browser storage does.
    getItem: (key) => (reads.push(key), data.get(key) ?? null),
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
  const storedValue = (key: string): unknown => {
    const text = data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };
  /** A new run of the app on this device. */
  const start = async () => {
    // Only the state is replaced. `storage` still wraps the same map, so values written by an
    // earlier run are found again.
    const appState = KSAppState.reset();
    await appState.initializePersistedState(() => Promise.resolve(new Preferences(storage)));
    return appState;
  };
  return { reads, stored: storedValue, start };
}

const kitchen = new SiteToChoreMapStruct({
  site: 'Kitchen',
  chores: [new DocumentReference('ToDoList/a')],
  toDoDate: new Date(Date.UTC(2026, 11, 21, 12)),
});
const hall = new SiteToChoreMapStruct({ site: 'Hall', chores: [] });

/**
 * Each value differs from its field's default, so a skipped restore shows up. The order matters
 * too: it must match the order in which `initializePersistedState` reads, because these keys are
 * compared with the logged reads.
 */
const persisted = {
  ks_userOnboarded: true,
  ks_showTimer: false,
  ks_groupedBySiteToday: [kitchen.serialize()],
  ks_houseName: 'The Burrow',
  ks_bestDayStreak: 4,
  ks_appVersion: '1.4.2',
  ks_streak1day: false,
};

/** The seven persisted fields as a run sees them. */
const persistedFields = (appState: KSAppState) => ({
  userOnboarded: appState.userOnboarded,
  showTimer: appState.showTimer,
  groupedBySiteToday: appState.groupedBySiteToday.map((group) => group.site),
  houseName: appState.houseName,
  bestDayStreak: appState.bestDayStreak,
  appVersion: appState.appVersion,
  streak1day: appState.streak1day,
});

const defaults = {
  userOnboarded: false,
  showTimer: true,
  groupedBySiteToday: [],
  houseName: 'Your Household',
  bestDayStreak: 0,
  appVersion: '',
  streak1day: true,
};

const restoredValues = {
  userOnboarded: true,
  showTimer: false,
  groupedBySiteToday: ['Kitchen'],
  houseName: 'The Burrow',
  bestDayStreak: 4,
  appVersion: '1.4.2',
  streak1day: false,
};

describe('restoring the persisted fields', () => {
  it('gives every field its default on a first run', async () => {
    const appState = await device().start();
    expect(persistedFields(appState)).toEqual(defaults);
    expect(appState.prefs).not.toBeNull();
  });

  it('reads the seven keys in order and restores each', async () => {
    const { reads, start } = device(persisted);
    const appState = await start();
    expect(reads).toEqual(Object.keys(persisted));
    expect(persistedFields(appState)).toEqual({ ...defaults, ...restoredValues });
  });

  it.each(Object.keys(defaults) as (keyof typeof defaults)[])(
    'keeps the default of %s when its stored value is of another kind, and restores the rest',
    async (field) => {
      const key = `ks_${field}`;
      // String fields get the number 7 and the others the text 'yes': `ks_houseName` holds 7,
      // while `ks_bestDayStreak`, otherwise 4, holds 'yes'. The field names can be turned into
      // keys because each stored key is the field name with `ks_` before it.
      const wrongKind = typeof persisted[key as keyof typeof persisted] === 'string' ? 7 : 'yes';
      const appState = await device({ ...persisted, [key]: wrongKind }).start();
      expect(persistedFields(appState)).toEqual({
        ...restoredValues,
        [field]: defaults[field],
      });
    },
  );

  it('goes on to the next field when reading one throws', async () => {
    class FailingRead extends Preferences {
      override getString(key: string): string | undefined {
        // `houseName` is the fourth of the seven reads, so the three fields after it show that the
        // error did not stop the restore.
        if (key === 'ks_houseName') throw new Error('unreadable');
        return super.getString(key);
      }
    }
    const storage = new Map(Object.entries(persisted).map(([k, v]) => [k, JSON.stringify(v)]));
    const appState = KSAppState.reset();
    await appState.initializePersistedState(() =>
      Promise.resolve(
        new FailingRead({
          getItem: (key) => storage.get(key) ?? null,
          setItem: () => {},
          removeItem: () => {},
        }),
      ),
    );
    expect(persistedFields(appState)).toEqual({ ...restoredValues, houseName: 'Your Household' });
  });

  it('drops the stored room groups that do not decode and keeps the others in order', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The two bad items fail in different ways: '{not json' is refused by `JSON.parse`, while
    // '["a"]' parses but is an array, not a map. Four items go in, two rooms come out, and two
    // lines are logged.
    const appState = await device({
      ks_groupedBySiteToday: [kitchen.serialize(), '{not json', '["a"]', hall.serialize()],
    }).start();
    expect(appState.groupedBySiteToday.map((group) => group.site)).toEqual(['Kitchen', 'Hall']);
    expect(appState.groupedBySiteToday[0]?.equals(kitchen)).toBe(true);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^Can't decode persisted data type\. Error: .+\.$/),
      expect.stringMatching(/^Can't decode persisted data type\. Error: .+\.$/),
    ]);
    log.mockRestore();
  });
});

describe('setting fields', () => {
  it('writes persisted fields at once, without notifying, and they survive a restart', async () => {
    const { stored, start } = device();
    const appState = await start();
    const listener = vi.fn();
    appState.addListener(listener);

    appState.userOnboarded = true;
    appState.showTimer = false;
    appState.houseName = 'The Burrow';
    appState.appVersion = '1.4.2';
    appState.walkthroughIndex = 3;
    // Nothing is awaited between the assignments and these checks, so each write has to reach
    // storage synchronously; a setter gives the caller no promise to wait for.
    expect(stored('ks_userOnboarded')).toBe(true);
    expect(stored('ks_showTimer')).toBe(false);
    expect(stored('ks_houseName')).toBe('The Burrow');
    expect(stored('ks_appVersion')).toBe('1.4.2');
    expect(listener).not.toHaveBeenCalled();

    const restarted = await start();
    expect(persistedFields(restarted)).toMatchObject({
      userOnboarded: true,
      showTimer: false,
      houseName: 'The Burrow',
      appVersion: '1.4.2',
    });
    // `walkthroughIndex` was set to 3 but has no stored key, so a new run starts it at 0 again.
    expect(restarted.walkthroughIndex).toBe(0);
  });

  it('notifies once per update, however many fields the change sets', () => {
    const appState = KSAppState.reset();
    const listener = vi.fn();
    appState.addListener(listener);
    appState.update(() => {
      appState.walkthroughIndex = 2;
      appState.showUpdatePrompt = false;
      appState.userOnboarded = false;
    });
    // The assignments themselves do not notify; `update` does so after the whole change has run,
    // so three fields give one call.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(appState.walkthroughIndex).toBe(2);
  });

  it('removes the first room equal to the one given, and nothing when none is', () => {
    const appState = KSAppState.reset();
    // Each call builds a new object, so a match has to come from `equals` and not from identity.
    const room = (locName: string) => new DefaultRoomStruct({ locName, siteType: 'kitchen' });
    appState.addToDefaultRoomList(room('Kitchen'));
    appState.addToDefaultRoomList(room('Hall'));
    appState.addToDefaultRoomList(room('Kitchen'));

    // With no match the index is -1, and `splice(-1, 1)` would take the last room; the unchanged
    // list shows that this case is guarded.
    appState.removeFromDefaultRoomList(room('Attic'));
    expect(appState.defaultRoomList.map((r) => r.locName)).toEqual(['Kitchen', 'Hall', 'Kitchen']);
    // The room at index 0 goes. Removing the second Kitchen instead would leave Kitchen, Hall.
    appState.removeFromDefaultRoomList(room('Kitchen'));
    expect(appState.defaultRoomList.map((r) => r.locName)).toEqual(['Hall', 'Kitchen']);
  });
});

describe('useKSAppState', () => {
  it('renders again on update and not on a plain assignment', () => {
    // The provider takes `KSAppState.instance` when it renders, so the reset has to come before
    // `render`.
    const appState = KSAppState.reset();
    let renders = 0;
    function Step() {
      renders += 1;
      return <p>step {useKSAppState().walkthroughIndex}</p>;
    }
    render(
      <KSAppStateProvider>
        <Step />
      </KSAppStateProvider>,
    );
    // The baseline is taken after mounting, so the test does not depend on how many renders the
    // mount needed.
    const before = renders;

    // `act` flushes pending renders, so an unchanged count means that none was requested. The page
    // still shows step 0 although the field already holds 1.
    act(() => {
      appState.walkthroughIndex = 1;
    });
    expect(renders).toBe(before);
    expect(screen.getByText('step 0')).toBeInTheDocument();

    act(() => appState.update(() => (appState.walkthroughIndex = 2)));
    expect(screen.getByText('step 2')).toBeInTheDocument();
  });

  it('gives views the one state that actions reach, also after a reset', () => {
    const seen: KSAppState[] = [];
    function Viewer() {
      seen.push(useKSAppState());
      return null;
    }
    const view = render(
      <KSAppStateProvider>
        <Viewer />
      </KSAppStateProvider>,
    );
    expect(seen.at(-1)).toBe(KSAppState.instance);
    const fresh = KSAppState.reset();
    // `reset` notifies nobody; this rerender makes the provider read the instance again and pass
    // the new state down.
    view.rerender(
      <KSAppStateProvider>
        <Viewer />
      </KSAppStateProvider>,
    );
    expect(seen.at(-1)).toBe(fresh);
    // The type check refuses a second state.
    // @ts-expect-error: the constructor is private
    void (() => new KSAppState());
  });

  it('refuses a view with no provider above it', () => {
    function Orphan() {
      useKSAppState();
      return null;
    }
    // React reports a render error on the console as well; the mock keeps this expected one out of
    // the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('KSAppStateProvider');
    error.mockRestore();
  });
});
