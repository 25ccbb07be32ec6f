/*
 * Drives the home page in a rendered app against a spawned server process, and checks both the
 * screen and the rows the server has stored. One server and one signed-in household are set up
 * before the tests; the first three seed into that household, while the last two sign in with one
 * of their own so that their counts start from nothing. Each test renders the app at an address
 * with a reset app state and waits for the progress button or the Today panel before it looks
 * further. Deletions are judged by reading the server's data directory, not by what the page
 * draws.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SpawnedServer } from '../../../server/testing/spawn_server.ts';
import { readCollection } from '../../../e2e/store_reader.ts';
import { KSAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/accounts/auth_util.ts';
import { vorlaneFirebaseUserStream } from '../../auth/accounts/user_provider.ts';
import { ChoreDeletionRequest } from '../../backend/deferred_chore_deletion.ts';
import { renderAppAt } from '../../testing/app_at.tsx';
import {
  installLocalBackend,
  signInWithHousehold,
  startServerProcess,
  type Household,
} from '../../testing/local_backend.ts';
import { seedHousehold, type SeededHousehold } from '../../testing/seed_household.ts';

let server: SpawnedServer;
let household: Household;

beforeAll(async () => {
  server = await startServerProcess();
  installLocalBackend(server);
  household = await signInWithHousehold();
});
afterAll(() => server.dispose());

/**
 * Nine in the morning, local time: `setHours` returns the timestamp that the outer `Date` wraps.
 */
const today = () => new Date(new Date().setHours(9, 0, 0, 0));
/**
 * 25 hours after nine today, so ten o'clock tomorrow on an ordinary day. The spare hour still
 * reaches tomorrow's nine o'clock when the clocks go back and the day has 25 hours.
 */
const tomorrow = () => new Date(today().getTime() + 86_400_000 + 3_600_000);

/**
 * Reads the store anew at each call, so `waitFor` can poll it until a write has landed.
 */
const storedIds = (collection: string) =>
  readCollection(server.dataDir, collection).map((row) => row.id);
/**
 * Undefined when the room or its row is missing, which fails a comparison with a number instead of
 * passing as zero.
 */
const roomCount = (seeded: SeededHousehold, index: number) =>
  readCollection(server.dataDir, 'SiteLocations').find((row) => row.id === seeded.rooms[index]?.id)
    ?.fields.numOfTasks;

/** An app state that has already refreshed its caches, so the page does not wait for it. */
function freshState(): KSAppState {
  const appState = KSAppState.reset();
  appState.lastCacheReset = new Date();
  appState.userOnboarded = true;
  // Nothing is published on the test server, which counts as a newer version.
  appState.showUpdatePrompt = false;
  return appState;
}

/**
 * Lets real time pass inside `act`. A check that something did not happen needs it: without the
 * pause it would pass before a late write or redraw had its chance.
 */
const settle = (ms = 400) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('the home page against the server', { timeout: 30_000 }, () => {
  it('shows the share of chores due before tomorrow that is done', async () => {
    // Three chores fall due before tomorrow: Dishes, Oven (three days overdue) and Floor. Two of
    // them are done, and 2 / 3 rounds to 67%. Windows is done too but due tomorrow; counting it
    // would give 3 / 4, or 75%.
    const seeded = await seedHousehold(
      household,
      ['Kitchen'],
      [
        { name: 'Dishes', room: 0, due: today(), done: true },
        { name: 'Oven', room: 0, due: new Date(today().getTime() - 3 * 86_400_000), done: true },
        { name: 'Floor', room: 0, due: today() },
        { name: 'Windows', room: 0, due: tomorrow(), done: true },
      ],
    );
    renderAppAt('/', freshState());
    expect(
      await screen.findByRole('button', { name: 'Progress Today 67%' }, { timeout: 15_000 }),
    ).toBeInTheDocument();
    expect(seeded.chores).toHaveLength(4);
  });

  it('deletes nothing for an address that names a chore, however it is opened', async () => {
    const seeded = await seedHousehold(
      household,
      ['Hall'],
      [{ name: 'Coats', room: 0, due: today() }],
    );
    const chore = seeded.chores[0]!;
    // Names a real chore and its real room, so the chore survives because no request came with the
    // address, not because the ids failed to match.
    const address = `/homeCopy?trashed=true&toDeleteRef=${chore.id}&toDecrementSite=${seeded.rooms[0]!.id}`;
    renderAppAt(address, freshState());
    await screen.findByRole('button', { name: /^Progress Today/ }, { timeout: 15_000 });
    await settle();
    expect(storedIds('ToDoList')).toContain(chore.id);
    expect(roomCount(seeded, 0)).toBe(1);
  });

  it('deletes a chore handed over in memory exactly once, under StrictMode too', async () => {
    const seeded = await seedHousehold(
      household,
      ['Bath', 'Loft'],
      [
        { name: 'Tub', room: 0, due: today() },
        { name: 'Sink', room: 0, due: today() },
        { name: 'Boxes', room: 1, due: today() },
      ],
    );
    // Tub lies in the first room, Bath, which starts with two chores; Loft starts with one.
    const [tub] = seeded.chores;
    const { router } = renderAppAt('/', freshState(), { strict: true });
    await screen.findByRole('button', { name: /^Progress Today/ }, { timeout: 15_000 });
    const handOver = ChoreDeletionRequest.extra(tub!);
    // The address names Loft although the chore is in Bath. The counts must go from 2 and 1 to 1
    // and 1; a page that believed the address would leave 2 and 0.
    const address = `/homeCopy?trashed=true&toDeleteRef=${tub!.id}&toDecrementSite=${seeded.rooms[1]!.id}`;
    await act(() => router.go(address, handOver));
    await waitFor(() => expect(storedIds('ToDoList')).not.toContain(tub!.id));
    // The page goes to the bare address once its deletion has ended, so this also waits for the
    // clean-up after the delete.
    await waitFor(() => expect(router.stack.top?.address).toBe('/homeCopy'));
    expect([roomCount(seeded, 0), roomCount(seeded, 1)]).toEqual([1, 1]);

    // Going there again with the same request, or back to it, deletes nothing more.
    await act(() => router.go(address, handOver));
    await act(() => router.pop());
    await settle();
    expect([roomCount(seeded, 0), roomCount(seeded, 1)]).toEqual([1, 1]);
  });

  it("keeps its lists through a tick after the day's roll-over", async () => {
    const fresh = await signInWithHousehold();
    // The signed-in account's own stream names who ticks.
    const signedIn = vorlaneFirebaseUserStream().subscribe();
    try {
      // The seeding and the tick must run as the new account, so the test waits until the current
      // user is no longer the shared household's member.
      await waitFor(() => expect(currentUserReference()?.path).toBe(fresh.userRef.path));
      const yesterday = new Date(today().getTime() - 86_400_000);
      await seedHousehold(
        fresh,
        ['Kitchen', 'Hall'],
        [
          // Rolls over to today on the page's first load.
          { name: 'Dishes', room: 0, due: yesterday, done: true, daily: true },
          { name: 'Coats', room: 1, due: today() },
        ],
      );
      renderAppAt('/', freshState());
      // Both chores are now due today and neither is done: the roll-over has cleared the tick on
      // Dishes.
      await screen.findByRole('button', { name: 'Progress Today 0%' }, { timeout: 15_000 });
      // Kept as an element, not looked up again later, so that `isConnected` can tell whether the
      // same panel is still in the page after the tick.
      const panel = screen.getByRole('tabpanel', { name: 'Today' });
      const coats = await within(panel).findByRole(
        'checkbox',
        { name: 'Coats' },
        { timeout: 15_000 },
      );
      expect(within(panel).getByRole('checkbox', { name: 'Dishes' })).not.toBeChecked();
      fireEvent.click(coats);
      // One of the two chores is done now.
      await screen.findByRole('button', { name: 'Progress Today 50%' }, { timeout: 15_000 });
      await settle();
      // A tick moves no chore between the lists: made anew, they would draw every room again.
      expect(panel.isConnected).toBe(true);
      expect(within(panel).getByRole('checkbox', { name: 'Coats' })).toBeChecked();
    } finally {
      signedIn.unsubscribe();
    }
  });

  it('shows the empty state for a household without chores', async () => {
    await signInWithHousehold();
    renderAppAt('/', freshState());
    // Both tabs say it; the Today tab is the one shown.
    const today = await screen.findByRole('tabpanel', { name: 'Today' }, { timeout: 15_000 });
    expect(
      await within(today).findByText("You don't have any chores yet", {}, { timeout: 15_000 }),
    ).toBeInTheDocument();
    expect(within(today).getByText('Click the plus button to add chores')).toBeInTheDocument();
    // With no chores there is nothing to divide by, and the card still has to read 0%.
    expect(
      await screen.findByRole('button', { name: 'Progress Today 0%' }, { timeout: 15_000 }),
    ).toBeInTheDocument();
  });
});
