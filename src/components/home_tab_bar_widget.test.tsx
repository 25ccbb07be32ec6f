/**
 * The home lists against the real server: grouping by room, the labels, the tabs kept mounted,
 * the completion toggle's writes and the snooze dialog, with the stored documents checked.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { createMemoryRouter } from 'react-router';
import { filter, firstValueFrom, type Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCollection } from '../../e2e/store_reader.ts';
import type { SpawnedServer } from '../../server/testing/spawn_server.ts';
import { clearCompletedQueries } from '../actions/clear_completed_queries.ts';
import { KSAppState, KSAppStateProvider } from '../app_state.ts';
import { authenticatedUserStream, loggedIn } from '../auth/accounts/auth_util.ts';
import { vorlaneFirebaseUserStream } from '../auth/accounts/user_provider.ts';
import { queryToDoListRecordOnce } from '../backend/backend.ts';
import type { ToDoListRecord } from '../backend/schema/to_do_list_record.ts';
import { AppStateNotifier } from '../kestro/nav/app_state_notifier.ts';
import { closeAllDialogs, DialogHost } from '../kestro/nav/dialog_host.tsx';
import { wrapWithModel } from '../kestro/model_hooks.tsx';
import { KSRouterContext } from '../kestro/nav/nav.ts';
import { SnackBarHost } from '../kestro/snack_bar.tsx';
import {
  collection,
  deleteDoc,
  doc,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from '../platform/firestore/index.ts';
import { createRouter } from '../route_table.tsx';
import {
  installLocalBackend,
  signInWithHousehold,
  startServerProcess,
  type Household,
} from '../testing/local_backend.ts';
import { HomeTabBarModel } from './home_tab_bar_model.ts';
import { HomeTabBarWidget } from './home_tab_bar_widget.tsx';
import { TICK_FAILED } from './task_toggle_icon_widget.tsx';

/**
 * A fixed 24 hours, not a calendar day: across a clock change the same local time tomorrow is 23
 * or 25 hours away, which the snooze test allows for with an hour on either side.
 */
const DAY = 86_400_000;
/**
 * One server and one signed-in household serve the whole run, so what a test stores is still there
 * for the next. Tests stay apart by the tag that `seed` puts on its documents.
 */
let server: SpawnedServer;
let home: Household;
let signedIn: Subscription;

// The order matters: the backend needs the running server, and signing in needs the backend. The
// two waits at the end keep the first test from rendering before the account has reached the app's
// streams.
beforeAll(async () => {
  server = await startServerProcess();
  installLocalBackend(server);
  home = await signInWithHousehold();
  // The app's own streams of the signed-in account name who ticks and which household is read.
  signedIn = vorlaneFirebaseUserStream().subscribe();
  // `filter(Boolean)` skips empty values, so this settles on the first real user rather than on a
  // signed-out start.
  await firstValueFrom(authenticatedUserStream().pipe(filter(Boolean)));
  await waitFor(() => expect(loggedIn()).toBe(true));
});
afterAll(async () => {
  // Unsubscribing comes first, so the account stream is no longer listened to while the server
  // shuts down.
  signedIn.unsubscribe();
  await server.dispose();
});
beforeEach(async () => {
  await clearCompletedQueries();
});
afterEach(() => {
  closeAllDialogs();
  vi.restoreAllMocks();
});

/**
 * Counts calls of `seed`, not tests: a test that seeds twice gets two tags, such as `t2` and `t3`.
 */
let households = 0;

/** A household of its own for each test: rooms with chores, stored as the add pages leave them. */
async function seed(
  rooms: Record<string, { name: string; due: Date; done?: boolean }[]>,
): Promise<ToDoListRecord[]> {
  households += 1;
  // Each call writes into the same household, so the household alone cannot separate the seeds.
  // The tag goes on rooms and chores alike, and the query at the end needs both to match.
  const hh = home.householdRef;
  const tag = `t${households}`;
  for (const [roomName, chores] of Object.entries(rooms)) {
    const room = doc(collection('SiteLocations'));
    await setDoc(room, { locName: roomName, householdRef: hh, user: home.userRef, tag });
    for (const chore of chores) {
      await setDoc(doc(collection('ToDoList')), {
        toDoName: chore.name,
        toDoSite: roomName,
        toDoState: chore.done ?? false,
        isRecurring: false,
        siteRef: room,
        todoDate: Timestamp.fromDate(chore.due),
        householdRef: hh,
        user: home.userRef,
        tag,
      });
    }
  }
  // Reads the chores back through the app's own query, so tests hand the widget real records with
  // references. No order is asked for: with several chores, look one up by name rather than by
  // index.
  return queryToDoListRecordOnce({
    queryBuilder: (q) => query(q, where('householdRef', '==', hh), where('tag', '==', tag)),
  });
}

function testRouter() {
  // The notifier is reset and told of the signed-in user before the router is made from it, so the
  // router starts out logged in and past the splash image. Each call gives a fresh memory history
  // at `/`.
  const notifier = AppStateNotifier.reset();
  notifier.update({ loggedIn: true, uid: home.uid });
  notifier.stopShowingSplashImage();
  return createRouter(notifier, (routes) => createMemoryRouter(routes, { initialEntries: ['/'] }), {
    pushMessages: false,
  });
}

/** The app state, a router and the dialog and snack bar hosts around `view`. */
function inApp(view: ReactNode, router = testRouter()): ReactElement {
  // The default `router` is evaluated on every call, so a rerender that should keep its place must
  // pass the first router again, as the test with a new chore list does.
  return (
    <KSAppStateProvider>
      <KSRouterContext.Provider value={router}>
        {view}
        <DialogHost />
        <SnackBarHost />
      </KSRouterContext.Provider>
    </KSAppStateProvider>
  );
}

/**
 * Hands the router back with the render result, so that a test can rerender under the same one.
 */
function renderTabBar(tasks: readonly ToDoListRecord[]) {
  const router = testRouter();
  const view = render(inApp(<HomeTabBarWidget tasks={tasks} trashed={false} />, router));
  return { ...view, router };
}

/**
 * Already in the past by the time the widget renders, so a chore due `now()` is due today but not
 * a whole day late.
 */
const now = () => new Date();
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);
const startOfToday = () => {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return midnight;
};
/**
 * Counts from noon plus one hour, so `inDays(1)` is 13:00 tomorrow whatever the time of the run. A
 * clock change moves that to 12:00 or 14:00, still the same date, where a time near midnight could
 * slip into the next day.
 */
const inDays = (days: number) => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  return new Date(d.getTime() + days * DAY + 3_600_000);
};

/**
 * Reads the server's data directory rather than asking the client, so the checks see what was
 * really written and not a cached or optimistic state. Each call reads anew, which lets `waitFor`
 * poll it.
 */
const stored = (collectionName: string) => readCollection(server.dataDir, collectionName);
/**
 * Gives `undefined` when the chore has no stored document, for instance after `deleteDoc`.
 */
const storedChore = (chore: ToDoListRecord) =>
  stored('ToDoList').find((row) => row.id === chore.reference.id)?.fields;
/**
 * References are stored as path strings, so the chore's path is what links a completion to it.
 */
const completionsOf = (chore: ToDoListRecord) =>
  stored('completedTasks').filter((row) => row.fields.taskRef === chore.reference.path);

/** A hidden panel has no accessible name: found by the tab it belongs to. */
function panel(tab: string): HTMLElement {
  // `aria-controls` holds the panel's id, and `getElementById` finds the element whether it is
  // shown or not.
  const id = screen.getByRole('tab', { name: tab }).getAttribute('aria-controls') ?? '';
  const found = document.getElementById(id);
  if (!found) throw new Error(`No panel for ${tab}`);
  return found;
}
const todayPanel = () => panel('Today');
const upcomingPanel = () => panel('Upcoming');

describe('the lists', () => {
  it('groups today by room with lateness labels, and upcoming with due-in labels', async () => {
    // The hours sit just either side of whole days: 73 is three days and an hour, 25 is one day
    // and an hour, and 23 falls short of a day. Shelves is 100 hours overdue but done, so it must
    // carry no lateness label.
    const tasks = await seed({
      Kitchen: [
        { name: 'Dishes', due: hoursAgo(73) },
        { name: 'Oven', due: hoursAgo(25) },
        { name: 'Floor', due: hoursAgo(23) },
        { name: 'Shelves', due: hoursAgo(100), done: true },
      ],
      Bath: [
        { name: 'Tub', due: now() },
        { name: 'Mirror', due: inDays(1) },
        { name: 'Grout', due: inDays(10) },
      ],
    });
    renderTabBar(tasks);
    const kitchen = await within(todayPanel()).findByRole('region', { name: 'Kitchen' });
    expect(within(kitchen).getByText('3 Days Late')).toBeInTheDocument();
    expect(within(kitchen).getByText('1 Day Late')).toBeInTheDocument();
    // Not a whole day late yet; done chores are never late.
    expect(within(kitchen).queryAllByText(/Late$/)).toHaveLength(2);
    expect(
      within(kitchen).getByRole('button', { name: 'Shelves is done. Mark it not done' }),
    ).toBeInTheDocument();
    // A done chore offers no snooze, only the button that marks it not done.
    expect(within(kitchen).queryByRole('button', { name: 'Snooze Shelves' })).toBeNull();
    const bath = await within(todayPanel()).findByRole('region', { name: 'Bath' });
    expect(within(bath).getByRole('checkbox', { name: 'Tub' })).toBeInTheDocument();
    // Mirror is in the same room but due tomorrow, so the Bath card of today leaves it out; the
    // room gets a card of its own under Upcoming.
    expect(within(bath).queryByText('Mirror')).toBeNull();
    // The Kitchen group's first chore is due earlier, so it comes first.
    const names = within(todayPanel())
      .getAllByRole('region')
      .map((r) => r.getAttribute('aria-label'));
    expect(names).toEqual(['Kitchen', 'Bath']);

    // Both lists are there from the start; the pills only choose which one shows.
    const upcoming = await within(upcomingPanel()).findByRole('region', {
      name: 'Bath',
      hidden: true,
    });
    // Role queries skip hidden elements unless told otherwise, hence `hidden: true` in the search
    // above while this panel is not the chosen one.
    expect(upcomingPanel()).not.toBeVisible();
    expect(within(upcoming).getByText('Due Tomorrow')).toBeInTheDocument();
    // Grout is due in 10 days, which counts as one whole week; the 3 days left over are dropped.
    expect(within(upcoming).getByText('Due in 1 week')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Upcoming' }));
    expect(upcomingPanel()).toBeVisible();
    expect(todayPanel()).not.toBeVisible();
    expect(screen.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
  });

  it('keeps its lists and their groups when handed a new chore list in place', async () => {
    const tasks = await seed({ Attic: [{ name: 'Dust', due: now() }] });
    // A second seed has its own tag, so `tasks` and `more` share no chore and the Cellar can only
    // come from the new list.
    const more = await seed({ Cellar: [{ name: 'Sort', due: now() }] });
    const view = renderTabBar(tasks);
    await within(todayPanel()).findByRole('region', { name: 'Attic' });
    fireEvent.click(screen.getByRole('tab', { name: 'Upcoming' }));
    // The same tree with the same router makes React update the mounted widget instead of building
    // another, which is the case under test.
    view.rerender(
      inApp(<HomeTabBarWidget tasks={[...tasks, ...more]} trashed={false} />, view.router),
    );
    // Absence cannot be waited for, so this leaves 100 ms in which a Cellar card could turn up
    // before the next line checks that none has.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(within(todayPanel()).queryByText('Cellar')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
  });

  it("keeps the chosen list in its owner's model when it is made anew", async () => {
    const tasks = await seed({ Study: [{ name: 'Desk', due: inDays(2) }] });
    // The model is made outside the tree, so it outlives the widget that is shown with it.
    const owned = new HomeTabBarModel();
    const place = (shown: boolean) => (
      <KSAppStateProvider>
        {shown &&
          wrapWithModel(owned, <HomeTabBarWidget tasks={tasks} trashed={false} />, () => {})}
      </KSAppStateProvider>
    );
    const view = render(place(true));
    expect(screen.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: 'Upcoming' }));
    // Taking the widget out unmounts it and discards its React state. When it comes back in the
    // next step, only `owned` can still know that Upcoming was chosen.
    view.rerender(place(false));
    view.rerender(place(true));
    expect(screen.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
    expect(upcomingPanel()).toBeVisible();
  });

  // Having no chores at all reads differently from having chores but none today. The third render
  // covers the reverse case, where only Upcoming is empty.
  it('shows the empty states', async () => {
    const first = renderTabBar([]);
    expect(
      await within(todayPanel()).findByText("You don't have any chores yet"),
    ).toBeInTheDocument();
    // `panel` looks its tab up with `getByRole`, which throws on more than one match, so each
    // render must go before the next one comes.
    first.unmount();
    const later = await seed({ Hall: [{ name: 'Coats', due: inDays(3) }] });
    const second = renderTabBar(later);
    expect(await within(todayPanel()).findByText('No Chores For Today')).toBeInTheDocument();
    expect(await within(upcomingPanel()).findByText('Coats')).toBeInTheDocument();
    second.unmount();
    const todayOnly = await seed({ Loft: [{ name: 'Boxes', due: now() }] });
    renderTabBar(todayOnly);
    expect(await within(upcomingPanel()).findByText('No Upcoming Chores')).toBeInTheDocument();
  });

  it('reads each of more than ten rooms once, however often the tab builds', async () => {
    const rooms = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [
        `Room ${i + 1}`,
        [{ name: `Chore ${i + 1}`, due: now() }],
      ]),
    );
    const tasks = await seed(rooms);
    // The spy still calls the real `fetch` and only records. It is set after seeding, so the
    // requests of `seed` are not counted.
    const fetches = vi.spyOn(globalThis, 'fetch');
    renderTabBar(tasks);
    // Twelve reads at once take a while on a busy machine.
    await waitFor(() => expect(within(todayPanel()).getAllByRole('region')).toHaveLength(12), {
      timeout: 15_000,
    });
    const reads = () =>
      fetches.mock.calls.filter(([url]) => String(url).endsWith('/api/store/query')).length;
    const first = reads();
    // Each update changes nothing but makes the listeners build again. The pause gives a read
    // started by that build time to appear in the count.
    for (let i = 0; i < 3; i += 1) {
      act(() => KSAppState.instance.update(() => {}));
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    }
    expect(reads()).toBe(first);
  });

  it('keeps the rooms it read itself through a refresh; a tab made during one reads anew', async () => {
    const tasks = await seed({
      Hall: [{ name: 'Hoover', due: now() }],
      Shed: [{ name: 'Oil', due: inDays(3) }],
    });
    const fetches = vi.spyOn(globalThis, 'fetch');
    const reads = () =>
      fetches.mock.calls.filter(([url]) => String(url).endsWith('/api/store/query')).length;
    const first = renderTabBar(tasks);
    expect(await within(todayPanel()).findByText('Hoover')).toBeInTheDocument();
    expect(await within(upcomingPanel()).findByText('Oil')).toBeInTheDocument();
    // Both rooms have been read by now, Hall for today and Shed for upcoming, so this is the count
    // before any refresh.
    const before = reads();
    const appState = KSAppState.instance;
    // Raises the forced refresh. This tab read both rooms itself, so `forcesRoomRead` finds their
    // keys in `readHere` and answers false, since the list is not the trashed one.
    act(() => appState.update(() => (appState.isCacheExpired = true)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(reads()).toBe(before);
    first.unmount();
    renderTabBar(tasks);
    expect(await within(todayPanel()).findByText('Hoover')).toBeInTheDocument();
    // The new tab starts with an empty `readHere` while the flag is still up, so it drops both
    // cached rooms and reads each again: two more requests.
    await waitFor(() => expect(reads()).toBe(before + 2));
    // Lowered by hand, as the test raised it by hand.
    appState.isCacheExpired = false;
  });

  it('reads a room whose read failed again at the next build', async () => {
    const tasks = await seed({ Porch: [{ name: 'Sweep', due: now() }] });
    const realFetch = globalThis.fetch;
    let failNext = true;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (failNext && String(input).endsWith('/api/store/query')) {
        // Cleared before rejecting, so exactly one room query fails and the next goes through to
        // the server.
        failNext = false;
        return Promise.reject(new TypeError('offline'));
      }
      return realFetch(input, init);
    });
    renderTabBar(tasks);
    expect(
      await within(todayPanel()).findByRole('progressbar', { name: 'Loading room' }),
    ).toBeInTheDocument();
    // Nothing retries by itself: after 100 ms the chore is still absent, and only the build set
    // off by the update below reads the room again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(within(todayPanel()).queryByText('Sweep')).toBeNull();
    act(() => KSAppState.instance.update(() => {}));
    expect(await within(todayPanel()).findByText('Sweep')).toBeInTheDocument();
  });
});

describe('the completion toggle', () => {
  it('a tick records one completion, an untick takes it back; taps during writes are ignored', async () => {
    const tasks = await seed({ Kitchen: [{ name: 'Dishes', due: now() }] });
    const chore = tasks[0]!;
    renderTabBar(tasks);
    const box = await within(todayPanel()).findByRole('checkbox', { name: 'Dishes' });
    // Three clicks with no wait between them. The first starts the writes and the other two must
    // be dropped; if they counted, the box would flip back and a second completion could be
    // stored.
    fireEvent.click(box);
    fireEvent.click(box);
    fireEvent.click(box);
    // Checked without waiting: the box shows its new state at once, ahead of the writes.
    expect(box).toHaveAttribute('aria-checked', 'true');
    // `aria-busy` falls when the toggle has finished, so stored documents are compared only after
    // this point.
    await waitFor(() => expect(box).toHaveAttribute('aria-busy', 'false'));
    expect(completionsOf(chore)).toHaveLength(1);
    const completion = completionsOf(chore)[0]!;
    expect(storedChore(chore)).toMatchObject({
      toDoState: true,
      completedTaskRef: `completedTasks/${completion.id}`,
    });
    expect(completion.fields).toMatchObject({
      toDoName: 'Dishes',
      toDoSite: 'Kitchen',
      user: home.userRef.path,
      householdRef: home.householdRef.path,
    });
    // After the re-read the row still shows a ticked box, not the done icon.
    const again = within(todayPanel()).getByRole('checkbox', { name: 'Dishes' });
    expect(again).toHaveAttribute('aria-checked', 'true');

    fireEvent.click(again);
    await waitFor(() => expect(storedChore(chore)?.toDoState).toBe(false));
    await waitFor(() => expect(again).toHaveAttribute('aria-busy', 'false'));
    expect(completionsOf(chore)).toHaveLength(0);
    // Unticking deletes the completion document but leaves the chore's reference to it, so
    // `completedTaskRef` alone does not prove that a completion exists.
    expect(storedChore(chore)?.completedTaskRef).toBe(`completedTasks/${completion.id}`);
  });

  it("a tick reads its own room again, which shows the room's changes, and no other room", async () => {
    const tasks = await seed({
      Kitchen: [
        { name: 'Dishes', due: now() },
        { name: 'Wipe', due: now() },
      ],
      Porch: [{ name: 'Sweep', due: now() }],
      Attic: [{ name: 'Dust', due: inDays(2) }],
    });
    const byName = (name: string) => tasks.find((chore) => chore.toDoName === name)!;
    renderTabBar(tasks);
    expect(await within(todayPanel()).findByText('Sweep')).toBeInTheDocument();
    expect(await within(upcomingPanel()).findByText('Dust')).toBeInTheDocument();
    // Changed elsewhere: the Kitchen card shows it once it reads its room again.
    await updateDoc(byName('Wipe').reference, { toDoName: 'Wipe counters' });
    // Set after both first reads and after the outside change, so only requests that follow the
    // tick are recorded.
    const fetches = vi.spyOn(globalThis, 'fetch');
    const box = within(todayPanel()).getByRole('checkbox', { name: 'Dishes' });
    fireEvent.click(box);
    expect(await within(todayPanel()).findByText('Wipe counters')).toBeInTheDocument();
    await waitFor(() => expect(box).toHaveAttribute('aria-busy', 'false'));
    // Leaves time for a stray read of another room to show up; without it the check below could
    // pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Takes the room path out of each query's body, without its quotes. A query that names no room
    // gives `undefined`, which would also fail the comparison.
    const roomsRead = fetches.mock.calls
      .filter(([url]) => String(url).endsWith('/api/store/query'))
      .map(([, init]) => /"(SiteLocations\/[^"]+)"/.exec(String(init?.body))?.[1]);
    expect(roomsRead.length).toBeGreaterThan(0);
    // Compared as sets because how often the Kitchen is read does not matter, only that Porch and
    // Attic are not.
    expect(new Set(roomsRead)).toEqual(new Set([byName('Dishes').siteRef?.path]));
  });

  it('the done icon clears the flag and keeps the completion recorded before', async () => {
    const tasks = await seed({ Kitchen: [{ name: 'Dishes', due: now() }] });
    const chore = tasks[0]!;
    // Stands for a completion from an earlier visit: it points at the chore, but the chore has no
    // `completedTaskRef` pointing back.
    await setDoc(doc(collection('completedTasks')), {
      taskRef: chore.reference,
      householdRef: home.householdRef,
      user: home.userRef,
      toDoName: 'Dishes',
      completedDate: Timestamp.now(),
    });
    // `tasks` was read before this write and still says not done, so the done icon can only come
    // from the card's own read of the room.
    await updateDoc(chore.reference, { toDoState: true });
    renderTabBar(tasks);
    fireEvent.click(
      await within(todayPanel()).findByRole('button', { name: 'Dishes is done. Mark it not done' }),
    );
    const box = await within(todayPanel()).findByRole('checkbox', { name: 'Dishes' });
    expect(box).toHaveAttribute('aria-checked', 'false');
    expect(storedChore(chore)?.toDoState).toBe(false);
    // This differs from unticking a box ticked in the same tab, which deletes its completion.
    expect(completionsOf(chore)).toHaveLength(1);
  });

  it('records nothing when another member did it meanwhile, and shows the row done', async () => {
    const tasks = await seed({ Kitchen: [{ name: 'Dishes', due: now() }] });
    const chore = tasks[0]!;
    renderTabBar(tasks);
    const box = await within(todayPanel()).findByRole('checkbox', { name: 'Dishes' });
    // Written after the row is on screen, so the box is still unticked when clicked and the tick
    // meets a chore that is already done.
    await updateDoc(chore.reference, { toDoState: true });
    fireEvent.click(box);
    await waitFor(() => expect(box).toHaveAttribute('aria-busy', 'false'));
    // The tick has to look at the stored state before it records, or the same chore would be
    // counted for two members.
    expect(completionsOf(chore)).toHaveLength(0);
    expect(within(todayPanel()).getByRole('checkbox', { name: 'Dishes' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  it('returns to its former state with a message when the write fails', async () => {
    const tasks = await seed({ Kitchen: [{ name: 'Dishes', due: now() }] });
    const chore = tasks[0]!;
    renderTabBar(tasks);
    const box = await within(todayPanel()).findByRole('checkbox', { name: 'Dishes' });
    // With the document gone the tick's write fails, while the row on screen still offers its box.
    await deleteDoc(chore.reference);
    fireEvent.click(box);
    expect(await screen.findByText(TICK_FAILED)).toBeInTheDocument();
    expect(box).toHaveAttribute('aria-checked', 'false');
    // The failed tick must leave no completion behind for a chore that was not marked.
    expect(completionsOf(chore)).toHaveLength(0);
  });
});

describe('the snooze dialog', () => {
  it('moves the chore to the same time tomorrow and closes itself', async () => {
    const tasks = await seed({ Kitchen: [{ name: 'Dishes', due: hoursAgo(80) }] });
    const chore = tasks[0]!;
    renderTabBar(tasks);
    fireEvent.click(await within(todayPanel()).findByRole('button', { name: 'Snooze Dishes' }));
    const dialog = await screen.findByRole('dialog', { name: 'Snooze' });
    // Taken before the click, so the new due time cannot lie earlier than a day after it. The
    // upper bound uses the time after the dialog has closed.
    const before = Date.now();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Snooze until tomorrow' }));
    // A second tap while the first is still at work; the bounds below hold for a move of one day
    // only.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Snooze until tomorrow' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Snooze' })).toBeNull());
    // Timestamps are stored as text, `timestamp:` followed by seconds. The prefix is cut off and
    // the rest turned into milliseconds to compare with `Date.now()`.
    const due = Number(String(storedChore(chore)?.todoDate).replace('timestamp:', '')) * 1000;
    // The stored value has whole seconds, so the bound is rounded down too: a click at
    // 10:00:00.900 may store 10:00:00 tomorrow. The hour taken off covers a 23-hour day.
    expect(due).toBeGreaterThanOrEqual(Math.floor((before + DAY) / 1000) * 1000 - 3_600_000);
    expect(due).toBeLessThanOrEqual(Date.now() + DAY + 3_600_000);
    expect(storedChore(chore)?.toDoState).toBe(false);
    // The room's next read finds nothing due today: its card goes.
    await waitFor(() =>
      expect(within(todayPanel()).queryByRole('region', { name: 'Kitchen' })).toBeNull(),
    );
    // The home page takes the signal down with the changed list it receives.
    expect(KSAppState.instance.isChoreUpdated).toBe(true);
    // No home page is rendered here to take the signal down, and tests that expect it to be false
    // come later.
    KSAppState.instance.isChoreUpdated = false;
  });

  it('moves the chore to the start of the day picked, today by default', async () => {
    const tasks = await seed({ Kitchen: [{ name: 'Dishes', due: hoursAgo(80) }] });
    renderTabBar(tasks);
    fireEvent.click(await within(todayPanel()).findByRole('button', { name: 'Snooze Dishes' }));
    const dialog = await screen.findByRole('dialog', { name: 'Snooze' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Change due date' }));
    const picker = await screen.findByRole('dialog', { name: 'Select date' });
    // Confirms without touching a day, so the picker's default is what gets stored.
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Snooze' })).toBeNull());
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    expect(storedChore(tasks[0]!)?.todoDate).toBe(`timestamp:${midnight.getTime() / 1000}`);
    // Due today at midnight: still listed today, and not late.
    const kitchen = await within(todayPanel()).findByRole('region', { name: 'Kitchen' });
    // The region found above may be the card from before the move, so the label is given time to
    // go with the room's next read.
    await waitFor(() => expect(within(kitchen).queryByText(/Late$/)).toBeNull());
    KSAppState.instance.isChoreUpdated = false;
  });

  // The due times are functions, called inside the test, so they count from when the case runs. In
  // the second case the chore is due at midnight today and the picker offers that same moment, so
  // there is nothing to change.
  it.each([
    ['closed without a date', 'Cancel', () => hoursAgo(2)],
    ['given the day the chore is due already', 'OK', () => startOfToday()],
  ])('writes nothing and takes the signal down when the pick is %s', async (_name, button, due) => {
    const dueAt = due();
    const tasks = await seed({ Kitchen: [{ name: 'Dishes', due: dueAt }] });
    renderTabBar(tasks);
    fireEvent.click(await within(todayPanel()).findByRole('button', { name: 'Snooze Dishes' }));
    const dialog = await screen.findByRole('dialog', { name: 'Snooze' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Change due date' }));
    const picker = await screen.findByRole('dialog', { name: 'Select date' });
    // Taken just before the button is pressed and compared whole, so a write to any field would
    // show and not only one to the date.
    const written = storedChore(tasks[0]!);
    fireEvent.click(within(picker).getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Snooze' })).toBeNull());
    expect(storedChore(tasks[0]!)).toEqual(written);
    expect(KSAppState.instance.isChoreUpdated).toBe(false);
  });

  it('stays open with a message on a failure and takes the signal down', async () => {
    const tasks = await seed({ Kitchen: [{ name: 'Dishes', due: now() }] });
    renderTabBar(tasks);
    fireEvent.click(await within(todayPanel()).findByRole('button', { name: 'Snooze Dishes' }));
    const dialog = await screen.findByRole('dialog', { name: 'Snooze' });
    // Deleted once the dialog is open, so the failure comes from the snooze write and not from
    // showing the row.
    await deleteDoc(tasks[0]!.reference);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Snooze until tomorrow' }));
    expect(
      await screen.findByText('Could not move the chore. Please try again.'),
    ).toBeInTheDocument();
    // Staying open lets the user try again; the signal is lowered because no chore was changed.
    expect(screen.getByRole('dialog', { name: 'Snooze' })).toBeInTheDocument();
    expect(KSAppState.instance.isChoreUpdated).toBe(false);
  });

  it('closes on a tap outside without writing', async () => {
    const due = hoursAgo(2);
    const tasks = await seed({ Kitchen: [{ name: 'Dishes', due }] });
    renderTabBar(tasks);
    fireEvent.click(await within(todayPanel()).findByRole('button', { name: 'Snooze Dishes' }));
    // The click's target is the element with the dialog role itself, which counts as outside;
    // clicks on the buttons within it do not close it this way.
    fireEvent.click(await screen.findByRole('dialog', { name: 'Snooze' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Snooze' })).toBeNull());
    // Seeding stored the date in whole seconds, so the expected value drops the milliseconds as
    // well.
    expect(storedChore(tasks[0]!)?.todoDate).toBe(`timestamp:${Math.floor(due.getTime() / 1000)}`);
  });
});
